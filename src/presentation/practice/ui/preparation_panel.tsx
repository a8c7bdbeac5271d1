import { formatNumber, useT } from '../../../service/i18n/interface_language';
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
  const { t } = useT('practice');
  const full = notes.length >= NOTES_LIMIT;
  return (
    <>
      <p className="answer-caption">{t('preparation.caption')}</p>
      <p className="answer-clock" aria-label={t('preparation.timeLeft')} role="timer">
        {clock(Math.ceil(secondsLeft))}
      </p>
      <label className="answer-notes">
        {t('preparation.notes')}
        <textarea
          value={notes}
          rows={5}
          maxLength={NOTES_LIMIT}
          aria-describedby={full ? 'notes-limit' : undefined}
          onChange={(e) => onNotes(e.target.value.slice(0, NOTES_LIMIT))}
          placeholder={t('preparation.notesPlaceholder')}
        />
      </label>
      {full && (
        <p id="notes-limit" className="answer-caption" role="status">
          {t('preparation.notesLimit', { limit: formatNumber(NOTES_LIMIT) })}
        </p>
      )}
      <button type="button" className="answer-primary" onClick={onReady}>
        {t('preparation.ready')}
      </button>
    </>
  );
}
