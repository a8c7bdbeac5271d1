/*
 * Shows the removed word with an undo button, and calls `onGone` when the countdown ends with the
 * card still in place.
 */
import { useEffect } from 'react';
import { useT } from '../../../../service/i18n/interface_language';

export const UNDO_SHOWN_MS = 5_000;

/** Says which word was removed and offers it back for a few seconds. */
export function UndoCard({ word, onUndo, onGone }: { word: string; onUndo: () => void; onGone: () => void }) {
  const { t } = useT('vocabulary');
  // Another word starts a full countdown: if it comes after 3 seconds, the card stays until second
  // 8. Unmounting clears the timer, so `onGone` is not called afterwards.
  useEffect(() => {
    const timer = setTimeout(onGone, UNDO_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [word, onGone]);
  return (
    <div className="vocabulary-undo" role="status">
      <span className="vocabulary-undo-text">{t('undo.removed', { word })}</span>
      <button type="button" className="vocabulary-undo-button" onClick={onUndo}>
        {t('undo.undo')}
      </button>
    </div>
  );
}
