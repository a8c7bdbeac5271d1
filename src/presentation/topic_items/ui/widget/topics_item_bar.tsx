import type { CSSProperties, ReactNode } from 'react';
import { useT } from '../../../../service/i18n/interface_language';

const BACK_ICON = { '--icon': `url("${import.meta.env.BASE_URL}assets/icons/back.svg")` } as CSSProperties;

/** The brand-blue title bar with the white back arrow; pinned ones stay on top while scrolling. */
export function TopicsItemBar({
  title,
  pinned,
  onBack,
}: {
  title: ReactNode;
  pinned: boolean;
  onBack: () => void;
}) {
  const { t } = useT('topic_items');
  return (
    <header className={pinned ? 'topics-item-bar pinned' : 'topics-item-bar'}>
      <button type="button" className="topics-item-back" aria-label={t('bar.back')} onClick={onBack}>
        <span className="topics-tinted-icon" style={BACK_ICON} />
      </button>
      <h1 className="topics-item-bar-title">{title}</h1>
    </header>
  );
}
