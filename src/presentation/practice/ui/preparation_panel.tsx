import { clock } from '../bloc/practice_timing';
// The shared styles of a spoken answer's page.
import '../../spoken_answer';

/** The most the notes keep; typing or pasting past it stops there and says so. */
export const NOTES_LIMIT = 2000;

/** The Part 2 minute: the time left, the notes, and "I'm ready". */
export function PreparationPanel({
  secondsLeft,
  notes,
  onNotes,
  onReady,
}: {
  secondsLeft: number;
  notes: string;
  onNotes: (notes: string) => void;
  onReady: () => void;
}) {
  const full = notes.length >= NOTES_LIMIT;
  return (
    <>
      <p className="answer-caption">Preparation: one minute to think and take notes</p>
      <p className="answer-clock" aria-label="Preparation time left" role="timer">
        {clock(Math.ceil(secondsLeft))}
      </p>
      <label className="answer-notes">
        Notes
        <textarea
          value={notes}
          rows={5}
          maxLength={NOTES_LIMIT}
          aria-describedby={full ? 'notes-limit' : undefined}
          onChange={(e) => onNotes(e.target.value.slice(0, NOTES_LIMIT))}
          placeholder="Jot down a few key words"
        />
      </label>
      {full && (
        <p id="notes-limit" className="answer-caption" role="status">
          That is the limit: notes keep up to {NOTES_LIMIT.toLocaleString('en')} characters.
        </p>
      )}
      <button type="button" className="answer-primary" onClick={onReady}>
        I'm ready
      </button>
    </>
  );
}
