import { useEffect, useRef, useState } from 'react';
import { MEASURE_NOTES, REPORTED_MEASURES, type SpeechMeasures } from '../../../package/speech_measures';
import type { TextToSpeechService } from '../../../service/text_to_speach_service/text_to_speech_service';
import type { PracticeReport, PracticeSession, PracticeState } from '../bloc/practice_session';
import { bandComparison, clock } from '../bloc/practice_timing';
import type { SelfCheck } from '../data/model/practice_attempt';
import { ModelAnswers } from './model_answers';
// The shared styles of a spoken answer's page.
import '../../spoken_answer';

export const NO_SCORE_LINE =
  'No band score and no grade: these figures only describe what the recording shows.';

/** What a figure of the measures reads as on the report. */
export function formatMeasure(key: (typeof REPORTED_MEASURES)[number]['key'], m: SpeechMeasures): string {
  const value = m[key];
  if (value === null) return '—';
  switch (key) {
    case 'speakingTimeSeconds':
    case 'firstSpeechOnsetSeconds':
    case 'longestPauseSeconds':
      return `${value.toFixed(1)} s`;
    case 'pauseCount':
      return String(value);
    case 'speakingShare':
    case 'silentPauseRatio':
      return `${Math.round(value * 100)} %`;
    case 'articulationRate':
      return `${value.toFixed(1)} syllables/s`;
    case 'meanLengthOfRun':
      return `${value.toFixed(1)} syllables`;
  }
}

/** The report on one answer: playback, figures, the band, the model answers and the self-check. */
export function PracticeReportView({
  session,
  state,
  report,
  vocabulary,
  answers,
  speech,
}: {
  session: PracticeSession;
  state: PracticeState;
  report: PracticeReport;
  vocabulary: readonly string[];
  answers: readonly string[];
  speech: () => TextToSpeechService;
}) {
  const { timing } = session.question;
  const m = report.metrics;
  // From the first word to the stop: the time the answer took, the silence before it left out.
  const answerSeconds = Math.max(0, report.durationSeconds - (m?.firstSpeechOnsetSeconds ?? 0));
  return (
    <section className="answer-card practice-report" aria-label="Report">
      <h2>Your answer</h2>
      {report.interrupted && (
        <p className="answer-notice" role="status">
          Interrupted: the recording stopped when you left the page. It is kept as it was.
        </p>
      )}
      {state.notice && (
        <p className="answer-notice" role="status">
          {state.notice}
        </p>
      )}
      {state.storeError && (
        <p className="answer-message" role="alert">
          {state.storeError} The recording stays here until you leave this page.
        </p>
      )}
      <Playback audio={report.audio} duration={report.durationSeconds} metrics={m} />
      <p className="practice-no-score">{NO_SCORE_LINE}</p>
      {timing.kind === 'part2' && answerSeconds < 60 && (
        <p className="answer-flag" role="status">
          This talk lasted under one minute; an examiner would notice a long turn this short.
        </p>
      )}
      <p className="practice-band-line">{bandComparison(timing, answerSeconds)}</p>
      {m ? (
        <dl className="practice-figures">
          <div>
            <dt>Thinking time</dt>
            <dd>{report.thinkingSeconds === null ? '—' : `${report.thinkingSeconds.toFixed(1)} s`}</dd>
            <p className="answer-muted">From the end of the question to your first word.</p>
          </div>
          {REPORTED_MEASURES.map(({ key, label }) => (
            <div key={key}>
              <dt>{label}</dt>
              <dd>{formatMeasure(key, m)}</dd>
              <p className="answer-muted">{MEASURE_NOTES[key]}</p>
            </div>
          ))}
        </dl>
      ) : (
        <p className="answer-message">The recording could not be measured; you can still listen to it.</p>
      )}
      <SelfCheckForm
        check={report.selfCheck}
        vocabulary={vocabulary}
        onChange={(check) => void session.updateSelfCheck(check)}
      />
      <div className="practice-row">
        <button type="button" className="answer-primary" onClick={() => session.tryAgain()}>
          Try again
        </button>
        <button type="button" className="answer-danger" onClick={() => void session.deleteAttempt()}>
          Delete
        </button>
      </div>
      <ModelAnswers answers={answers} speech={speech} />
    </section>
  );
}

