/*
 * Draws the three tabs of the question detail page and handles their keyboard use. The selected
 * index is owned by the parent: a click or a key calls one of its three callbacks, and the new
 * index comes back as a prop. A tab's position in the list ties together its callback, its element
 * id and its data attribute, which the key handler reads to learn where the focus is.
 */
import { useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { useT } from '../../../../service/i18n/interface_language';
import { AppTextStyles } from '../../../../utils/constants/app_text_styles';
import { AppColors } from '../../../../utils/constants/colors';
import { height, useViewContext, width, type ViewContext } from '../../../../utils/tools/size';

/**
 * Each tab names this id as the element it controls, so the panel has to carry it.
 */
export const DETAIL_PANEL_ID = 'question-detail-panel';

/**
 * The order is fixed by the callbacks: the first entry runs onTap0, the second onTap1, the third
 * onTap2. Each text is also the last part of a translation key.
 */
const TABS = [
  { text: 'vocabulary', icon: 'assets/icons/vocabulary.svg' },
  { text: 'ideas', icon: 'assets/icons/indeas.svg' },
  { text: 'answers', icon: 'assets/icons/answers.svg' },
] as const;

export function tabId(index: number): string {
  return `question-detail-tab-${index}`;
}

/** The style's size, made smaller where three labels would not fit across a narrow screen. */
function tabLabelSize(context: ViewContext): number {
  // On a 390 by 844 screen the height gives about 18.6 and the width 14.82, so the width decides.
  return Math.min(0.022 * height(context), 0.038 * width(context));
}

/** Builds one tab: filled blue with white icon and label when selected, translucent white otherwise. */
export function TabBarCustomItem(
  context: ViewContext,
  index: number,
  isSelected: boolean,
  onTap: () => void,
  label: string,
): ReactNode {
  const color = isSelected ? AppColors.white : AppColors.brandBlue;
  const icon = { '--icon': `url("${import.meta.env.BASE_URL}${TABS[index].icon}")` } as CSSProperties;
  return (
    <button
      key={index}
      type="button"
      role="tab"
      id={tabId(index)}
      className="detail-tab"
      aria-selected={isSelected}
      aria-controls={DETAIL_PANEL_ID}
      tabIndex={isSelected ? 0 : -1}
      data-index={index}
      onClick={onTap}
      style={{ color }}
    >
      <span className="detail-tinted-icon" style={icon} aria-hidden="true" />
      <span
        className="detail-tab-label"
        style={AppTextStyles.mediumBold(context, { color, fontSize: tabLabelSize(context) })}
      >
        {label}
      </span>
    </button>
  );
}

export interface TabBarWidgetProps {
  onTap0: () => void;
  onTap1: () => void;
  onTap2: () => void;
  currentIndex: number;
}

/** The three tabs, spread evenly; arrow keys, Home and End move between them and select. */
export function TabBarWidget({ onTap0, onTap1, onTap2, currentIndex }: TabBarWidgetProps) {
  const { t } = useT('questions');
  const context = useViewContext();
  const bar = useRef<HTMLDivElement>(null);
  const actions = [onTap0, onTap1, onTap2];

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The focused tab's own index comes first; the current index serves when the event's target
    // carries none.
    const from = Number((event.target as HTMLElement).dataset.index ?? currentIndex);
    // Both arrows wrap round: right from 2 gives 0, and left adds 2 instead of subtracting 1, so 0
    // goes to 2 without a negative remainder.
    const next =
      event.key === 'ArrowRight'
        ? (from + 1) % 3
        : event.key === 'ArrowLeft'
          ? (from + 2) % 3
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? 2
              : -1;
    // Other keys, Tab among them, keep their normal browser behaviour.
    if (next < 0) return;
    event.preventDefault();
    actions[next]();
    // An unselected tab has tabIndex -1 but can still be focused from code, so this need not wait
    // for the new selection to render.
    bar.current?.querySelector<HTMLElement>(`#${tabId(next)}`)?.focus();
  };

  return (
    <div ref={bar} className="detail-tabs" role="tablist" aria-label={t('tabs.label')} onKeyDown={onKeyDown}>
      {TABS.map((tab, index) =>
        TabBarCustomItem(context, index, index === currentIndex, actions[index], t(`tabs.${tab.text}`)),
      )}
    </div>
  );
}
