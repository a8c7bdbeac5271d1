/*
 * Draws one toggle button for each exam part and keeps no state: the caller owns the selection, a
 * tap only reports the part through `onToggle`, and `aria-pressed` follows `selected`.
 */
import { EXAM_PARTS, type ExamPart } from '../../data/model/search_catalogue';

/** Part 1/2/3 filter chips; none pressed means every part. */
export function PartChips({
  selected,
  onToggle,
}: {
  selected: readonly ExamPart[];
  onToggle: (part: ExamPart) => void;
}) {
  return (
    <div className="search-chips" role="group" aria-label="Filter by part">
      {EXAM_PARTS.map((part) => (
        <button
          key={part}
          type="button"
          className="search-chip"
          aria-pressed={selected.includes(part)}
          onClick={() => onToggle(part)}
        >
          Part {part}
        </button>
      ))}
    </div>
  );
}
