/*
 * Takes one question from being read aloud to a report on the spoken answer. The page first finds
 * the topic's exam part, which together with the question number gives the timing, and only then
 * mounts the flow. The flow builds one PracticeSession from the recorder, the speech service, the
 * attempt store and the measuring function. From there the session owns the state: the flow
 * subscribes to it and picks what to show by its phase, and the buttons call back into the
 * session.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { AudioRecorder } from '../../../platform/recorder/audio_recorder';
import { BrowserAudioRecorder } from '../../../platform/recorder/browser_audio_recorder';
import { getIt } from '../../../platform/registry/registry';
import { useAppServices } from '../../../service/app_services';
import { usePageHidden } from '../../shared/ui/use_page_hidden';
import type { QuestionModel } from '../../questions/data/model/question_model';
import type { TopicItemModel } from '../../topic_items/data/model/topic_item_model';
import { PracticeSession, type PracticeState } from '../bloc/practice_session';
import { clock, practiceTiming, type PracticeTiming } from '../bloc/practice_timing';
import { AttemptRepository } from '../data/repository/attempt_repository';
import { ExamPartSource } from '../data/repository/exam_part_source';
import { catalogueQuestionId } from '../data/model/catalogue_question_id';
import { measureRecording } from './measure_recording';
import { LevelMeter } from './level_meter';
import { ModelAnswers } from './model_answers';
import { PreparationPanel } from './preparation_panel';
import { PracticeReportView } from './practice_report';
import './practice.css';

export interface PracticeArguments {
  question: QuestionModel;
  topicItem: TopicItemModel;
}

const AUTO_START_BOX = 'setting';
const AUTO_START_KEY = 'practice_auto_start';

/** Answering one question aloud, timed like the exam, then hearing and measuring the answer. */
export function PracticePage({ question, topicItem }: PracticeArguments) {
  const [timing, setTiming] = useState<PracticeTiming | null>(null);
  useEffect(() => {
    // Stops a late answer from setting the timing of a question that is no longer shown.
    let live = true;
    // A failed lookup counts as Part 1, so the question can still be practised. The catch stands
    // before the then, so both outcomes go through the same timing step.
    getIt
      .get(ExamPartSource)
      .partOf(topicItem.topicId)
      .catch(() => 1 as const)
      .then((part) => live && setTiming(practiceTiming(part, question.questionNum)));
    return () => {
      live = false;
    };
  }, [topicItem.topicId, question.questionNum]);

  return (
    <div className="practice-page">
      <header className="practice-title-bar">
        <h1>Practise</h1>
      </header>
      <main className="practice-body">
        <section className="practice-question-card" aria-label="Question">
          <p className="practice-item-name">{topicItem.itemName}</p>
          <p className="practice-question">{question.questionText}</p>
        </section>
        {timing ? (
          <PracticeFlow question={question} topicItem={topicItem} timing={timing} />
        ) : (
          <p className="practice-muted" aria-busy="true">
            Getting the question ready…
          </p>
        )}
      </main>
    </div>
  );
}

/**
 * Expects the timing to be settled when it mounts, because the session takes it once and does not
 * follow later changes of the props.
 */
