/*
 * Lists model answers with a play button each, and can keep the list folded behind a button. One
 * speech service and one playing index serve the whole list, so at most one answer is marked as
 * playing. The folded form draws the list only when it is open, so the speech service is not asked
 * for before then.
 */
import { useState } from 'react';
import type { TextToSpeechService } from '../../../service/text_to_speach_service/text_to_speech_service';
import { useT } from '../../../service/i18n/interface_language';
import { clock, naturalPaceSeconds, wordCount } from '../bloc/practice_timing';
import './practice.css';
// The shared styles of a spoken answer's page.
import '../../spoken_answer';

/** The catalogue's model answers, each with its length and a play control. */
export function ModelAnswers({
  answers,
  speech,
}: {
  answers: readonly string[];
  speech: () => TextToSpeechService;
}) {
  const { t } = useT('practice');
  // React calls the function it is given once to fill the state, and later renders keep that
  // service. Stopping has to reach the same service that is speaking.
  const [voice] = useState(speech);
  const [playing, setPlaying] = useState<number | null>(null);
  if (answers.length === 0) return null;
  const toggle = (index: number) => {
    // Pressing the playing answer stops it. The button changes back at once, and a failure to stop
    // is ignored because nothing on the page waits for it.
    if (playing === index) {
      setPlaying(null);
      void voice.stop().catch(() => undefined);
      return;
    }
    // Marked before the speech starts, so the button answers the press without waiting for the
    // voice.
    setPlaying(index);
    // The callback clears the mark only if this answer still holds it. If answer 0 reports its end
    // after answer 2 was pressed, the mark stays on answer 2.
    voice
      .speak(answers[index].trim(), () => setPlaying((now) => (now === index ? null : now)))
      .catch(() => setPlaying(null));
  };
  return (
    <section className="answer-card practice-answers" aria-label={t('modelAnswers.title')}>
      <h2>{t('modelAnswers.title')}</h2>
      <ul>
        {answers.map((answer, index) => (
          <li key={index}>
            <button
              type="button"
              className="answer-secondary"
              aria-label={
                playing === index
                  ? t('modelAnswers.stopOne', { number: index + 1 })
                  : t('modelAnswers.playOne', { number: index + 1 })
              }
              onClick={() => toggle(index)}
            >
              {playing === index ? t('modelAnswers.stop') : t('modelAnswers.play')}
            </button>
            <div>
              <p className="answer-muted">
                {t('modelAnswers.length', {
                  words: wordCount(answer),
                  time: clock(naturalPaceSeconds(answer)),
                })}
              </p>
              <p>{answer.trim()}</p>
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The model answers, folded until `unfolded` (the learner has answered this question once), so the
 * first try is the learner's own; "Show model answers" opens them at any time.
 */
export function FoldedModelAnswers({
  answers,
  speech,
  unfolded,
}: {
  answers: readonly string[];
  speech: () => TextToSpeechService;
  unfolded: boolean;
}) {
  const { t } = useT('practice');
  // Once asked for, the answers stay open for as long as this component is mounted.
  const [asked, setAsked] = useState(false);
  if (answers.length === 0) return null;
  if (unfolded || asked) return <ModelAnswers answers={answers} speech={speech} />;
  return (
    <section className="answer-card practice-answers-folded" aria-label={t('modelAnswers.title')}>
      <p className="answer-muted">{t('modelAnswers.foldedNote')}</p>
      <button type="button" className="answer-secondary" aria-expanded={false} onClick={() => setAsked(true)}>
        {t('modelAnswers.show')}
      </button>
    </section>
  );
}
