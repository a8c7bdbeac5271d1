import { Bloc } from '../../../platform/bloc';
import { errorText } from '../../../utils/tools/errors';
import { ResponseStatus } from '../../../utils/tools/form_status';
import type { ExamPart } from '../data/model/search_catalogue';
import type { RecentSearchRepository } from '../data/repository/recent_search_repository';
import type { SearchCatalogueRepository } from '../data/repository/search_catalogue_repository';
import type { SearchIndex } from '../data/search_index';
import {
  ClearRecentSearchesEvent,
  LoadSearchEvent,
  QueryChangedEvent,
  RememberSearchEvent,
  TogglePartEvent,
  type SearchEvent,
} from './search_event';
import { SearchState } from './search_state';

export const SEARCH_INDEX_MEASURE = 'tovrin search index';

/** Searches the catalogue as the user types; the index is built once per bloc. */
export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  /**
   * Undefined until the first load succeeds; results() depends on this to know whether it can
   * search.
   */
  private index: SearchIndex | undefined;

  constructor(
    private readonly catalogue: SearchCatalogueRepository,
    private readonly recent: RecentSearchRepository,
  ) {
    super(new SearchState());
    this.on(LoadSearchEvent, async (_event, emit) => {
      emit(this.state.copyWith({ status: ResponseStatus.inProgress, recent: this.recent.getRecent() }));
      try {
        // The index library comes with the search page, not with the app's start.
        const [questions, { buildSearchIndex }] = await Promise.all([
          this.catalogue.getCatalogue(),
          import('../data/build_search_index'),
        ]);
        const started = performance.now();
        // In a worker where one runs, so the page keeps its frames while it is built.
        this.index = await buildSearchIndex(questions);
        // Read by the app benchmark.
        performance.measure(SEARCH_INDEX_MEASURE, { start: started });
      } catch (error) {
        emit(this.state.copyWith({ status: ResponseStatus.inFail, errorMessage: errorText(error) }));
        return;
      }
      // The query typed while the index was being built.
      emit(this.results(this.state.copyWith({ status: ResponseStatus.inSuccess })));
    });
    this.on(QueryChangedEvent, (event, emit) =>
      emit(this.results(this.state.copyWith({ query: event.query }))),
    );
    this.on(TogglePartEvent, (event, emit) => {
      const parts: ExamPart[] = this.state.parts.includes(event.part)
        ? this.state.parts.filter((part) => part !== event.part)
        : [...this.state.parts, event.part].sort();
      emit(this.results(this.state.copyWith({ parts })));
    });
    this.on(RememberSearchEvent, (event, emit) =>
      emit(this.state.copyWith({ recent: this.recent.remember(event.query) })),
    );
    this.on(ClearRecentSearchesEvent, (_event, emit) => {
      this.recent.clear();
      emit(this.state.copyWith({ recent: [] }));
    });
  }

  private results(state: SearchState): SearchState {
    // Without an index the state passes through with its groups unchanged.
    if (!this.index) return state;
    return state.copyWith({ groups: this.index.searchByPart(state.query, new Set(state.parts)) });
  }
}
