/*
 * Draws a tick and a count that assistive technology reads as one image, named by the translated
 * label, which also serves as the tooltip.
 */
import { useT } from '../../../../service/i18n/interface_language';
import './practised_mark.css';

/** A small tick with the number of attempts, beside a practised question's row. */
export function PractisedMark({ attempts }: { attempts: number }) {
  const { t } = useT('practised_marks');
  // `count` selects the wording too: 1 gives "Practised once", 3 gives "Practised 3 times".
  const label = t('mark.practised', { count: attempts });
  return (
    <span className="practised-mark" role="img" aria-label={label} title={label}>
      <svg viewBox="0 0 16 16" width="12" height="12" aria-hidden="true">
        <path
          d="M3 8.5 6.5 12 13 4.5"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.4"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      {attempts}
    </span>
  );
}
