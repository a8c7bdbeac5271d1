import { LevelMeter, microphoneMessage } from '../../spoken_answer';
import type { MockTestSession, MockTestState } from '../bloc/mock_test_session';

const CHECK_LABEL = 'Check the microphone';

/** Before the test: what it is like, where to sit it, and a check that the microphone hears you. */
export function MockTestIntroduction({ session, state }: { session: MockTestSession; state: MockTestState }) {
  const listening = state.microphoneCheck === 'listening';
  const failure = state.microphoneError ? microphoneMessage(state.microphoneError, CHECK_LABEL) : null;
  return (
    <section className="mock-test-introduction" aria-label="Before the test">
      <h2>Before you start</h2>
      <ul>
        <li>The test has three parts, as in the exam, and takes about 11–14 minutes.</li>
        <li>
          Part 1: questions about you and everyday topics. Part 2: a minute to prepare, then up to two minutes
          on a topic card. Part 3: a discussion of that topic.
        </li>
        <li>The examiner reads each question aloud; there is no pausing once the test has begun.</li>
        <li>Your answers are recorded and kept on this device, with a report at the end.</li>
      </ul>
      <p>
        <strong>Find a quiet place</strong> where you will not be interrupted for the next quarter of an hour.
      </p>

      <section className="mock-test-check" aria-label="Microphone check">
        <h3>Microphone check</h3>
        <p className="answer-muted">
          Tap “{CHECK_LABEL}” and say something for three seconds, as loudly as you would answer.
        </p>
        {listening && (
          <>
            <LevelMeter level={session.microphone.inputLevel} />
            <p role="status">Say something… {state.checkSecondsLeft}</p>
          </>
        )}
        {state.microphoneCheck === 'heard' && (
          <p className="mock-test-check-heard" role="status">
            We heard you: your microphone works.
          </p>
        )}
        {state.microphoneCheck === 'nothing-heard' && (
          <p className="answer-message" role="alert">
            We heard nothing. Check that the microphone is not muted or covered, speak a little closer to it,
            then tap “{CHECK_LABEL}” again.
          </p>
        )}
        {failure && (
          <p className="answer-message" role="alert">
            {failure}
          </p>
        )}
        {!listening && (
          <button type="button" className="answer-secondary" onClick={() => void session.checkMicrophone()}>
            {CHECK_LABEL}
          </button>
        )}
      </section>

      <button type="button" className="answer-primary" onClick={() => void session.start()}>
        Start the test
      </button>
    </section>
  );
}
