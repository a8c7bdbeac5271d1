/*
 * Runs a mock test on screen, from the introduction to the report. The page makes one recorder
 * and, if the browser can record, a run with its own session; the session holds the test's state
 * and the components below only draw it and pass the candidate's actions back. Each change of
 * state flows from the session through one subscription into the status bar, the announcer and the
 * view for the current step. Leaving goes through the session too, whether by the back, the
 * dialog, a hidden tab or the page being closed, and a new test means a new session.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useBackGuard, useNavigator } from '../../../platform/navigation';
import type { AudioRecorder } from '../../../platform/recorder/audio_recorder';
import { useAppServices } from '../../../service/app_services';
import { useT } from '../../../service/i18n/interface_language';
import { BackButton } from '../../shared/ui/back_button';
import { usePageHidden } from '../../shared/ui/use_page_hidden';
import { clock, PREPARATION_OVER_CUE, PreparationPanel } from '../../practice';
import { AnswerAnnouncer, examinerVoice, LevelMeter, microphoneMessage } from '../../spoken_answer';
import { chooseMockTestPlan } from '../bloc/mock_test_plan';
import { MockTestSession, type MockTestSection, type MockTestState } from '../bloc/mock_test_session';
import { MockTestIntroduction } from './mock_test_introduction';
import { MockTestReportView } from './mock_test_report';
import './mock_test_page.css';

/** The whole speaking test, timed and voiced, then its report. */
export function MockTestPage() {
  // A new test each time: after leaving or a failure, "Start a new test" makes a new session.
  const { spokenAnswer } = useAppServices();
  // Counts the tests begun on this page; only its change matters, since it serves as the run's
  // key.
  const [round, setRound] = useState(0);
  // One recorder for the page: each new test uses it again.
  const [recorder] = useState(() => spokenAnswer.recorder());
  const { t } = useT('mock_test');
  // A new key makes React unmount the old run and mount another: going from 0 to 1 runs the old
  // session's leaving cleanup, then builds a fresh session in its initial state. Without the key
  // the finished or failed session would stay.
  if (recorder.isSupported())
    return <MockTestRun key={round} recorder={recorder} onNewTest={() => setRound((r) => r + 1)} />;
  // No run is mounted here, so no session is made and the test store is never asked for. The frame
  // gets no `onBack` and so draws no back button.
  return (
    <MockTestFrame>
      <p className="answer-message" role="alert">
        {t('page.cannotRecord')}
      </p>
    </MockTestFrame>
  );
}

/** The page: its title bar (with the back, where there is one) and its body. */
function MockTestFrame({
  onBack,
  onPage,
  children,
}: {
  onBack?: () => void;
  /**
   * Used as a ref callback: it receives the page's element once mounted and null when it goes.
   * Passing a state setter keeps the function the same between renders, so React does not call it
   * again each time.
   */
  onPage?: (page: HTMLElement | null) => void;
  children: ReactNode;
}) {
  const { t } = useT('mock_test');
  return (
    <div className="answer-page mock-test-page" ref={onPage}>
      <header className={`answer-title-bar${onBack ? ' title-bar-with-back' : ''}`}>
        {onBack && <BackButton onBack={onBack} />}
        <h1>{t('page.title')}</h1>
      </header>
      <main className="answer-body">{children}</main>
    </div>
  );
}

/**
 * Makes the session for one run and ties its life to the page: it is built on the first render and
 * told to leave when the tab is hidden or the run unmounts.
 */
function useMockTestSession(recorder: AudioRecorder): MockTestSession {
  const services = useAppServices();
  // The initialiser runs only when the run mounts, so later renders keep the same session, with
  // the clock and recordings it holds. Services that change afterwards do not reach it, except
  // through the functions below.
  const [session] = useState(() => {
    const { mockTest } = services;
    return new MockTestSession({
      recorder,
      voice: examinerVoice(services.speech()),
      attempts: services.practice.attempts,
      tests: mockTest.tests,
      // Passed as a function, so the user is looked up when the session needs it and not fixed
      // when the page opens.
      userId: () => services.session.currentUserId(),
      choosePlan: (recent) => chooseMockTestPlan(mockTest.catalogue, recent, Math.random),
      measure: services.spokenAnswer.measure,
      // Time and, above, chance come in from outside the session, so a test can supply its own.
      now: () => Date.now(),
    });
  });
  // The page opens on the introduction; "Start the test" starts it. Closing the page, hiding the
  // tab or leaving the page ends it.
  usePageHidden(useCallback(() => void session.leave(), [session]));
  // The effect does nothing on mount and returns the leaving as its cleanup. `leave` can be called
  // more than once for one test, for example by the dialog's end button and then by this cleanup
  // once the page closes, so it must bear repeating.
  useEffect(() => () => void session.leave(), [session]);
  return session;
}

