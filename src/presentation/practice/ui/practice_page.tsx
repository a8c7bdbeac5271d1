/*
 * Takes the learner through one spoken answer, from hearing the question to the report. The page
 * first looks up the exam part of the topic and derives the timing from it; only then does the
 * flow mount, with one recorder and one practice session for its whole life. The session owns the
 * phases and publishes its state, and the components below draw whichever phase that state names.
 * Clicks go back as calls on the session, and the result returns as a new state. Besides the
 * timing, the components keep only the automatic-start choice and the list of earlier attempts.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useAppServices } from '../../../service/app_services';
import { i18n, useT } from '../../../service/i18n/interface_language';
import { AnswerAnnouncer, examinerVoice, LevelMeter, microphoneMessage } from '../../spoken_answer';
import { BackButton } from '../../shared/ui/back_button';
import { usePageHidden } from '../../shared/ui/use_page_hidden';
import type { QuestionModel } from '../../questions/data/model/question_model';
import type { TopicItemModel } from '../../topic_items/data/model/topic_item_model';
import { PracticeSession, type PracticeState } from '../bloc/practice_session';
import { clock, practiceTiming, PREPARATION_OVER_CUE, type PracticeTiming } from '../bloc/practice_timing';
import { catalogueQuestionId } from '../data/model/catalogue_question_id';
import type { PracticeAttempt } from '../data/model/practice_attempt';
import { AnswerComparison } from './answer_comparison';
import { FoldedModelAnswers, ModelAnswers } from './model_answers';
import { PreparationPanel } from './preparation_panel';
import { PracticeReportView } from './practice_report';
import { useNoticeText } from './use_notice_text';
import './practice.css';

export interface PracticeArguments {
  question: QuestionModel;
  topicItem: TopicItemModel;
}

/**
 * The box and key are used both for reading and for writing the switch, so the two sides must stay
 * the same. Reads compare with true, which makes a missing value count as off.
 */
const AUTO_START_BOX = 'setting';
const AUTO_START_KEY = 'practice_auto_start';

/** Answering one question aloud, timed like the exam, then hearing and measuring the answer. */
export function PracticePage({ question, topicItem }: PracticeArguments) {
  const { t } = useT('practice');
  const { practice } = useAppServices();
  // Null until the part is known. The flow is not mounted before that, because its session takes
  // the timing when it is built.
  const [timing, setTiming] = useState<PracticeTiming | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so a lookup that settles after unmounting, or after the topic or
    // question has changed, cannot set an outdated timing.
    let live = true;
    // A failed lookup is treated as part 1 so that the page still opens. The catch stands before
    // the then, which sends the fallback through the same practiceTiming call as a real answer.
    practice.examParts
      .partOf(topicItem.topicId)
      .catch(() => 1 as const)
      .then((part) => live && setTiming(practiceTiming(part, question.questionNum)));
    return () => {
      live = false;
    };
  }, [practice, topicItem.topicId, question.questionNum]);

  return (
    <div className="answer-page">
      <header className="answer-title-bar title-bar-with-back">
        <BackButton />
        <h1>{t('page.title')}</h1>
      </header>
      <main className="answer-body">
        <section className="answer-question-card" aria-label={t('page.question')}>
          <p className="practice-item-name">{topicItem.itemName}</p>
          <p className="answer-question">{question.questionText}</p>
        </section>
        {timing ? (
          <PracticeFlow question={question} topicItem={topicItem} timing={timing} />
        ) : (
          <p className="answer-muted" aria-busy="true">
            {t('page.gettingReady')}
          </p>
        )}
      </main>
    </div>
  );
}

