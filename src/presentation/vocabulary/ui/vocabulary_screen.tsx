/*
 * Draws the saved words page from the state of one shared `VocabularyBloc`, and turns what the
 * user does back into events added to it. `VocabularyScreen` keeps the favourites filter and the
 * open review offer itself, while `VocabularyBody` picks a view by load status and hands the
 * sorted, filtered words to `WordList`. Nothing here edits the list: a removal or a changed
 * favourite shows once the bloc's state changes. Edit errors take a separate path, through a
 * listener that shows each new one as a snack bar without replacing the list.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useAppBloc, useBlocListener, useBlocState } from '../../../platform/bloc/react';
import { useNavigator } from '../../../platform/navigation';
import { CustomCircularIndicator } from '../../../package/custom_indicator/custom_circular_indicator';
import { useT } from '../../../service/i18n/interface_language';
import { AppTextStyles } from '../../../utils/constants/app_text_styles';
import { AppColors } from '../../../utils/constants/colors';
import { ResponseStatus } from '../../../utils/tools/form_status';
import { height, useViewContext, type ViewContext } from '../../../utils/tools/size';
import { VocabularyBloc } from '../bloc/vocabulary_bloc';
import { showAppSnackBar } from '../../../utils/constants/app_snack_bar';
import {
  ForgetRemovedVocabularyEvent,
  OnGetVocabularyListEvent,
  PlayVocabulariesVoiceEvent,
  RemoveVocabularyEvent,
  SetFavouriteVocabularyEvent,
  UndoRemoveVocabularyEvent,
} from '../bloc/vocabulary_event';
import type { VocabularyModel } from '../data/model/vocabulary_model';
import { newestFirst } from './newest_first';
import { UndoCard } from './widget/undo_card';
import { shown, VocabularyRow, vocabularyRowHeight } from './widget/vocabulary_row';
import { ReviewOffer, VocabularyTools } from './widget/vocabulary_tools';
import { WordActions } from './widget/word_actions';
import './vocabulary_screen.css';

/**
 * The base URL is put in front so that the icon is also found when the app is served from a
 * subfolder. The cast is needed because `CSSProperties` does not know custom properties such as
 * `--icon`.
 */
const BACK_ICON = { '--icon': `url("${import.meta.env.BASE_URL}assets/icons/back.svg")` } as CSSProperties;
/** The toolkit's own accent for its busy ring, as the screen leaves the theme alone. */
const INDICATOR_COLOR = '#6750A4';

/**
 * The signed-in user's saved words, newest first, from the app-wide container; its first read
 * here is what makes the container and starts the live list. Above the list, the review of the
 * words due and the favourites filter; opened from a reminder, the review is offered at once.
 */
export function VocabularyScreen({
  fromReminder = false,
  useDueCount,
}: {
  fromReminder?: boolean;
  /** The number of words due for review (the review's own hook, given by the route table). */
  useDueCount: () => number | undefined;
}) {
  const { t } = useT('vocabulary');
  const bloc = useAppBloc(VocabularyBloc);
  const navigator = useNavigator();
  // This hook arrives as a prop, so it must be called on each render, outside any condition, and
  // the caller must keep passing the same function. While it gives undefined, the review button is
  // disabled and no offer appears.
  const dueCount = useDueCount();
  const [favouritesOnly, setFavouritesOnly] = useState(false);
  // `fromReminder` counts only for the first render; a later change of the prop does not bring the
  // offer back.
  const [offerReview, setOfferReview] = useState(fromReminder);
  // While a removed word is held, the undo card is shown and the review offer is held back. The
  // offer is not lost: it can appear once `removed` is cleared.
  const { removed } = useBlocState(bloc);
  // Starts at the serial of an error already in the state, so that opening the screen again does
  // not repeat an old message. A ref is enough, as nothing drawn depends on it.
  const shownError = useRef(bloc.state.editError?.serial);
  useBlocListener(bloc, ({ editError }) => {
    // The listener also hears of state changes that still carry the same error, so errors are told
    // apart by serial and not by text. With 3 remembered, another state with serial 3 shows
    // nothing, while serial 4 is shown even if its text is the same.
    if (!editError || editError.serial === shownError.current) return;
    shownError.current = editError.serial;
    void showAppSnackBar(editError.text);
  });
  // Must stay the same function between renders: `UndoCard` restarts its countdown whenever
  // `onGone` changes, so an inline function would prolong the card with each redraw of the screen.
  const forgetRemoved = useCallback(() => bloc.add(new ForgetRemovedVocabularyEvent()), [bloc]);
  // Serves both the tools' button and the offer. The offer is closed before the page is pushed, so
  // it is not waiting when the user comes back to this screen.
  const startReview = () => {
    setOfferReview(false);
    navigator.pushNamed('wordReviewPage');
  };
  return (
    <div className="vocabulary-screen">
      <header className="vocabulary-app-bar">
        {navigator.canPop() && (
          <button
            type="button"
            className="vocabulary-back"
            aria-label={t('screen.back')}
            onClick={() => navigator.pop()}
          >
            <span className="vocabulary-tinted-icon" style={BACK_ICON} />
          </button>
        )}
        <h1 className="vocabulary-title">{t('screen.title')}</h1>
      </header>
      <VocabularyTools
        dueCount={dueCount}
        onReview={startReview}
        favouritesOnly={favouritesOnly}
        onFavouritesOnly={setFavouritesOnly}
      />
      <VocabularyBody bloc={bloc} favouritesOnly={favouritesOnly} />
      {removed && (
        <UndoCard
          word={typeof removed.fields.en === 'string' ? removed.fields.en : 'null'}
          onUndo={() => bloc.add(new UndoRemoveVocabularyEvent())}
          onGone={forgetRemoved}
        />
      )}
      {offerReview && dueCount !== undefined && dueCount > 0 && !removed && (
        <ReviewOffer count={dueCount} onReview={startReview} onLater={() => setOfferReview(false)} />
      )}
    </div>
  );
}