function MockTestRun({ recorder, onNewTest }: { recorder: AudioRecorder; onNewTest: () => void }) {
  const session = useMockTestSession(recorder);
  const navigator = useNavigator();
  const { t } = useT('mock_test');
  // Kept in state rather than in a ref, because the element's arrival must cause another render:
  // only then does the dialog get it as its container.
  const [page, setPage] = useState<HTMLElement | null>(null);
  // React compares the snapshots by identity, so the session must replace its state object on a
  // change and return the same object while nothing changes; a change made in place would not be
  // drawn, and a new object on each read would render without end.
  const state = useSyncExternalStore(
    (onChange) => session.subscribe(onChange),
    () => session.state,
  );
  // The system back during the test asks first; asked again, it closes the question.
  useBackGuard(() => {
    // Reads the session directly, not the rendered `state`, so a back pressed before the next
    // render still sees whether the question is open.
    if (session.state.confirmingLeave) {
      session.stay();
      return false;
    }
    // `askToLeave` returns true when it has taken the back by asking the question. The guard turns
    // that round: false keeps the page, true lets it close.
    return !session.askToLeave();
  });
  // The title bar's back follows the same rule as the system back. It has no branch for an open
  // question, since the modal dialog keeps the pointer off the page behind it.
  const onBack = () => {
    if (!session.askToLeave()) navigator.pop();
  };
  // The page closes only after `leave` has settled, so the unfinished test gets its chance to be
  // kept first; `finally` closes it even if that fails.
  const end = () => {
    void session.leave().finally(() => navigator.pop());
  };
  // Narrows the steps to the two with a time limit to announce: 'answering' becomes 'recording',
  // 'preparing' stays, and others such as 'examiner' become 'idle'.
  const announced = state.step === 'answering' || state.step === 'preparing' ? state.step : 'idle';
  // The store's error is drawn here, above the step, so it shows whichever step is on. Its retry
  // button needs answers still unsaved: after a failed start there are none, and only the message
  // appears. A notice counts as the preparation's end when it equals that cue, and otherwise as
  // the end of an answer.
  return (
    <MockTestFrame onBack={onBack} onPage={setPage}>
      <LeaveQuestion
        open={state.confirmingLeave}
        container={page}
        onStay={() => session.stay()}
        onEnd={end}
      />
      <AnswerAnnouncer
        step={{
          phase: announced === 'answering' ? 'recording' : announced,
          limitSeconds: state.limitSeconds,
          timeUp: state.notice === PREPARATION_OVER_CUE ? 'preparation' : state.notice ? 'answer' : null,
        }}
      />
      <StatusBar state={state} />
      {state.storeError && (
        <div className="answer-message" role="alert">
          <p>{state.storeError}</p>
          {state.unsaved > 0 && (
            <>
              <p>{t('page.unsaved', { count: state.unsaved })}</p>
              <button type="button" className="answer-secondary" onClick={() => void session.retrySaving()}>
                {t('page.trySavingAgain')}
              </button>
            </>
          )}
        </div>
      )}
      <Step session={session} state={state} onNewTest={onNewTest} />
    </MockTestFrame>
  );
}

