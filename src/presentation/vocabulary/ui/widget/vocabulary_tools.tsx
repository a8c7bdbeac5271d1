/**
 * Draws the controls above the word list and the dialog that offers a review. Neither component
 * keeps state: what they show comes in through props and presses go out through callbacks, so the
 * caller has to pass changed values back in.
 */
interface VocabularyToolsProps {
  /**
   * While undefined, the review button is disabled and has no badge; 0 shows a badge and leaves
   * the button enabled.
   */
  dueCount: number | undefined;
  onReview: () => void;
  favouritesOnly: boolean;
  /**
   * Gets the wanted new value, not a bare toggle: a press while the filter is on passes false.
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
  return (
    <div className="vocabulary-tools">
      <button
        type="button"
        className="vocabulary-filter"
        aria-pressed={favouritesOnly}
        onClick={() => onFavouritesOnly(!favouritesOnly)}
      >
        Favourites
      </button>
      <button
        type="button"
        className="vocabulary-review"
        onClick={onReview}
        disabled={dueCount === undefined}
      >
        Review
        {dueCount !== undefined && (
          <span className="vocabulary-due" aria-label={`${dueCount} due`}>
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
   * Only 1 takes the singular; 0 gives "0 words to review".
   */
  count: number;
  onReview: () => void;
  onLater: () => void;
}) {
  return (
    <div className="vocabulary-offer" role="dialog" aria-label="Review offer">
      <p className="vocabulary-offer-text">
        {count} {count === 1 ? 'word' : 'words'} to review
      </p>
      <div className="vocabulary-offer-actions">
        <button type="button" onClick={onLater}>
          Later
        </button>
        <button type="button" className="vocabulary-offer-start" onClick={onReview}>
          Review now
        </button>
      </div>
    </div>
  );
}
