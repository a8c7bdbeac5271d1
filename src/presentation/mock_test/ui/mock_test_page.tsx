import * as Dialog from '@radix-ui/react-dialog';
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useBackGuard, useNavigator } from '../../../platform/navigation';
import type { AudioRecorder } from '../../../platform/recorder/audio_recorder';
import { useAppServices } from '../../../service/app_services';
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
  const [round, setRound] = useState(0);
  // One recorder for the page: each new test uses it again.
  const [recorder] = useState(() => spokenAnswer.recorder());
  if (recorder.isSupported())
    return <MockTestRun key={round} recorder={recorder} onNewTest={() => setRound((r) => r + 1)} />;
  return (
    <MockTestFrame>
      <p className="answer-message" role="alert">
        This browser cannot record audio, so a mock test cannot be taken here.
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
  onPage?: (page: HTMLElement | null) => void;
  children: ReactNode;
}) {
  return (
    <div className="answer-page mock-test-page" ref={onPage}>
      <header className={`answer-title-bar${onBack ? ' title-bar-with-back' : ''}`}>
        {onBack && <BackButton onBack={onBack} />}
        <h1>Mock test</h1>
      </header>
      <main className="answer-body">{children}</main>
    </div>
  );
}

function useMockTestSession(recorder: AudioRecorder): MockTestSession {
  const services = useAppServices();
  const [session] = useState(() => {
    const { mockTest } = services;
    return new MockTestSession({
      recorder,
      voice: examinerVoice(services.speech()),
      attempts: services.practice.attempts,
      tests: mockTest.tests,
      userId: () => services.session.currentUserId(),
      choosePlan: (recent) => chooseMockTestPlan(mockTest.catalogue, recent, Math.random),
      measure: services.spokenAnswer.measure,
      now: () => Date.now(),
    });
  });
  // The page opens on the introduction; "Start the test" starts it. Closing the page, hiding the
  // tab or leaving the page ends it.
  usePageHidden(useCallback(() => void session.leave(), [session]));
  useEffect(() => () => void session.leave(), [session]);
  return session;
}

