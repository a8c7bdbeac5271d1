/*
 * Holds no state of its own: the time and the notes arrive as props, and typing or pressing the
 * button goes straight to the parent's callbacks.
 */
import { clock } from '../bloc/practice_timing';
import './practice.css';

/** The Part 2 minute: the time left, the notes, and "I'm ready". */
export function PreparationPanel({
  secondsLeft,
  notes,
  onNotes,
  onReady,
}: {
  /**
   * May be fractional. It is rounded up before display, so 0.4 still counts as 1 second.
   */
  secondsLeft: number;
  notes: string;
  onNotes: (notes: string) => void;
  onReady: () => void;
}) {
  return (
    <>
      <p className="practice-caption">Preparation: one minute to think and take notes</p>
      <p className="practice-clock" aria-label="Preparation time left" role="timer">
        {clock(Math.ceil(secondsLeft))}
      </p>
      <label className="practice-notes">
        Notes
        <textarea
          value={notes}
          rows={5}
          onChange={(e) => onNotes(e.target.value)}
          placeholder="Jot down a few key words"
        />
      </label>
      <button type="button" className="practice-primary" onClick={onReady}>
        I'm ready
      </button>
    </>
  );
}
