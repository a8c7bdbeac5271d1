/*
 * Draws the saved words from the shared container's state and sends user actions back to it as
 * events. The body picks one panel by load status: the list, a progress ring, the error text or a
 * start button. Words are sorted newest first on the way to the list, which places fixed-height
 * rows by offset and mounts only those near the view. A press on a row's speaker travels up
 * through onSpeak and becomes an event; nothing here changes the words.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, type CSSProperties } from 'react';
import { useAppBloc, useBlocState } from '../../../platform/bloc/react';
import { useNavigator } from '../../../platform/navigation';
import { CustomCircularIndicator } from '../../../package/custom_indicator/custom_circular_indicator';
import { AppTextStyles } from '../../../utils/constants/app_text_styles';
import { AppColors } from '../../../utils/constants/colors';
import { ResponseStatus } from '../../../utils/tools/form_status';
import { height, useViewContext, type ViewContext } from '../../../utils/tools/size';
import { VocabularyBloc } from '../bloc/vocabulary_bloc';
import { OnGetVocabularyListEvent, PlayVocabulariesVoiceEvent } from '../bloc/vocabulary_event';
import type { VocabularyModel } from '../data/model/vocabulary_model';
import { newestFirst } from './newest_first';
import { VocabularyRow, vocabularyRowHeight } from './widget/vocabulary_row';
import './vocabulary_screen.css';

/**
 * The cast is needed because CSSProperties does not know custom properties such as --icon.
 * BASE_URL keeps the path right when the app is served below the site root.
 */
const BACK_ICON = { '--icon': `url("${import.meta.env.BASE_URL}assets/icons/back.svg")` } as CSSProperties;
/** The toolkit's own accent for its busy ring, as the screen leaves the theme alone. */
const INDICATOR_COLOR = '#6750A4';

/**
 * The signed-in user's saved words, newest first, from the app-wide container; its first read
 * here is what makes the container and starts the live list.
 */
export function VocabularyScreen() {
  const bloc = useAppBloc(VocabularyBloc);
  const navigator = useNavigator();
  return (
    <div className="vocabulary-screen">
      <header className="vocabulary-app-bar">
        {navigator.canPop() && (
          <button type="button" className="vocabulary-back" aria-label="Back" onClick={() => navigator.pop()}>
            <span className="vocabulary-tinted-icon" style={BACK_ICON} />
          </button>
        )}
        <h1 className="vocabulary-title">Vocabulary</h1>
      </header>
      <VocabularyBody bloc={bloc} />
    </div>
  );
}

/**
 * The hooks stand before the switch because React needs them called in the same order on every
 * render, whatever the status.
 */
function VocabularyBody({ bloc }: { bloc: VocabularyBloc }) {
  const { getVocabularyStatus, allVocabulary, error } = useBlocState(bloc);
  const context = useViewContext();
  // Sorts again only when the state holds a different array object, so a list changed in place
  // would not show up. Before the first delivery an absent list counts as empty.
  const words = useMemo(() => newestFirst(allVocabulary ?? []), [allVocabulary]);
  switch (getVocabularyStatus) {
    case ResponseStatus.inSuccess:
      return (
        <WordList
          words={words}
          context={context}
          onSpeak={(text) => bloc.add(new PlayVocabulariesVoiceEvent(text))}
        />
      );
    case ResponseStatus.inProgress:
      return (
        <div className="vocabulary-centre">
          <CustomCircularIndicator color={INDICATOR_COLOR} size={36} />
        </div>
      );
    case ResponseStatus.inFail:
      return (
        <div className="vocabulary-centre">
          <p className="vocabulary-error" role="alert" style={AppTextStyles.largeBold(AppColors.errorRed)}>
            {error ?? 'null'}
          </p>
        </div>
      );
    // Reached while no load has been started. showToastTesting is called as a plain function, not
    // mounted as a component, so it must not use hooks.
    case ResponseStatus.pure:
      return (
        <div className="vocabulary-centre">
          {showToastTesting(() => bloc.add(new OnGetVocabularyListEvent()))}
        </div>
      );
  }
}

/** The amber button that asks the native side for one word. */
function showToastTesting(onPressed: () => void) {
  return (
    <button type="button" className="vocabulary-get-data" onClick={onPressed}>
      GetData
    </button>
  );
}

interface WordListProps {
  words: readonly VocabularyModel[];
  context: ViewContext;
  onSpeak: (text: string) => void;
}

/** Only the rows near the view are in the document, so thousands of words open and scroll smoothly. */
function WordList({ words, context, onSpeak }: WordListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // For a height of 800 this is round(0.022 * 800 * 2.8 + 24) + 1 = 74 pixels.
  const rowHeight = vocabularyRowHeight(height(context));
  const virtualizer = useVirtualizer({
    count: words.length,
    // A function, because the ref is still null during the first render; until the scroller can be
    // measured, initialRect supplies the size.
    getScrollElement: () => scroller.current,
    // Rows are not measured, so this figure is final. The slots below take their height from the
    // same value; if the two differed, rows would overlap or leave gaps.
    estimateSize: () => rowHeight,
    overscan: 8,
    initialRect: { width: context.width, height: context.height },
  });
  return (
    <div ref={scroller} className="vocabulary-scroller">
      <div
        role="list"
        aria-label="Saved words"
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
            <VocabularyRow word={words[row.index]} context={context} onSpeak={onSpeak} />
          </div>
        ))}
      </div>
    </div>
  );
}