/** "End the test?", asked when the back is used during the test. */
function LeaveQuestion({
  open,
  container,
  onStay,
  onEnd,
}: {
  open: boolean;
  container: HTMLElement | null;
  onStay: () => void;
  onEnd: () => void;
}) {
  const { t } = useT('mock_test');
  // The session decides whether the dialog is open. Escape and the continue button both arrive as
  // a change to closed and mean staying. The end button is a plain button, not a `Dialog.Close`,
  // so ending the test does not first report that the candidate stays.
  return (
    <Dialog.Root open={open} onOpenChange={(isOpen) => !isOpen && onStay()}>
      <Dialog.Portal container={container}>
        <Dialog.Overlay className="mock-test-dialog-overlay" />
        <Dialog.Content className="mock-test-dialog" role="alertdialog">
          <Dialog.Title className="mock-test-dialog-title">{t('leave.title')}</Dialog.Title>
          <Dialog.Description>{t('leave.description')}</Dialog.Description>
          <div className="mock-test-dialog-actions">
            <Dialog.Close className="answer-secondary">{t('leave.continue')}</Dialog.Close>
            <button type="button" className="answer-danger" onClick={onEnd}>
              {t('leave.end')}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * `satisfies` makes a section without a key a type error, while `as const` keeps the exact key
 * strings for the typed translation function.
 */
const SECTION_KEYS = {
  introduction: 'sections.introduction',
  part1: 'sections.part1',
  part2: 'sections.part2',
  part3: 'sections.part3',
  closing: 'sections.closing',
} as const satisfies Record<MockTestSection, string>;
/** The sections the status bar lists (the closing line is not one the candidate answers). */
const LISTED_SECTIONS = ['introduction', 'part1', 'part2', 'part3'] as const;

/** Where the test is, and its running time. */
function StatusBar({ state }: { state: MockTestState }) {
  const { t } = useT('mock_test');
  // Hidden where no test is running, and from the closing line on, when the report takes over. The
  // hook above must stay before this return, since React needs the same hooks in the same order on
  // each render.
  if (['introduction', 'failed', 'left'].includes(state.step) || state.section === 'closing') return null;
  // A question number of 0 means that no numbered question is on, so the section's name stands
  // alone; from 1 up the line adds the place, such as question 2 of 4.
  return (
    <section className="mock-test-status" aria-label={t('status.label')}>
      <ol className="mock-test-parts">
        {LISTED_SECTIONS.map((section) => (
          <li
            key={section}
            aria-current={state.section === section ? 'step' : undefined}
            className={state.section === section ? 'mock-test-part-now' : undefined}
          >
            {t(`chips.${section}`)}
          </li>
        ))}
      </ol>
      <p className="mock-test-where">
        <span>
          {state.questionNumber > 0
            ? t('status.question', {
                section: t(SECTION_KEYS[state.section]),
                number: state.questionNumber,
                total: state.questionsInPart,
              })
            : t(SECTION_KEYS[state.section])}
        </span>
        <span>
          {t('status.testTime')}{' '}
          <span role="timer" aria-label={t('status.testTime')}>
            {clock(state.testSeconds)}
          </span>
          {state.clockStopped && t('status.stopped')}
        </span>
      </p>
    </section>
  );
}

function Step({
  session,
  state,
  onNewTest,
}: {
  session: MockTestSession;
  state: MockTestState;
  onNewTest: () => void;
}) {
  const { t } = useT('mock_test');
  // The four steps of a running test (examiner, opening the microphone, preparing, answering) have
  // no case of their own and reach the default.
  switch (state.step) {
    case 'introduction':
      return <MockTestIntroduction session={session} state={state} />;
    case 'starting':
      return (
        <p className="answer-muted" aria-busy="true">
          {t('steps.choosing')}
        </p>
      );
    // Shows the plan's or the microphone's error; a store error already stands above this view.
    // Trying again makes a new session, which begins at the introduction.
    case 'failed':
      return (
        <section className="answer-controls" aria-label={t('steps.failedLabel')}>
          {state.planError && (
            <p className="answer-message" role="alert">
              {state.planError}
            </p>
          )}
          {state.microphoneError && (
            <p className="answer-message" role="alert">
              {t('steps.microphoneStopped')}
            </p>
          )}
          <button type="button" className="answer-primary" onClick={onNewTest}>
            {t('steps.tryAgain')}
          </button>
        </section>
      );
    // The kept answers are counted from the session's state, with a separate sentence for none.
    // The button starts a different test; this one is not resumed.
    case 'left':
      return (
        <section className="answer-controls" aria-label={t('steps.leftLabel')}>
          <h2>{t('steps.leftTitle')}</h2>
          <p>
            {state.answered === 0 ? t('steps.keptNone') : t('steps.kept', { count: state.answered })}{' '}
            {t('steps.noResume')}
          </p>
          <button type="button" className="answer-primary" onClick={onNewTest}>
            {t('steps.startNew')}
          </button>
        </section>
      );
    case 'finished':
      // This branch and the closing one below return the same component at the same place, so
      // React keeps the report mounted when the step turns to 'finished'. Wrapping either one in
      // another element would mount the report anew.
      return state.testId ? <ReportOfThisTest state={state} testId={state.testId} /> : null;
    default:
      // Every answer is kept by the closing line: the report shows while it is read.
      if (state.section === 'closing' && state.testId)
        return <ReportOfThisTest state={state} testId={state.testId} />;
      return <Running session={session} state={state} />;
  }
}

/**
 * The report of the test just sat, in one place from the closing line on (so it is drawn once), told
 * by the session when the last measures are in rather than reading the store again and again.
 */
function ReportOfThisTest({ state, testId }: { state: MockTestState; testId: string }) {
  // When the examiner's line goes, its place in the fragment stays as an empty slot, so the report
  // remains the second child and is not remounted.
  return (
    <>
      {state.step !== 'finished' && state.examinerLine && <ExaminerLine text={state.examinerLine} />}
      <MockTestReportView testId={testId} measuring={state.measuring} />
    </>
  );
}

function Running({ session, state }: { session: MockTestSession; state: MockTestState }) {
  const { question } = state;
  // Comparing with true also covers a null question, as during the examiner's other lines: the
  // result is then false, not undefined.
  const longTurn = question?.longTurn === true;
  const { t } = useT('mock_test');
  const tryAgain = t('steps.tryAgain');
  // A microphone failure brings its two buttons even when there is no message for it, so the
  // candidate can still try again or end the test. The "opening" line is held back then, as it
  // would contradict the failure. The preparation panel is given what is left: a limit of 60 with
  // 15 elapsed gives 45.
  return (
    <>
      {state.examinerLine && <ExaminerLine text={state.examinerLine} />}
      {question && (
        <section
          className={`answer-question-card${longTurn ? ' mock-test-cue-card' : ''}`}
          aria-label={longTurn ? t('running.cueCard') : t('running.question')}
        >
          <p className="answer-question">{question.text}</p>
        </section>
      )}
      <section className="answer-controls" aria-label={t('running.answer')}>
        {state.notice && <p className="answer-notice">{state.notice}</p>}
        {state.microphoneError && (
          <>
            {microphoneMessage(state.microphoneError, tryAgain) && (
              <p className="answer-message" role="alert">
                {microphoneMessage(state.microphoneError, tryAgain)}
              </p>
            )}
            {state.clockStopped && (
              <p className="answer-muted">{t('running.clockWaits', { button: tryAgain })}</p>
            )}
            <div className="mock-test-actions">
              <button type="button" className="answer-primary" onClick={() => session.retryMicrophone()}>
                {tryAgain}
              </button>
              <button type="button" className="answer-secondary" onClick={() => void session.leave()}>
                {t('running.endTest')}
              </button>
            </div>
          </>
        )}
        {state.step === 'examiner' && <p className="answer-muted">{t('running.listen')}</p>}
        {state.step === 'opening-microphone' && !state.microphoneError && (
          <p className="answer-muted">{t('running.opening')}</p>
        )}
        {state.step === 'preparing' && (
          <PreparationPanel
            secondsLeft={state.limitSeconds - state.elapsedSeconds}
            notes={state.notes}
            onNotes={(notes) => session.setNotes(notes)}
            onReady={() => session.ready()}
          />
        )}
        {state.step === 'answering' && <Answering session={session} state={state} />}
      </section>
    </>
  );
}

function ExaminerLine({ text }: { text: string }) {
  const { t } = useT('mock_test');
  // The live region has screen readers announce a new line when the text changes, and "polite"
  // lets them finish what they are saying first.
  return (
    <section className="mock-test-examiner" aria-label={t('running.examiner')}>
      <p className="answer-caption">{t('running.examinerSays')}</p>
      <p aria-live="polite">{text}</p>
    </section>
  );
}

function Answering({ session, state }: { session: MockTestSession; state: MockTestState }) {
  // In the introduction the open microphone is for the candidate's name, so the caption asks for
  // it instead of reporting a recorded answer.
  const name = state.section === 'introduction';
  const longTurn = state.question?.longTurn === true;
  const { t } = useT('mock_test');
  // The time left is rounded up, so 0 appears only once the limit is reached: with 45 seconds
  // allowed and 44.2 gone, 0.8 shows as 1. The preparation notes come back only for the cue card's
  // long answer, and only if some were written.
  return (
    <>
      <p className="answer-recording-dot">{name ? t('answering.sayName') : t('answering.recording')}</p>
      <p className="mock-test-clocks">
        <span className="answer-clock" role="timer" aria-label={t('answering.elapsed')}>
          {clock(state.elapsedSeconds)}
        </span>
        <span role="timer" aria-label={t('answering.timeLeft')}>
          {t('answering.left', { clock: clock(Math.ceil(state.limitSeconds - state.elapsedSeconds)) })}
        </span>
      </p>
      <LevelMeter level={session.microphone.inputLevel} />
      <p className="answer-caption">{longTurn ? t('answering.longTurnHint') : t('answering.hint')}</p>
      {longTurn && state.notes && <p className="answer-notes-shown">{state.notes}</p>}
      <button type="button" className="answer-primary" onClick={() => session.done()}>
        {t('answering.done')}
      </button>
    </>
  );
}
