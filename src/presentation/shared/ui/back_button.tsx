import type { CSSProperties } from 'react';
import { useNavigator } from '../../../platform/navigation';
import { useT } from '../../../service/i18n/interface_language';
import './back_button.css';

const BACK_ICON = { '--icon': `url("${import.meta.env.BASE_URL}assets/icons/back.svg")` } as CSSProperties;

/**
 * The on-screen way back for a page with a title bar: pops the page, as the system's back does,
 * or does `onBack` where the page asks first.
 */
export function BackButton({ onBack }: { onBack?: () => void }) {
  const { t } = useT('shared');
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="back-button"
      aria-label={t('back')}
      onClick={onBack ?? (() => navigator.pop())}
    >
      <span className="back-button-icon" style={BACK_ICON} />
    </button>
  );
}
