/*
 * Shows and flips the bookmark of one question. The component holds no copy of that state: a tap
 * calls `toggle` on the shared repository, and the subscription then reads `isBookmarked` again.
 */
import { useSyncExternalStore, type CSSProperties } from 'react';
import { useAppServices, type AppServices } from '../../../../service/app_services';
import { useT } from '../../../../service/i18n/interface_language';
import './bookmark_toggle.css';
import './detail_bookmark.css';

const icon = (path: string) =>
  ({ '--icon': `url("${import.meta.env.BASE_URL}assets/icons/${path}")` }) as CSSProperties;

type Bookmarks = AppServices['bookmarks'];

/** Whether the signed-in user has bookmarked the question, following every toggle. */
function useBookmarked(repository: Bookmarks, questionId: string): boolean {
  // The snapshot is a plain boolean that React compares by value, so a change to another
  // question's bookmark does not re-render this button.
  return useSyncExternalStore(
    (listener) => repository.subscribe(listener),
    () => repository.isBookmarked(questionId),
  );
}

/** "Bookmark", pressed while the question is bookmarked; works offline (the cloud hears later). */
export function BookmarkToggle({ questionId }: { questionId: string }) {
  const { t } = useT('shared');
  const repository = useAppServices().bookmarks;
  const bookmarked = useBookmarked(repository, questionId);
  // The label stays the same in both states, since `aria-pressed` carries the difference and the
  // icon is hidden from screen readers.
  return (
    <button
      type="button"
      className="bookmark-toggle"
      aria-label={t('bookmark.label')}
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