function VocabularyBody({ bloc, favouritesOnly }: { bloc: VocabularyBloc; favouritesOnly: boolean }) {
  const { getVocabularyStatus, allVocabulary, error } = useBlocState(bloc);
  const context = useViewContext();
  // Sorting and filtering run again only when the list or the filter changes. An absent list
  // counts as empty, and a word whose `isFavourite` is undefined is left out by the filter.
  const words = useMemo(() => {
    const newest = newestFirst(allVocabulary ?? []);
    return favouritesOnly ? newest.filter((word) => word.isFavourite === true) : newest;
  }, [allVocabulary, favouritesOnly]);
  switch (getVocabularyStatus) {
    // An empty list, or a filter that matches nothing, also comes here and gives a list without
    // rows.
    case ResponseStatus.inSuccess:
      return (
        <WordList
          words={words}
          context={context}
          onSpeak={(text) => bloc.add(new PlayVocabulariesVoiceEvent(text))}
          onRemove={(id) => bloc.add(new RemoveVocabularyEvent(id))}
          onFavourite={(id, isFavourite) => bloc.add(new SetFavouriteVocabularyEvent(id, isFavourite))}
        />
      );
    case ResponseStatus.inProgress:
      return (
        <div className="vocabulary-centre">
          <CustomCircularIndicator color={INDICATOR_COLOR} size={36} />
        </div>
      );
    // `shown` writes the text null when the state has this status but no error text.
    case ResponseStatus.inFail:
      return (
        <div className="vocabulary-centre">
          <p className="vocabulary-error" role="alert" style={AppTextStyles.largeBold(AppColors.errorRed)}>
            {shown(error)}
          </p>
        </div>
      );
    // No list is drawn in this status; the button adds the event that asks for it.
    case ResponseStatus.pure:
      return (
        <div className="vocabulary-centre">
          <GetDataButton onPressed={() => bloc.add(new OnGetVocabularyListEvent())} />
        </div>
      );
  }
}

/** The amber button that asks the native side for one word. */
function GetDataButton({ onPressed }: { onPressed: () => void }) {
  const { t } = useT('vocabulary');
  return (
    <button type="button" className="vocabulary-get-data" onClick={onPressed}>
      {t('screen.getData')}
    </button>
  );
}

interface WordListProps {
  /**
   * Already sorted and filtered; a row's index in this array is also its place on screen.
   */
  words: readonly VocabularyModel[];
  context: ViewContext;
  onSpeak: (text: string) => void;
  onRemove: (id: string) => void;
  /**
   * `isFavourite` is the value the word should get, not the one it has.
   */
  onFavourite: (id: string, isFavourite: boolean) => void;
}

/** Only the rows near the view are in the document, so thousands of words open and scroll smoothly. */
function WordList({ words, context, onSpeak, onRemove, onFavourite }: WordListProps) {
  const { t } = useT('vocabulary');
  const scroller = useRef<HTMLDivElement>(null);
  // One height serves for all rows. A screen height of 800 gives round(49.28 + 24) + 1 = 74
  // pixels, so 100 words make a list 7400 pixels tall and the row at index 10 starts at 740.
  const rowHeight = vocabularyRowHeight(height(context));
  const virtualizer = useVirtualizer({
    count: words.length,
    // Passed as a function because the ref is still null during the first render; the virtualizer
    // reads it after mounting. Until the element is measured, `initialRect` stands in for its
    // size, so the first render already has rows.
    getScrollElement: () => scroller.current,
    // The slot's style sets this same height, so the estimate is exact and rows need no measuring.
    // The two must change together, or rows overlap or leave gaps.
    estimateSize: () => rowHeight,
    overscan: 8,
    initialRect: { width: context.width, height: context.height },
  });
  // The inner element takes the full height of the list so that the scrollbar is right, and each
  // drawn row is moved to its own offset. As most rows of a long list are absent from the
  // document, `aria-setsize` and `aria-posinset` tell screen readers the real total and place,
  // counted from 1.
  return (
    <div ref={scroller} className="vocabulary-scroller">
      <div
        role="list"
        aria-label={t('screen.savedWords')}
        className="vocabulary-rows"
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            role="listitem"
            aria-setsize={words.length}
            aria-posinset={row.index + 1}
            className="vocabulary-slot"
            style={{ height: rowHeight, transform: `translateY(${row.start}px)` }}
          >
            <WordActions word={words[row.index]} onRemove={onRemove} onFavourite={onFavourite}>
              <VocabularyRow word={words[row.index]} context={context} onSpeak={onSpeak} />
            </WordActions>
          </div>
        ))}
      </div>
    </div>
  );
}
