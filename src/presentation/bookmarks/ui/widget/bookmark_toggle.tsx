import { useSyncExternalStore, type CSSProperties } from 'react';
import { getIt } from '../../../../platform/registry/registry';
import { BookmarkRepository } from '../../data/repository/bookmark_repository';
import './bookmark_toggle.css';
import './detail_bookmark.css';

const icon = (path: string) =>
  ({ '--icon': `url("${import.meta.env.BASE_URL}assets/icons/${path}")` }) as CSSProperties;

/** Whether the signed-in user has bookmarked the question, following every toggle. */
export function useBookmarked(questionId: string): boolean {
  const repository = getIt.get(BookmarkRepository);
  return useSyncExternalStore(
    (listener) => repository.subscribe(listener),
    () => repository.isBookmarked(questionId),
  );
}

/** "Bookmark", pressed while the question is bookmarked; works offline (the cloud hears later). */
export function BookmarkToggle({ questionId }: { questionId: string }) {
  const bookmarked = useBookmarked(questionId);
  return (
    <button
      type="button"
      className="bookmark-toggle"
      aria-label="Bookmark"
      aria-pressed={bookmarked}
      disabled={questionId === ''}
      onClick={() => getIt.get(BookmarkRepository).toggle(questionId)}
    >
      <span
        className="bookmark-toggle-icon"
        style={icon(bookmarked ? 'bookmark_filled.svg' : 'bookmark.svg')}
        aria-hidden="true"
      />
    </button>
  );
}
