/*
 * Draws a toggle button for each exam part and keeps no selection of its own: the caller passes it
 * in and updates it after a tap.
 */
import { useT } from '../../../../service/i18n/interface_language';
import { EXAM_PARTS, type ExamPart } from '../../data/model/search_catalogue';

/** Part 1/2/3 filter chips; none pressed means every part. */
export function PartChips({
  selected,
  onToggle,
}: {
  selected: readonly ExamPart[];
  /**
   * Gets the tapped part whether it is pressed or not; adding or removing it is up to the caller.
   */
  onToggle: (part: ExamPart) => void;
}) {
  const { t } = useT('search');
  return (
    <div className="search-chips" role="group" aria-label={t('parts.filter')}>
      {EXAM_PARTS.map((part) => (
        <button
          key={part}
          type="button"
          className="search-chip"
          aria-pressed={selected.includes(part)}
          onClick={() => onToggle(part)}
        >
          {t('parts.chip', { part })}
        </button>
      ))}
    </div>
  );
}
