/*
 * Draws the pager's position as a row of marks that assistive technology reads as one labelled
 * image.
 */
import { useT } from '../../../../service/i18n/interface_language';
import { height, useViewContext } from '../../../../utils/tools/size';

interface IndicatorWidgetProps {
  index: number;
  count?: number;
}

/** One mark per page; the current one is a bar twice as wide as the round dots. */
export function IndicatorWidget({ index, count = 3 }: IndicatorWidgetProps) {
  const { t } = useT('onboarding');
  const context = useViewContext();
  // The size follows the view height with a floor of 6: a height of 844 gives 8, so the current
  // bar is 16 wide, while 500 gives 5 and is raised to 6.
  const dot = Math.max(6, Math.round(0.01 * height(context)));
  return (
    <div
      className="onboarding-indicator"
      role="img"
      aria-label={t('pager.indicator', { position: index + 1, count })}
    >
      {Array.from({ length: count }, (_, position) => (
        <span
          key={position}
          className="onboarding-mark"
          data-current={position === index}
          style={{ width: position === index ? 2 * dot : dot, height: dot }}
        />
      ))}
    </div>
  );
}
