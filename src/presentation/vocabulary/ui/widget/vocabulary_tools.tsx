/*
 * Holds the controls above the word list and the card that offers a review. Both components keep
 * no state: the parent passes in the values, and each press goes back through a callback for the
 * parent to act on.
 */
import { useT } from '../../../../service/i18n/interface_language';

interface VocabularyToolsProps {
  /**
   * Undefined means the count is not known: the review button is disabled and has no badge. Zero
   * is a known count, so it shows a badge of 0 and leaves the button enabled.
   */
  dueCount: number | undefined;
  onReview: () => void;
  favouritesOnly: boolean;
  /**
   * Receives the wanted setting, not a bare toggle: pressed while the filter is off, it gets true.
   */
  onFavouritesOnly: (only: boolean) => void;
}

/** Above the list: the review of the words due, and the filter that shows only favourites. */
export function VocabularyTools({
  dueCount,
  onReview,
  favouritesOnly,
  onFavouritesOnly,
}: VocabularyToolsProps) {
  const { t } = useT('vocabulary');
  return (
    <div className="vocabulary-tools">
      <button
        type="button"
        className="vocabulary-filter"
        aria-pressed={favouritesOnly}
        onClick={() => onFavouritesOnly(!favouritesOnly)}
      >
        {t('tools.favourites')}
      </button>
      <button
        type="button"
        className="vocabulary-review"
        onClick={onReview}
        disabled={dueCount === undefined}
      >
        {t('tools.review')}
        {dueCount !== undefined && (
          <span className="vocabulary-due" aria-label={t('tools.due', { count: dueCount })}>
            {dueCount}
          </span>
        )}
      </button>
    </div>
  );
}

/** The review offered at once when a reminder opened the screen and words are due. */
export function ReviewOffer({
  count,
  onReview,
  onLater,
}: {
  /**
   * Not checked here; the screen draws the offer only for a count above 0.
   */
  count: number;
  onReview: () => void;
  onLater: () => void;
}) {
  const { t } = useT('vocabulary');
  return (
    <div className="vocabulary-offer" role="dialog" aria-label={t('offer.label')}>
      <p className="vocabulary-offer-text">{t('offer.toReview', { count })}</p>
      <div className="vocabulary-offer-actions">
        <button type="button" onClick={onLater}>
          {t('offer.later')}
        </button>
        <button type="button" className="vocabulary-offer-start" onClick={onReview}>
          {t('offer.reviewNow')}
        </button>
      </div>
    </div>
  );
}