function PracticeFlow({ question, topicItem, timing }: PracticeArguments & { timing: PracticeTiming }) {
  const services = useAppServices();
  // Kept in state so that renders share one recorder; the session below records with this same
  // object, and the support check asks it too.
  const [recorder] = useState<AudioRecorder>(() => new BrowserAudioRecorder());
  // The initializer runs at mount, not on each render, so the session and what it has recorded
  // survive every state change. Its collaborators are handed in as plain functions and objects.
  const [session] = useState(() => {
    const speech = services.speech();
    return new PracticeSession(
      {
        questionId: catalogueQuestionId(topicItem.topicItemId, question.questionNum),
        itemId: topicItem.topicItemId,
        text: question.questionText,
        timing,
      },
      {
        recorder,
        voice: {
          // The session's callback is called without arguments, whatever the speech service passes
          // to its own.
          speak: (text, onEnd) => speech.speak(text, () => onEnd()),
          stop: () => speech.stop(),
        },
        attempts: getIt.get(AttemptRepository),
        // Passed as a function, so the user is looked up when the session asks and not fixed at
        // mount.
        userId: () => services.session.currentUserId(),
        measure: measureRecording,
        now: () => Date.now(),
      },
    );
  });
  // React compares snapshots by identity, so the session has to return the same state object until
  // something changes and a new one when it does.
  const state = useSyncExternalStore(
    (onChange) => session.subscribe(onChange),
    () => session.state,
  );
  // Only a stored true switches it on; a missing value or one of another type counts as off.
  const [autoStart, setAutoStart] = useState(
    () => services.storage.getBox(AUTO_START_BOX).get(AUTO_START_KEY) === true,
  );

  // The question is read at opening; with the automatic start, recording follows the reading.
  useEffect(() => {
    // The setting is read again from storage when the reading ends, so a switch flipped during the
    // reading still counts. Using the autoStart state here would make it a dependency, and each
    // flip would read the question aloud again.
    session.readQuestion(() => {
      if (services.storage.getBox(AUTO_START_BOX).get(AUTO_START_KEY) === true) session.begin();
    });
  }, [session, services.storage]);

  // Leaving the page, the tab hiding or the screen locking keeps what was recorded.
  usePageHidden(useCallback(() => void session.interrupt(), [session]));
  // The effect does nothing on mount; it only returns the cleanup that closes the session when the
  // flow unmounts.
  useEffect(() => () => void session.close(), [session]);

  // Updates the checkbox and the stored value together, since the effect above looks at storage
  // and the checkbox at state.
  const toggleAutoStart = (on: boolean) => {
    setAutoStart(on);
    services.storage.saveBool(AUTO_START_BOX, AUTO_START_KEY, on);
  };

  // This return has to stay below the hooks, which React needs in the same order on every render.
  // The question is still read aloud in this case, as the effects above run either way.
  if (!recorder.isSupported()) {
    return (
      <>
        <p className="practice-message" role="alert">
          This browser cannot record audio, so answers cannot be recorded here. The question and the model
          answers below can still be read and heard.
        </p>
        <ModelAnswers answers={question.answers} speech={services.speech} />
      </>
    );
  }

  return (
    <>
      {state.phase === 'report' && state.report ? (
        <PracticeReportView
          session={session}
          state={state}
          report={state.report}
          vocabulary={question.vocabulary}
          answers={question.answers}
          speech={services.speech}
        />
      ) : (
        <Controls session={session} state={state} autoStart={autoStart} onAutoStart={toggleAutoStart} />
      )}
      {/* Hidden while the microphone is open, so no reading is recorded over the answer. */}
      {(state.phase === 'ready' || state.phase === 'preparing') && (
        <ModelAnswers answers={question.answers} speech={services.speech} />
      )}
    </>
  );
}

/**
 * Keyed by the session's microphoneError. The texts name the "Start speaking" button, so they have
 * to change along with its label.
 */
const MICROPHONE_MESSAGES: Record<string, string> = {
  'permission-denied':
    'Tovrin is not allowed to use the microphone. To allow it again, open this site’s settings (the icon beside the address) or the app’s permissions in the phone’s settings, allow the microphone, then tap “Start speaking” again.',
  'no-microphone': 'No microphone was found on this device. Connect one, then tap “Start speaking” again.',
  unsupported: 'This browser cannot record audio.',
  failed: 'The microphone could not be opened (another app may be using it). Try again.',
};

/**
 * Shows the block that belongs to the current phase, with notices and microphone errors above it
 * in any phase. It keeps no state of its own: the taps go to the session, and the automatic start
 * goes back to the flow.
 */
