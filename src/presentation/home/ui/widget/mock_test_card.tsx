/*
 * Draws the entry to the mock test as a single button and leaves the navigation to the caller
 * through `onTap`.
 */
import { AppTextStyles } from '../../../../utils/constants/app_text_styles';
import { AppColors } from '../../../../utils/constants/colors';
import { useT } from '../../../../service/i18n/interface_language';
import { useViewContext } from '../../../../utils/tools/size';

/** The entry to the whole exam, timed and voiced: a wide card below the parts. */
export function MockTestCard({ onTap }: { onTap: () => void }) {
  // The icon is hidden from assistive technology, so the button is named by its two translated
  // texts together, title first. The page's tests find it by that beginning.
  const { t } = useT('home');
  const context = useViewContext();
  return (
    <button type="button" className="mock-test-card" onClick={onTap}>
      <svg className="mock-test-card-icon" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="13.5" r="8" />
        <path d="M12 13.5V9M10 2.5h4M18.5 6.5l1.5-1.5" />
      </svg>
      <span className="mock-test-card-text">
        <span style={AppTextStyles.mediumBold(context, { color: AppColors.white })}>
          {t('mockTest.title')}
        </span>
        <span className="mock-test-card-note">{t('mockTest.note')}</span>
      </span>
    </button>
  );
}
