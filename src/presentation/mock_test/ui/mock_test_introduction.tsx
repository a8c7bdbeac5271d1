/*
 * Draws what the candidate sees before the test: the rules, a microphone check and the start
 * button. It holds no state of its own: the buttons call the session, and the session's next state
 * comes back through the `state` prop and decides which result of the check is shown.
 */
import { Trans } from 'react-i18next';
import { i18n, useT } from '../../../service/i18n/interface_language';
import { LevelMeter, microphoneMessage } from '../../spoken_answer';
import type { MockTestSession, MockTestState } from '../bloc/mock_test_session';

/** Before the test: what it is like, where to sit it, and a check that the microphone hears you. */
export function MockTestIntroduction({ session, state }: { session: MockTestSession; state: MockTestState }) {
  const { t } = useT('mock_test');
  // The button's caption is also put into the hint, the nothing-heard text and the failure
  // message, so the words that name the button match it in every language.
  const checkLabel = t('introduction.checkButton');
  // While the check listens, its button gives way to the level meter and the countdown, so a
  // second check cannot be started from here.
  const listening = state.microphoneCheck === 'listening';
  const failure = state.microphoneError ? microphoneMessage(state.microphoneError, checkLabel) : null;
  // Good news and the countdown use role "status", which screen readers read politely; failures
  // use "alert", which interrupts. Starting does not depend on the check: the last button is there
  // whatever the check found.
  return (
    <section className="mock-test-introduction" aria-label={t('introduction.label')}>
      <h2>{t('introduction.title')}</h2>
      <ul>
        <li>{t('introduction.parts')}</li>
        <li>{t('introduction.partsDetail')}</li>
        <li>{t('introduction.reads')}</li>
        <li>{t('introduction.recorded')}</li>
      </ul>
      <p>
        <Trans i18n={i18n} t={t} i18nKey="introduction.quiet" components={{ strong: <strong /> }} />
      </p>

      <section className="mock-test-check" aria-label={t('introduction.checkLabel')}>
        <h3>{t('introduction.checkTitle')}</h3>
        <p className="answer-muted">{t('introduction.checkHint', { button: checkLabel })}</p>
        {listening && (
          <>
            <LevelMeter level={session.microphone.inputLevel} />
            <p role="status">{t('introduction.saySomething', { seconds: state.checkSecondsLeft })}</p>
          </>
        )}
        {state.microphoneCheck === 'heard' && (
          <p className="mock-test-check-heard" role="status">
            {t('introduction.heard')}
          </p>
        )}
        {state.microphoneCheck === 'nothing-heard' && (
          <p className="answer-message" role="alert">
            {t('introduction.nothingHeard', { button: checkLabel })}
          </p>
        )}
        {failure && (
          <p className="answer-message" role="alert">
            {failure}
          </p>
        )}
        {!listening && (
          <button type="button" className="answer-secondary" onClick={() => void session.checkMicrophone()}>
            {checkLabel}
          </button>
        )}
      </section>

      <button type="button" className="answer-primary" onClick={() => void session.start()}>
        {t('introduction.start')}
      </button>
    </section>
  );
}