function Controls({
  session,
  state,
  autoStart,
  onAutoStart,
}: {
  session: PracticeSession;
  state: PracticeState;
  autoStart: boolean;
  onAutoStart: (on: boolean) => void;
}) {
  // Taken from the session, so the controls show the same timing the session was built with.
  const { timing } = session.question;
  return (
    <section className="practice-controls" aria-label="Answer">
      {state.notice && (
        <p className="practice-notice" role="status">
          {state.notice}
        </p>
      )}
      {state.microphoneError && (
        <p className="practice-message" role="alert">
          {MICROPHONE_MESSAGES[state.microphoneError]}
        </p>
      )}
      {state.phase === 'ready' && (
        <>
          <div className="practice-row">
            <button type="button" className="practice-primary" onClick={() => session.begin()}>
              {timing.preparationSeconds > 0 ? 'Start preparing' : 'Start speaking'}
            </button>
            <button type="button" className="practice-secondary" onClick={() => session.readQuestion()}>
              Replay question
            </button>
          </div>
          <p className="practice-muted">{targetLine(timing)}</p>
          <label className="practice-switch">
            <input type="checkbox" checked={autoStart} onChange={(e) => onAutoStart(e.target.checked)} />
            Start recording by itself once the question has been read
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
      {state.phase === 'starting' && <p className="practice-muted">Opening the microphone…</p>}
      {state.phase === 'recording' && <Recording session={session} state={state} />}
      {state.phase === 'saving' && (
        <p className="practice-muted" aria-busy="true">
          Measuring your answer…
        </p>
      )}
    </section>
  );
}

function targetLine(timing: PracticeTiming): string {
  // Part 2 has a fixed sentence that does not read the numbers in the timing, so a change to those
  // has to be made here as well.
  if (timing.kind === 'part2')
    return 'Part 2: one minute to prepare with notes, then talk for up to two minutes (at least one).';
  // Only a limit of exactly 60 seconds reads as one minute; any other limit reads as two.
  return `Part ${timing.part}: the exam looks for answers of ${timing.band[0]}–${timing.band[1]} s; the recording stops at ${timing.limitSeconds / 60 === 1 ? 'one minute' : 'two minutes'}.`;
}

/**
 * Part 2 counts down the talk time and the other kinds count up. The level function is handed to
 * the meter detached from the session, so it must work without its receiver.
 */
function Recording({ session, state }: { session: PracticeSession; state: PracticeState }) {
  const { timing } = session.question;
  // May hold fractions. The countdown rounds up: with a limit of 120, 0.4 seconds in still shows
  // 120 seconds, and zero appears only once the limit is reached.
  const elapsed = state.elapsedSeconds;
  const [low, high] = timing.band;
  // The whole bar stands for the recording limit. With a limit of 60 and a band of 15 to 30, the
  // target starts at 25% and is 25% wide; the elapsed part is capped at 100%.
  const scale = timing.limitSeconds;
  return (
    <>
      <p className="practice-recording-dot">Recording</p>
      {timing.kind === 'part2' ? (
        <p className="practice-clock" role="timer" aria-label="Talk time left">
          {clock(Math.ceil(timing.limitSeconds - elapsed))}
        </p>
      ) : (
        <p className="practice-clock" role="timer" aria-label="Elapsed time">
          {clock(elapsed)}
        </p>
      )}
      <div
        className="practice-band"
        role="img"
        aria-label={`Target ${low}–${high} s; now ${Math.floor(elapsed)} s`}
      >
        <span
          className="practice-band-target"
          style={{ left: `${(low / scale) * 100}%`, width: `${((high - low) / scale) * 100}%` }}
        />
        <span className="practice-band-now" style={{ width: `${Math.min(1, elapsed / scale) * 100}%` }} />
      </div>
      <p className="practice-caption">
        <span className="practice-key-target" /> The exam’s target: {low}–{high} s
      </p>
      <LevelMeter level={session.inputLevel} />
      <p className="practice-caption">Microphone level</p>
      {session.question.timing.kind === 'part2' && state.notes && (
        <p className="practice-notes-shown">{state.notes}</p>
      )}
      <button type="button" className="practice-stop" onClick={() => void session.stop()}>
        Stop
      </button>
    </>
  );
}