function MockTestRun({ recorder, onNewTest }: { recorder: AudioRecorder; onNewTest: () => void }) {
  const session = useMockTestSession(recorder);
  const navigator = useNavigator();
  const [page, setPage] = useState<HTMLElement | null>(null);
  const state = useSyncExternalStore(
    (onChange) => session.subscribe(onChange),
    () => session.state,
  );
  // The system back during the test asks first; asked again, it closes the question.
  useBackGuard(() => {
    if (session.state.confirmingLeave) {
      session.stay();
      return false;
    }
    return !session.askToLeave();
  });
  const onBack = () => {
    if (!session.askToLeave()) navigator.pop();
  };
  const end = () => {
    void session.leave().finally(() => navigator.pop());
  };
  const announced = state.step === 'answering' || state.step === 'preparing' ? state.step : 'idle';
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
              <p>
                {state.unsaved === 1 ? 'One answer is' : `${state.unsaved} answers are`} held here until they
                can be saved.
              </p>
              <button type="button" className="answer-secondary" onClick={() => void session.retrySaving()}>
                Try saving again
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
  return (
    <Dialog.Root open={open} onOpenChange={(isOpen) => !isOpen && onStay()}>
      <Dialog.Portal container={container}>
        <Dialog.Overlay className="mock-test-dialog-overlay" />
        <Dialog.Content className="mock-test-dialog" role="alertdialog">
          <Dialog.Title className="mock-test-dialog-title">End the test?</Dialog.Title>
          <Dialog.Description>Your answers so far are kept.</Dialog.Description>
          <div className="mock-test-dialog-actions">
            <Dialog.Close className="answer-secondary">Continue</Dialog.Close>
            <button type="button" className="answer-danger" onClick={onEnd}>
              End the test
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

const SECTION_NAMES: Record<MockTestSection, string> = {
  introduction: 'Introduction',
  part1: 'Part 1',
  part2: 'Part 2',
  part3: 'Part 3',
  closing: 'Closing',
};

/** Where the test is, and its running time. */
function StatusBar({ state }: { state: MockTestState }) {
  if (['introduction', 'failed', 'left'].includes(state.step) || state.section === 'closing') return null;
  return (
    <section className="mock-test-status" aria-label="Where the test is">
      <ol className="mock-test-parts">
        {(['introduction', 'part1', 'part2', 'part3'] as const).map((section) => (
          <li
            key={section}
            aria-current={state.section === section ? 'step' : undefined}
            className={state.section === section ? 'mock-test-part-now' : undefined}
          >
            {SECTION_NAMES[section]}
          </li>
        ))}
      </ol>
      <p className="mock-test-where">
        <span>
          {SECTION_NAMES[state.section]}
          {state.questionNumber > 0 && ` · Question ${state.questionNumber} of ${state.questionsInPart}`}
        </span>
        <span>
          Test time{' '}
          <span role="timer" aria-label="Test time">
            {clock(state.testSeconds)}
          </span>
          {state.clockStopped && ' (stopped)'}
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
  switch (state.step) {
    case 'introduction':
      return <MockTestIntroduction session={session} state={state} />;
    case 'starting':
      return (
        <p className="answer-muted" aria-busy="true">
          Choosing your questions…
        </p>
      );
    case 'failed':
      return (
        <section className="answer-controls" aria-label="The test could not start">
          {state.planError && (
            <p className="answer-message" role="alert">
              {state.planError}
            </p>
          )}
          {state.microphoneError && (
            <p className="answer-message" role="alert">
              The microphone stopped working, so the test was ended. The answers given so far are kept in your
              practice history.
            </p>
          )}
          <button type="button" className="answer-primary" onClick={onNewTest}>
            Try again
          </button>
        </section>
      );
    case 'left':
      return (
        <section className="answer-controls" aria-label="Test left">
          <h2>You left the test</h2>
          <p>{keptLine(state.answered)} A test cannot be resumed; a new one starts from the introduction.</p>
          <button type="button" className="answer-primary" onClick={onNewTest}>
            Start a new test
          </button>
        </section>
      );
    case 'finished':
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
  return (
    <>
      {state.step !== 'finished' && state.examinerLine && <ExaminerLine text={state.examinerLine} />}
      <MockTestReportView testId={testId} measuring={state.measuring} />
    </>
  );
}

function keptLine(answered: number): string {
  if (answered === 0) return 'No question had been answered yet.';
  const answers = answered === 1 ? 'Your answer so far is' : `Your ${answered} answers so far are`;
  return `${answers} kept in your practice history as an unfinished test.`;
}

function Running({ session, state }: { session: MockTestSession; state: MockTestState }) {
  const { question } = state;
  const longTurn = question?.longTurn === true;
  return (
    <>
      {state.examinerLine && <ExaminerLine text={state.examinerLine} />}
      {question && (
        <section
          className={`answer-question-card${longTurn ? ' mock-test-cue-card' : ''}`}
          aria-label={longTurn ? 'Cue card' : 'Question'}
        >
          <p className="answer-question">{question.text}</p>
        </section>
      )}
      <section className="answer-controls" aria-label="Answer">
        {state.notice && <p className="answer-notice">{state.notice}</p>}
        {state.microphoneError && (
          <>
            {microphoneMessage(state.microphoneError, 'Try again') && (
              <p className="answer-message" role="alert">
                {microphoneMessage(state.microphoneError, 'Try again')}
              </p>
            )}
            {state.clockStopped && (
              <p className="answer-muted">
                The test clock and the examiner wait until the microphone works. Mend it and tap “Try again”
                to go on with the same question, or end the test here.
              </p>
            )}
            <div className="mock-test-actions">
              <button type="button" className="answer-primary" onClick={() => session.retryMicrophone()}>
                Try again
              </button>
              <button type="button" className="answer-secondary" onClick={() => void session.leave()}>
                End the test
              </button>
            </div>
          </>
        )}
        {state.step === 'examiner' && <p className="answer-muted">Listen to the examiner.</p>}
        {state.step === 'opening-microphone' && !state.microphoneError && (
          <p className="answer-muted">Opening the microphone…</p>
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
  return (
    <section className="mock-test-examiner" aria-label="The examiner">
      <p className="answer-caption">The examiner says</p>
      <p aria-live="polite">{text}</p>
    </section>
  );
}

function Answering({ session, state }: { session: MockTestSession; state: MockTestState }) {
  const name = state.section === 'introduction';
  const longTurn = state.question?.longTurn === true;
  return (
    <>
      <p className="answer-recording-dot">{name ? 'Say your name' : 'Recording'}</p>
      <p className="mock-test-clocks">
        <span className="answer-clock" role="timer" aria-label="Elapsed time">
          {clock(state.elapsedSeconds)}
        </span>
        <span role="timer" aria-label="Time left">
          {clock(Math.ceil(state.limitSeconds - state.elapsedSeconds))} left
        </span>
      </p>
      <LevelMeter level={session.microphone.inputLevel} />
      <p className="answer-caption">
        {longTurn
          ? 'Talk for up to two minutes; tap Done when you have finished.'
          : 'Tap Done when you have finished, or simply stop: a few seconds of silence move the test on.'}
      </p>
      {longTurn && state.notes && <p className="answer-notes-shown">{state.notes}</p>}
      <button type="button" className="answer-primary" onClick={() => session.done()}>
        Done
      </button>
    </>
  );
}
