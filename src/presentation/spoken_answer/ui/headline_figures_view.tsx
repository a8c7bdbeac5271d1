import type { SpeechMeasures } from '../../../package/speech_measures';
import { useT } from '../../../service/i18n/interface_language';
import { headlineFigures, type AnswerTarget } from '../bloc/headline_figures';
import './spoken_answer.css';

/** The three headline figures of one answer, each with what it means and one tip. */
export function HeadlineFiguresView({
  metrics,
  recordedSeconds,
  target,
  heading,
}: {
  metrics: SpeechMeasures | null;
  /** The recording's length as the recorder timed it. */
  recordedSeconds: number;
  target: AnswerTarget;
  /** The section's heading; "At a glance" when none is given. */
  heading?: string;
}) {
  const { t } = useT('spoken_answer');
  const title = heading ?? t('headline.title');
  // Built on each render, so the figures follow the interface's language.
  const figures = headlineFigures(metrics, recordedSeconds, target);
  return (
    <section className="answer-headline" aria-label={title}>
      <h3>{title}</h3>
      <ul className="answer-headline-list">
        {figures.map((f) => (
          <li
            key={f.key}
            className={`answer-headline-figure answer-headline-${f.verdict}`}
            data-figure={f.key}
          >
            <p className="answer-headline-value">
              <span className="answer-headline-title">{f.title}:</span> <strong>{f.value}</strong>
            </p>
            {f.against && <p className="answer-muted">{f.against}</p>}
            <p>{f.meaning}</p>
            <p className="answer-headline-tip">
              <span className="answer-headline-tip-label">{t('headline.tipLabel')}</span> {f.tip}
            </p>
          </li>
        ))}
      </ul>
    </section>
  );
}
