import { clock } from '../bloc/practice_timing';
// The shared styles of a spoken answer's page.
import '../../spoken_answer';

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
          onChange={(e) => onNotes(e.target.value)}
          placeholder="Jot down a few key words"
        />
      </label>
      <button type="button" className="answer-primary" onClick={onReady}>
        I'm ready
      </button>
    </>
  );
}
