import { useSyncExternalStore, type CSSProperties } from 'react';
import { getIt } from '../../../../platform/registry/registry';
import { BookmarkRepository } from '../../data/repository/bookmark_repository';
import './bookmark_toggle.css';
import './detail_bookmark.css';

const icon = (path: string) =>
  ({ '--icon': `url("${import.meta.env.BASE_URL}assets/icons/${path}")` }) as CSSProperties;

/** Whether the signed-in user has bookmarked the question, following every toggle. */
export function useBookmarked(repository: BookmarkRepository, questionId: string): boolean {
  return useSyncExternalStore(
    (listener) => repository.subscribe(listener),
    () => repository.isBookmarked(questionId),
  );
}

/** "Bookmark", pressed while the question is bookmarked; works offline (the cloud hears later). */
export function BookmarkToggle({ questionId }: { questionId: string }) {
  // A page shown without the app's registry (a page test) has no toggle.
  if (!getIt.isRegistered(BookmarkRepository)) return null;
  return <Toggle repository={getIt.get(BookmarkRepository)} questionId={questionId} />;
}

function Toggle({ repository, questionId }: { repository: BookmarkRepository; questionId: string }) {
  const bookmarked = useBookmarked(repository, questionId);
  return (
    <button
      type="button"
      className="bookmark-toggle"
      aria-label="Bookmark"
      aria-pressed={bookmarked}
      disabled={questionId === ''}
      onClick={() => repository.toggle(questionId)}
    >
      <span
        className="bookmark-toggle-icon"
        style={icon(bookmarked ? 'bookmark_filled.svg' : 'bookmark.svg')}
        aria-hidden="true"
      />
    </button>
  );
}
