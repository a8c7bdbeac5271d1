/*
 * Loads the question catalogue and the bookmarks together, then emits the bookmarked questions
 * grouped by exam part. The catalogue is kept after a load, so a later toggle only regroups it and
 * fetches nothing. Subscribing to the repository comes after the first successful load, and
 * closing ends it.
 */
import { Bloc } from '../../../platform/bloc';
import { errorText } from '../../../utils/tools/errors';
import { ResponseStatus } from '../../../utils/tools/form_status';
import { EXAM_PARTS, type CatalogueQuestion } from '../../search/data/model/search_catalogue';
import type { SearchCatalogueRepository } from '../../search';
import type { BookmarkRepository } from '../data/repository/bookmark_repository';
import { LoadBookmarksEvent, type BookmarksEvent } from './bookmarks_event';
import { BookmarksState, type PartBookmarks } from './bookmarks_state';

/** The bookmarked questions grouped by part; follows toggles made while the page is open. */
export class BookmarksBloc extends Bloc<BookmarksEvent, BookmarksState> {
  private questions: CatalogueQuestion[] = [];
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly catalogue: SearchCatalogueRepository,
    private readonly bookmarks: BookmarkRepository,
  ) {
    super(new BookmarksState());
    this.on(LoadBookmarksEvent, async (_event, emit) => {
      emit(new BookmarksState(ResponseStatus.inProgress));
      try {
        // `refresh` runs for its effect on the repository, which `grouped` reads later. If either
        // call fails, `questions` keeps its earlier value.
        [this.questions] = await Promise.all([this.catalogue.getCatalogue(), this.bookmarks.refresh()]);
      } catch (error) {
        emit(new BookmarksState(ResponseStatus.inFail, [], errorText(error)));
        return;
      }
      // `??=` keeps the existing subscription on a repeated load, so one toggle does not emit
      // twice.
      this.unsubscribe ??= this.bookmarks.subscribe(() => {
        if (!this.isClosed) this.emit(this.grouped());
      });
      emit(this.grouped());
    });
  }

  private grouped(): BookmarksState {
    const ids = this.bookmarks.bookmarked();
    // Parts follow the order of EXAM_PARTS, and those without a bookmark are left out. A
    // bookmarked id that the catalogue lacks appears in no group.
    const groups: PartBookmarks[] = EXAM_PARTS.map((part) => ({
      part,
      questions: this.questions.filter((q) => q.part === part && ids.has(q.id)),
    })).filter((group) => group.questions.length > 0);
    return new BookmarksState(ResponseStatus.inSuccess, groups);
  }

  override async close(): Promise<void> {
    this.unsubscribe?.();
    await super.close();
  }
}