function PracticeFlow({ question, topicItem, timing }: PracticeArguments & { timing: PracticeTiming }) {
  const { t } = useT('practice');
  const services = useAppServices();
  // The initializer runs once per mount, so the instance asked about support below is the same one
  // the session records with.
  const [recorder] = useState(() => services.spokenAnswer.recorder());
  // The session is built from the props of the first render and is not rebuilt when they change.
  // Showing another question therefore needs a fresh mount of this component.
  const [session] = useState(() => {
    return new PracticeSession(
      {
        questionId: catalogueQuestionId(topicItem.topicItemId, question.questionNum),
        itemId: topicItem.topicItemId,
        text: question.questionText,
        timing,
      },
      {
        recorder,
        voice: examinerVoice(services.speech()),
        attempts: services.practice.attempts,
        // Passed as a function, so the user is looked up when the session asks and not fixed when
        // it is built.
        userId: () => services.session.currentUserId(),
        measure: services.spokenAnswer.measure,
        now: () => Date.now(),
      },
    );
  });
  // React compares successive snapshots by identity. The session must hand back the same state
  // object until something changes and a new one when it does; a new object on each read would
  // make React render without end.
  const state = useSyncExternalStore(
    (onChange) => session.subscribe(onChange),
    () => session.state,
  );
  // The attempt now on the report is left out of the list, since it is what the others are
  // compared with.
  const others = useOtherAttempts(session, state.report?.attempt?.id ?? null, state.phase);
  // This copy only drives the checkbox; the decision to start is made from the stored value when
  // the reading calls back.
  const [autoStart, setAutoStart] = useState(
    () => services.storage.getBox(AUTO_START_BOX).get(AUTO_START_KEY) === true,
  );

  // The question is read at opening; with the automatic start, recording follows the reading.
  useEffect(() => {
    // The callback reads the box again instead of using autoStart. A switch flipped during the
    // reading therefore still counts, and autoStart need not be a dependency, which would have the
    // question read again at each flip. The replay button passes no callback, so replaying does
    // not start an answer.
    session.readQuestion(() => {
      if (services.storage.getBox(AUTO_START_BOX).get(AUTO_START_KEY) === true) session.begin();
    });
  }, [session, services.storage]);

  // Leaving the page, the tab hiding or the screen locking keeps what was recorded.
  usePageHidden(useCallback(() => void session.interrupt(), [session]));
  // The effect does nothing on mount; its cleanup closes the session on unmount. React cannot wait
  // for a cleanup, so the promise is dropped with void.
  useEffect(() => () => void session.close(), [session]);

  // Updates the checkbox at once and stores the choice for the next opening.
  const toggleAutoStart = (on: boolean) => {
    setAutoStart(on);
    services.storage.saveBool(AUTO_START_BOX, AUTO_START_KEY, on);
  };

  // This return has to come after the hooks above, because React needs the same hooks in the same
  // order on every render. Without a usable recorder the learner still gets the model answers.
  if (!recorder.isSupported()) {
    return (
      <>
        <p className="answer-message" role="alert">
          {t('page.noRecorder')}
        </p>
        <ModelAnswers answers={question.answers} speech={services.speech} />
      </>
    );
  }

  // The announcer is told of two phases only; ready, starting, saving and report all become
  // 'idle'. For timeUp, the preparation cue gives 'preparation', any other notice gives 'answer',
  // and no notice gives null.
  const announced = state.phase === 'recording' || state.phase === 'preparing' ? state.phase : 'idle';
  // The report needs both its phase and its data; in every other case the controls are drawn. The
  // model answers are passed as unfolded once the learner has another kept attempt at this
  // question.
  return (
    <>
      <AnswerAnnouncer
        step={{
          phase: announced,
          limitSeconds: announced === 'preparing' ? timing.preparationSeconds : timing.limitSeconds,
          timeUp: state.notice === PREPARATION_OVER_CUE ? 'preparation' : state.notice ? 'answer' : null,
        }}
      />
      {state.phase === 'report' && state.report ? (
        <>
          <PracticeReportView
            session={session}
            state={state}
            report={state.report}
            vocabulary={question.vocabulary}
            answers={question.answers}
            speech={services.speech}
          />
          <AnswerComparison current={state.report.attempt} others={others} />
        </>
      ) : (
        <Controls session={session} state={state} autoStart={autoStart} onAutoStart={toggleAutoStart} />
      )}
      {/* Hidden while the microphone is open, so no reading is recorded over the answer. */}
      {(state.phase === 'ready' || state.phase === 'preparing') && (
        <FoldedModelAnswers
          answers={question.answers}
          speech={services.speech}
          unfolded={others.length > 0}
        />
      )}
    </>
  );
}

/**
 * The learner's other kept answers to the session's question, newest first, read again whenever a
 * new one is on the report (the one before it becomes one of them).
 */
function useOtherAttempts(
  session: PracticeSession,
  currentId: string | null,
  phase: string,
): PracticeAttempt[] {
  const services = useAppServices();
  const [others, setOthers] = useState<PracticeAttempt[]>([]);
  // The list is read only before an answer and after it. Leaving these phases also runs the
  // cleanup below, so a slow read cannot land in the middle of a recording.
  const settled = phase === 'ready' || phase === 'report';
  useEffect(() => {
    // Returning early leaves the previous list in place, so the preparing phase still knows about
    // the earlier attempts.
    if (!settled) return;
    let live = true;
    // The store returns the user's attempts to all questions, so they are narrowed here to this
    // question. The filter keeps the order in which the store lists them. When currentId is null,
    // no attempt is excluded. A failed read is swallowed and the last list stays, since the
    // comparison is an extra the page can do without.
    services.practice.attempts.list(services.session.currentUserId()).then(
      (all) =>
        live &&
        setOthers(all.filter((a) => a.questionId === session.question.questionId && a.id !== currentId)),
      () => undefined,
    );
    // Drops the result of a read overtaken by a newer one or by unmounting.
    return () => {
      live = false;
    };
  }, [services, session, currentId, settled]);
  return others;
}

