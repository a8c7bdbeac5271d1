/*
 * Shows one question with its texts and lets the reader hear an entry, bookmark the question, save
 * a word or go on to practise. The selected tab and the playing mark live in a bloc from the
 * registry: taps become events, and the rows are drawn from the state it emits. That state does
 * not say which entry is being read, so the list area remembers the tab and row itself. Details
 * are matched to vocabulary entries by position.
 */
import { useState, type CSSProperties } from 'react';
import { useBlocState, useOwnedBloc } from '../../../platform/bloc/react';
import { useNavigator } from '../../../platform/navigation';
import { getIt } from '../../../platform/registry/registry';
import { useT } from '../../../service/i18n/interface_language';
import { AppTextStyles } from '../../../utils/constants/app_text_styles';
import { BookmarkToggle } from '../../shared/ui/widget/bookmark_toggle';
import type { TopicItemModel } from '../../topic_items/data/model/topic_item_model';
import { QuestionControllerBloc } from '../bloc/question_controller_bloc';
import { ChangeCurrentPageEvent, PlayAudioEvent, StopAudioEvent } from '../bloc/question_controller_event';
import type { QuestionModel } from '../data/model/question_model';
import type { VocabularyDetail } from '../data/model/vocabulary_detail';
import { QuestionDetailMainItemWidget } from './widget/question_detail_main_item_widget';
import { SaveWordSlot } from '../../shared/ui/widget/save_word_slot';
import { DETAIL_PANEL_ID, TabBarWidget, tabId } from './widget/tab_bar_widget';
import './questions_page.css';

/**
 * Passes the icon's address to the stylesheet as a custom property; with a base of "/", "play"
 * becomes url("/assets/icons/play.svg"). The cast is needed because `CSSProperties` does not know
 * custom properties.
 */
const icon = (name: string) =>
  ({ '--icon': `url("${import.meta.env.BASE_URL}assets/icons/${name}.svg")` }) as CSSProperties;
const PLAY_ICON = icon('play');
const STOP_ICON = icon('stop');

/** One question with its vocabulary, ideas and answers; every entry can be read aloud. */
export function QuestionDetailPage({
  question,
  topicItem,
}: {
  question: QuestionModel;
  topicItem: TopicItemModel;
}) {
  const navigator = useNavigator();
  const { t } = useT('questions');
  return (
    <div className="detail-page">
      <QuestionDetailMainItemWidget itemName={topicItem.itemName} questionText={question.questionText} />
      <div className="detail-bookmark">
        <BookmarkToggle questionId={question.questionId} />
      </div>
      <button
        type="button"
        className="detail-practise"
        onClick={() => navigator.pushNamed('practicePage', { question, topicItem })}
      >
        {t('detail.practise')}
      </button>
      <QuestionDetailArea question={question} />
    </div>
  );
}

/** Made with the page; no event is sent at opening, so it starts on "Vocabulary", not playing. */
function QuestionDetailArea({ question }: { question: QuestionModel }) {
  const { t } = useT('questions');
  const bloc = useOwnedBloc(() => getIt.get(QuestionControllerBloc));
  const state = useBlocState(bloc);
  // An index other than 0 or 1 falls through to the answers.
  const entries =
    state.currentIndex === 0
      ? question.vocabulary
      : state.currentIndex === 1
        ? question.ideas
        : question.answers;

  /** The row whose play started the reading, shown with a stop icon while the mark is set. */
  const [started, setStarted] = useState<{ tab: number; row: number } | null>(null);
  // `started` is not reset when reading ends, so `isPlaying` must be checked too. After starting
  // row 1 on tab 0, row 1 of tab 1 gives false, and going back to tab 0 gives true again.
  const isReading = (row: number) =>
    state.isPlaying && started?.tab === state.currentIndex && started.row === row;

  // The toggle reads the state this row was built from, whichever row is tapped.
  const onPlay = (entry: string, row: number) => {
    // While something is being read, a tap on another row only stops it; hearing that row takes a
    // second tap.
    if (state.isPlaying) {
      bloc.add(new StopAudioEvent());
    } else {
      // Recorded along with the play event, so the right row carries the stop icon once the state
      // says playing.
      setStarted({ tab: state.currentIndex, row });
      bloc.add(new PlayAudioEvent(entry.trim()));
    }
  };

  // Details are looked up by row index, which is valid only on the vocabulary tab; without the tab
  // check, the first idea would get the first word's details. The tab index is clamped to 0 to 2
  // so that the panel's label names one of the three tabs.
  return (
    <div className="detail-area">
      <TabBarWidget
        currentIndex={state.currentIndex}
        onTap0={() => bloc.add(new ChangeCurrentPageEvent(0))}
        onTap1={() => bloc.add(new ChangeCurrentPageEvent(1))}
        onTap2={() => bloc.add(new ChangeCurrentPageEvent(2))}
      />
      <div
        className="detail-list-card"
        role="tabpanel"
        id={DETAIL_PANEL_ID}
        aria-labelledby={tabId(Math.min(Math.max(state.currentIndex, 0), 2))}
        tabIndex={0}
      >
        <ul style={{ margin: 0, padding: 0, listStyle: 'none' }}>
          {entries.map((entry, index) => (
            <li key={index} className="detail-row">
              <button
                type="button"
                className="detail-play"
                aria-label={isReading(index) ? t('detail.stop') : t('detail.play')}
                onClick={() => onPlay(entry, index)}
              >
                <span
                  className="detail-tinted-icon"
                  style={isReading(index) ? STOP_ICON : PLAY_ICON}
                  aria-hidden="true"
                />
              </button>
              <PronouncedEntry
                entry={entry}
                detail={state.currentIndex === 0 ? question.vocabularyDetails?.[index] : undefined}
              />
              {state.currentIndex === 0 && question.vocabularyDetails?.[index] && (
                <SaveWordSlot detail={question.vocabularyDetails[index]} questionId={question.questionId} />
              )}
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

/**
 * A tab entry's text; a vocabulary entry whose detail notes a sound Uzbek speakers often miss
 * shows its IPA and that note under it.
 */
function PronouncedEntry({ entry, detail }: { entry: string; detail: VocabularyDetail | undefined }) {
  const text = (
    <p className="detail-row-text" style={AppTextStyles.smallRegular(16)}>
      {entry.trim()}
    </p>
  );
  // Covers a row of another tab, an entry without details and one without a note. The IPA
  // therefore appears only together with a note.
  if (!detail?.pronunciationNote) return text;
  return (
    <div className="detail-row-body">
      {text}
      <p className="detail-pronunciation">
        <span className="detail-ipa">{detail.spelling}</span>
        <span className="detail-pronunciation-note">{detail.pronunciationNote}</span>
      </p>
    </div>
  );
}
