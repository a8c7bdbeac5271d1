import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useBlocState, useOwnedBloc } from '../../../platform/bloc/react';
import { useNavigator } from '../../../platform/navigation';
import { useAppServices } from '../../../service/app_services';
import { useT } from '../../../service/i18n/interface_language';
import { ResponseStatus } from '../../../utils/tools/form_status';
import { SearchBloc } from '../bloc/search_bloc';
import {
  ClearRecentSearchesEvent,
  LoadSearchEvent,
  QueryChangedEvent,
  RememberSearchEvent,
  TogglePartEvent,
} from '../bloc/search_event';
import type { SearchState } from '../bloc/search_state';
import type { CatalogueQuestion } from '../data/model/search_catalogue';
import { MIN_QUERY_LENGTH, type PartHits } from '../data/search_index';
import { spellingNotice } from '../data/spelling_notice';
import { PartChips } from './widget/part_chips';
import { SearchResults } from './widget/search_results';
import '../../shared/ui/question_results.css';

const icon = (path: string) =>
  ({ '--icon': `url("${import.meta.env.BASE_URL}assets/icons/${path}")` }) as CSSProperties;

/**
 * The face of the results' part headings and item names, which nothing before the first results
 * uses: fetched as the page opens, so the first results are not laid out again when it comes.
 */
const RESULTS_FACE = '700 1em Comfortaa';

/** Searches every question text, item name and vocabulary entry as the user types. */
export function SearchPage() {
  const navigator = useNavigator();
  const services = useAppServices();
  const bloc = useOwnedBloc(
    () => new SearchBloc(services.searchCatalogue, services.recentSearches),
    (made) => made.add(new LoadSearchEvent()),
  );
  const state = useBlocState(bloc);
  const { t } = useT('search');
  const [query, setQuery] = useState('');
  const body = useRef<HTMLElement>(null);
  useEffect(() => {
    document.fonts?.load(RESULTS_FACE, 'Part 1').catch(() => undefined);
  }, []);

  const changeQuery = (text: string) => {
    setQuery(text);
    bloc.add(new QueryChangedEvent(text));
  };
  // The same function on every render, so the result list is not rebuilt for a change of the
  // field alone (each key press renders the page once for the field, once for its results).
  const open = useCallback(
    (entry: CatalogueQuestion) => {
      // The bloc's query, not this render's: a result row may be kept from an earlier render.
      bloc.add(new RememberSearchEvent(bloc.state.query));
      navigator.pushNamed('questionDetailPage', { question: entry.question, topicItem: entry.topicItem });
    },
    [bloc, navigator],
  );

  return (
    <div className="search-page">
      <header className="search-title-bar">
        <button
          type="button"
          className="search-icon-button"
          aria-label={t('back')}
          onClick={() => navigator.pop()}
        >
          <span className="search-tinted-icon" style={icon('back.svg')} />
        </button>
        <form
          className="search-form"
          role="search"
          onSubmit={(event) => {
            event.preventDefault();
            bloc.add(new RememberSearchEvent(query));
          }}
        >
          <span className="search-field-icon" style={icon('search.svg')} aria-hidden="true" />
          <input
            className="search-field"
            type="search"
            aria-label={t('field.label')}
            placeholder={t('field.placeholder')}
            autoComplete="off"
            enterKeyHint="search"
            autoFocus
            value={query}
            onChange={(event) => changeQuery(event.target.value)}
          />
        </form>
      </header>
      <div className="search-tools">
        <PartChips selected={state.parts} onToggle={(part) => bloc.add(new TogglePartEvent(part))} />
        <button
          type="button"
          className="search-bookmarks"
          onClick={() => navigator.pushNamed('bookmarksPage')}
        >
          <span className="search-tinted-icon small" style={icon('bookmark.svg')} aria-hidden="true" />
          {t('bookmarks')}
        </button>
      </div>
      <main ref={body} className="search-body" data-query={state.query}>
        <SearchBody
          state={state}
          query={query}
          onRecent={changeQuery}
          onClearRecent={() => bloc.add(new ClearRecentSearchesEvent())}
          onRetry={() => bloc.add(new LoadSearchEvent())}
        />
        {/* Kept mounted while notes show, so that results coming in do not set up the list anew. */}
        <SearchResults
          groups={showsResults(state, query) ? state.groups : NO_GROUPS}
          scroller={body}
          onOpen={open}
        />
      </main>
    </div>
  );
}

interface SearchBodyProps {
  state: SearchState;
  query: string;
  onRecent: (query: string) => void;
  onClearRecent: () => void;
  onRetry: () => void;
}

const NO_GROUPS: readonly PartHits[] = [];

/** The results are shown, not a note in their place. */
function showsResults(state: SearchState, query: string): boolean {
  return (
    state.status === ResponseStatus.inSuccess &&
    query.trim().length >= MIN_QUERY_LENGTH &&
    state.groups.length > 0
  );
}

/** What the page says instead of results: recent searches, progress, an error or why nothing shows. */
function SearchBody({ state, query, onRecent, onClearRecent, onRetry }: SearchBodyProps) {
  const { t } = useT('search');
  if (query.trim() === '') {
    if (state.recent.length === 0) return <p className="search-note">{t('intro')}</p>;
    return (
      <section aria-labelledby="recent-heading">
        <div className="search-section-head">
          <h2 id="recent-heading">{t('recent.title')}</h2>
          <button type="button" className="search-text-button" onClick={onClearRecent}>
            {t('recent.clear')}
          </button>
        </div>
        <ul className="search-recent" aria-labelledby="recent-heading">
          {state.recent.map((entry) => (
            <li key={entry}>
              <button type="button" className="search-recent-item" onClick={() => onRecent(entry)}>
                {entry}
              </button>
            </li>
          ))}
        </ul>
      </section>
    );
  }
  if (state.status === ResponseStatus.inFail) {
    return (
      <div className="search-note" role="alert">
        <p>{t('failed')}</p>
        <button type="button" className="search-text-button" onClick={onRetry}>
          {t('tryAgain')}
        </button>
      </div>
    );
  }
  if (state.status !== ResponseStatus.inSuccess) {
    return (
      <p className="search-note" role="status" aria-busy="true">
        {t('preparing')}
      </p>
    );
  }
  if (query.trim().length < MIN_QUERY_LENGTH) {
    return <p className="search-note">{t('tooShort')}</p>;
  }
  if (state.groups.length === 0) {
    return (
      <p className="search-note" role="status">
        {t('nothingFound', { query: query.trim() })}
      </p>
    );
  }
  return <SpellingNote state={state} />;
}

/** Says so when a typed word found nothing itself and the results come from a near spelling. */
function SpellingNote({ state }: { state: SearchState }) {
  const { t } = useT('search');
  const notice = useMemo(() => spellingNotice(state.query, state.groups), [state.query, state.groups]);
  if (!notice) return null;
  return (
    <p className="search-note search-spelling-note" role="status">
      {t('nearSpelling', { typed: notice.typed, shown: notice.shown })}
    </p>
  );
}