function Controls({
  session,
  state,
  autoStart,
  onAutoStart,
}: {
  /**
   * Used for actions and for the fixed question data; what is drawn follows the state snapshot
   * beside it.
   */
  session: PracticeSession;
  state: PracticeState;
  autoStart: boolean;
  onAutoStart: (on: boolean) => void;
}) {
  const { t } = useT('practice');
  const { timing } = session.question;
  // The hook is called on every render, with or without a notice, and the paragraph is left out
  // when it gives no text.
  const notice = useNoticeText(state.notice, timing);
  // The microphone message receives the label of the start button, so the advice names the button
  // the learner really sees. The preparation countdown is a subtraction, because elapsedSeconds
  // counts upwards: with 60 seconds to prepare and 15 gone, 45 are left.
  return (
    <section className="answer-controls" aria-label={t('controls.region')}>
      {notice && <p className="answer-notice">{notice}</p>}
      {state.microphoneError && (
        <p className="answer-message" role="alert">
          {microphoneMessage(state.microphoneError, startLabel(timing))}
        </p>
      )}
      {state.phase === 'ready' && (
        <>
          <div className="practice-row">
            <button type="button" className="answer-primary" onClick={() => session.begin()}>
              {startLabel(timing)}
            </button>
            <button type="button" className="answer-secondary" onClick={() => session.readQuestion()}>
              {t('controls.replayQuestion')}
            </button>
          </div>
          <p className="answer-muted">{targetLine(timing)}</p>
          <label className="practice-switch">
            <input type="checkbox" checked={autoStart} onChange={(e) => onAutoStart(e.target.checked)} />
            {t('controls.autoStart')}
          </label>
        </>
      )}
      {state.phase === 'preparing' && (
        <PreparationPanel
          secondsLeft={timing.preparationSeconds - state.elapsedSeconds}
          notes={state.notes}
          onNotes={(notes) => session.setNotes(notes)}
          onReady={() => session.ready()}
        />
      )}
      {state.phase === 'starting' && <p className="answer-muted">{t('controls.opening')}</p>}
      {state.phase === 'recording' && <Recording session={session} state={state} />}
      {state.phase === 'saving' && (
        <p className="answer-muted" aria-busy="true">
          {t('controls.measuring')}
        </p>
      )}
    </section>
  );
}

/**
 * Preparation time above zero means the first press opens the preparation, not the microphone, and
 * the label says so. This is a plain function, so it uses i18n with the namespace written out; the
 * calling component's useT keeps it in step with the language.
 */
function startLabel(timing: PracticeTiming): string {
  return i18n.t(
    timing.preparationSeconds > 0 ? 'practice:controls.startPreparing' : 'practice:controls.startSpeaking',
  );
}

function targetLine(timing: PracticeTiming): string {
  // The long turn has a fixed text of its own, so its band is not quoted.
  if (timing.kind === 'part2') return i18n.t('practice:controls.targetLongTurn');
  const [low, high] = timing.band;
  // A limit of 60 gives exactly 1 and the one-minute text. Every other limit, such as 120, gets
  // the two-minute text, so a further length would need its own key here.
  const key = timing.limitSeconds / 60 === 1 ? 'targetOneMinute' : 'targetTwoMinutes';
  return i18n.t(`practice:controls.${key}`, { part: timing.part, low, high });
}

function Recording({ session, state }: { session: PracticeSession; state: PracticeState }) {
  const { t } = useT('practice');
  const { timing } = session.question;
  const elapsed = state.elapsedSeconds;
  const [low, high] = timing.band;
  // The whole track stands for the time limit. With a band of 20 to 40 and a limit of 60, the
  // target starts at 33.3% and is 33.3% wide, and 45 seconds elapsed fill 75%.
  const scale = timing.limitSeconds;
  // The long turn counts down and the other kinds count up. Rounding the remainder up keeps the
  // clock from showing zero early: 0.4 seconds left still count as 1. The bar is capped at 100% in
  // case the elapsed time passes the limit. Stopping returns nothing to this component; the next
  // phase arrives through the state.
  return (
    <>
      <p className="answer-recording-dot">{t('recording.title')}</p>
      {timing.kind === 'part2' ? (
        <p className="answer-clock" role="timer" aria-label={t('recording.talkTimeLeft')}>
          {clock(Math.ceil(timing.limitSeconds - elapsed))}
        </p>
      ) : (
        <p className="answer-clock" role="timer" aria-label={t('recording.elapsed')}>
          {clock(elapsed)}
        </p>
      )}
      <div
        className="answer-track practice-band"
        role="img"
        aria-label={t('recording.band', { low, high, now: Math.floor(elapsed) })}
      >
        <span
          className="practice-band-target"
          style={{ left: `${(low / scale) * 100}%`, width: `${((high - low) / scale) * 100}%` }}
        />
        <span className="practice-band-now" style={{ width: `${Math.min(1, elapsed / scale) * 100}%` }} />
      </div>
      <p className="answer-caption">
        <span className="practice-key-target" /> {t('recording.examTarget', { low, high })}
      </p>
      <LevelMeter level={session.microphone.inputLevel} />
      <p className="answer-caption">{t('recording.microphoneLevel')}</p>
      {session.question.timing.kind === 'part2' && state.notes && (
        <p className="answer-notes-shown">{state.notes}</p>
      )}
      <button type="button" className="answer-stop" onClick={() => void session.stop()}>
        {t('recording.stop')}
      </button>
    </>
  );
}