function Playback({
  audio,
  duration,
  metrics,
}: {
  audio: Blob;
  duration: number;
  metrics: SpeechMeasures | null;
}) {
  const [url, setUrl] = useState('');
  const player = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const length = metrics?.durationSeconds ?? duration;
  useEffect(() => {
    const made = URL.createObjectURL(audio);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [audio]);
  const toggle = () => {
    const element = player.current;
    if (!element) return;
    if (element.paused) void element.play().catch(() => setPlaying(false));
    else element.pause();
  };
  return (
    <div className="practice-playback">
      {url && (
        <audio
          ref={player}
          src={url}
          preload="auto"
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onEnded={() => setPlaying(false)}
          onTimeUpdate={(e) => setPosition(e.currentTarget.currentTime)}
        />
      )}
      <Waveform metrics={metrics} length={length} position={position} />
      <div className="practice-row">
        <button
          type="button"
          className="answer-secondary"
          onClick={toggle}
          aria-label={playing ? 'Pause recording' : 'Play recording'}
        >
          {playing ? 'Pause' : 'Play'}
        </button>
        <input
          type="range"
          aria-label="Playback position"
          min={0}
          max={Math.max(0.1, length)}
          step={0.1}
          value={Math.min(position, length)}
          onChange={(e) => {
            const to = Number(e.target.value);
            setPosition(to);
            if (player.current) player.current.currentTime = to;
          }}
        />
        <span className="answer-muted">
          {clock(position)} / {clock(length)}
        </span>
      </div>
    </div>
  );
}

function Waveform({
  metrics,
  length,
  position,
}: {
  metrics: SpeechMeasures | null;
  length: number;
  position: number;
}) {
  if (!metrics || metrics.waveform.length === 0) return null;
  const bins = metrics.waveform;
  const width = bins.length;
  const x = (seconds: number) => (seconds / Math.max(length, 0.001)) * width;
  return (
    <svg
      className="practice-waveform"
      viewBox={`0 0 ${width} 40`}
      preserveAspectRatio="none"
      role="img"
      aria-label={`Waveform with ${metrics.pauseCount} ${metrics.pauseCount === 1 ? 'pause' : 'pauses'} marked`}
    >
      {metrics.pauses.map((pause, i) => (
        <rect
          key={`p${i}`}
          className="practice-pause"
          data-pause={i}
          x={x(pause.start)}
          y={0}
          width={x(pause.end) - x(pause.start)}
          height={40}
        />
      ))}
      {bins.map((peak, i) => {
        const h = Math.max(0.5, peak * 38);
        return (
          <rect key={i} className="practice-wave-bar" x={i + 0.15} y={20 - h / 2} width={0.7} height={h} />
        );
      })}
      <rect className="practice-playhead" x={x(position)} y={0} width={0.6} height={40} />
    </svg>
  );
}

function SelfCheckForm({
  check,
  vocabulary,
  onChange,
}: {
  check: SelfCheck;
  vocabulary: readonly string[];
  onChange: (check: SelfCheck) => void;
}) {
  const items = vocabulary.map((entry) => entry.split(' – ')[0].trim()).filter(Boolean);
  const tick = (
    key: 'answeredQuestion' | 'extendedWithReasonOrExample' | 'spokeWithoutLongSilences',
    on: boolean,
  ) => onChange({ ...check, [key]: on });
  const tickWord = (word: string, on: boolean) =>
    onChange({
      ...check,
      vocabularyUsed: on ? [...check.vocabularyUsed, word] : check.vocabularyUsed.filter((w) => w !== word),
    });
  return (
    <fieldset className="practice-self-check">
      <legend>Self-check, after listening</legend>
      <label>
        <input
          type="checkbox"
          checked={check.answeredQuestion}
          onChange={(e) => tick('answeredQuestion', e.target.checked)}
        />
        I answered the question asked
      </label>
      <label>
        <input
          type="checkbox"
          checked={check.extendedWithReasonOrExample}
          onChange={(e) => tick('extendedWithReasonOrExample', e.target.checked)}
        />
        I extended it with a reason or an example
      </label>
      {items.length > 0 && (
        <fieldset className="practice-vocabulary-check">
          <legend>I used the question’s vocabulary</legend>
          {items.map((word) => (
            <label key={word}>
              <input
                type="checkbox"
                checked={check.vocabularyUsed.includes(word)}
                onChange={(e) => tickWord(word, e.target.checked)}
              />
              {word}
            </label>
          ))}
        </fieldset>
      )}
      <label>
        <input
          type="checkbox"
          checked={check.spokeWithoutLongSilences}
          onChange={(e) => tick('spokeWithoutLongSilences', e.target.checked)}
        />
        I spoke without long silences
      </label>
    </fieldset>
  );
}
