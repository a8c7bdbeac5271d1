/*
 * Shows the signed-in user's bookmarked questions, grouped by part, under a title bar with a back
 * button. The page's bloc is built from the search catalogue and the bookmarks service, and its
 * state alone decides which body is drawn: failure, loading, empty or the groups. Loading is
 * requested when the bloc is made and again from the retry button. Opening a question goes through
 * the navigator, while each row's toggle takes only the question's id and works apart from the
 * bloc.
 */
import type { CSSProperties } from 'react';
import { useBlocState, useOwnedBloc } from '../../../platform/bloc/react';
import { useNavigator } from '../../../platform/navigation';
import { useAppServices } from '../../../service/app_services';
import { useT } from '../../../service/i18n/interface_language';
import { AppTextStyles } from '../../../utils/constants/app_text_styles';
import { ResponseStatus } from '../../../utils/tools/form_status';
import { useViewContext } from '../../../utils/tools/size';
import type { CatalogueQuestion } from '../../search/data/model/search_catalogue';
import '../../shared/ui/question_results.css';
import { BookmarksBloc } from '../bloc/bookmarks_bloc';
import { LoadBookmarksEvent } from '../bloc/bookmarks_event';
import { BookmarkToggle } from '../../shared/ui/widget/bookmark_toggle';

/**
 * The cast is needed because `CSSProperties` has no custom properties such as `--icon`; `BASE_URL`
 * keeps the path right when the app is served from a subfolder.
 */
const BACK_ICON = { '--icon': `url("${import.meta.env.BASE_URL}assets/icons/back.svg")` } as CSSProperties;

/** The user's bookmarked questions by part; a tap opens the question as the questions page does. */
/** Dark enough on the title bar's light blue for a heading (white there reads at 1.8:1). */
const TITLE_ON_BLUE = '#0a3d55';

export function BookmarksPage() {
  const context = useViewContext();
  const navigator = useNavigator();
  const services = useAppServices();
  const bloc = useOwnedBloc(
    () => new BookmarksBloc(services.searchCatalogue, services.bookmarks),
    (made) => made.add(new LoadBookmarksEvent()),
  );
  const state = useBlocState(bloc);
  const { t } = useT('bookmarks');
  const open = ({ question, topicItem }: CatalogueQuestion) =>
    navigator.pushNamed('questionDetailPage', { question, topicItem });

  // The order matters: `groups` is looked at only after success, so an empty list before or during
  // loading is not shown as "no bookmarks".
  let body;
  if (state.status === ResponseStatus.inFail) {
    body = (
      <div className="search-note" role="alert">
        <p>{t('failed')}</p>
        <button
          type="button"
          className="search-text-button"
          onClick={() => bloc.add(new LoadBookmarksEvent())}
        >
          {t('tryAgain')}
        </button>
      </div>
    );
  } else if (state.status !== ResponseStatus.inSuccess) {
    // Covers the status before the first load as well as a load in progress.
    body = (
      <p className="search-note" role="status" aria-busy="true">
        {t('loading')}
      </p>
    );
  } else if (state.groups.length === 0) {
    body = <p className="search-note">{t('empty')}</p>;
  } else {
    // `group.part` must be unique among the groups, as it serves as React key and heading id: part
    // 2 gives `bookmarks-part-2`, which labels both the section and its list. The toggle sits
    // beside the row's button, not inside it, so pressing it does not also open the question. Only
    // the text before the first line break is shown: "A\nB" appears as "A".
    body = state.groups.map((group) => (
      <section key={group.part} className="search-group" aria-labelledby={`bookmarks-part-${group.part}`}>
        <h2 id={`bookmarks-part-${group.part}`} className="search-group-head">
          {t('part', { part: group.part })} <span className="search-count">{group.questions.length}</span>
        </h2>
        <ul className="search-hits" aria-labelledby={`bookmarks-part-${group.part}`}>
          {group.questions.map((entry) => (
            <li key={entry.id} className="bookmarks-row">
              <button type="button" className="search-hit" onClick={() => open(entry)}>
                <span className="search-hit-item">{entry.topicItem.itemName}</span>
                <span className="search-hit-question">{entry.question.questionText.split('\n')[0]}</span>
              </button>
              <BookmarkToggle questionId={entry.id} />
            </li>
          ))}
        </ul>
      </section>
    ));
  }

  // The title bar is outside `body`, so going back works in every state, failure included.
  return (
    <div className="bookmarks-page">
      <header className="search-title-bar">
        <button
          type="button"
          className="search-icon-button"
          aria-label={t('back')}
          onClick={() => navigator.pop()}
        >
          <span className="search-tinted-icon" style={BACK_ICON} />
        </button>
        <h1 style={AppTextStyles.mediumBold(context, { color: TITLE_ON_BLUE })}>{t('title')}</h1>
      </header>
      <main className="search-body">{body}</main>
    </div>
  );
}
