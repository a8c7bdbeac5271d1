/*
 * Shows what came of an answer: the recording with its waveform, the measured figures and what the
 * learner can do next. The report body works from plain data and knows no session, while the full
 * view adds the transcript, the self-check, another try and deletion, and turns each of them into
 * a session call. Measures can be null all the way down; the waveform and the further figures are
 * then left out, but the recording can still be played. The forms keep no copy of the report, so a
 * change shows once the session passes a new one down.
 */
import { useEffect, useRef, useState } from 'react';
import { REPORTED_MEASURES, type SpeechMeasures } from '../../../package/speech_measures';
import { formatDecimal, i18n, useT } from '../../../service/i18n/interface_language';
import type { TextToSpeechService } from '../../../service/text_to_speach_service/text_to_speech_service';
import type { PracticeReport, PracticeSession, PracticeState } from '../bloc/practice_session';
import { clock, type PracticeTiming } from '../bloc/practice_timing';
import type { SelfCheck } from '../data/model/practice_attempt';
import { ModelAnswers } from './model_answers';
import { useNoticeText } from './use_notice_text';
// The shared styles of a spoken answer's page come with the module.
import {
  AttemptTranscriptSection,
  detectorLine,
  HeadlineFiguresView,
  measureLabel,
  measureNote,
  secondsText,
  tickVocabularyFound,
  wholeSeconds,
} from '../../spoken_answer';

/** What a figure of the measures reads as on the report; durations by the shared rounding rule. */
export function formatMeasure(key: (typeof REPORTED_MEASURES)[number]['key'], m: SpeechMeasures): string {
  // There is no default case, so a key added to REPORTED_MEASURES needs a case here or the
  // function returns nothing for it.
  const value = m[key];
  // Only null becomes the dash. A measured zero is a real figure and goes on to the switch.
  if (value === null) return '—';
  switch (key) {
    case 'longestPauseSeconds':
      // With no pauses the longest one is 0, which would read like a very short pause, so the
      // count decides and the report says there was none.
      return m.pauseCount === 0 ? i18n.t('practice:measures.none') : secondsText(value);
    case 'speakingTimeSeconds':
    case 'firstSpeechOnsetSeconds':
      return secondsText(value);
    case 'pauseCount':
      return String(value);
    case 'speakingShare':
    case 'silentPauseRatio':
      // Shares are fractions and are shown as whole percentages: 0.63 reads as 63 %.
      return `${Math.round(value * 100)} %`;
    case 'articulationRate':
      // formatDecimal follows the interface language, so 3.24 reads as 3.2 in English and 3,2 in
      // Uzbek.
      return i18n.t('practice:measures.syllablesPerSecond', { value: formatDecimal(value, 1) });
    case 'meanLengthOfRun':
      return i18n.t('practice:measures.syllables', { value: formatDecimal(value, 1) });
  }
}

/** What an answer's report shows of it, wherever it was recorded and however it is reopened. */
export interface AnswerReportData {
  timing: PracticeTiming;
  audio: Blob;
  /**
   * The length of the whole recording, including any silence before the first word.
   */
  durationSeconds: number;
  /**
   * Null when the answer was not measured; the body then says so in place of the further measures.
   */
  metrics: SpeechMeasures | null;
  /**
   * Null is shown as a dash, which keeps an unknown thinking time apart from one of zero seconds.
   */
  thinkingSeconds: number | null;
  interrupted: boolean;
}

/** The body of an answer's report: playback, the headline figures, the other measures folded. */
export function AnswerReportBody({ data }: { data: AnswerReportData }) {
  const { t } = useT('practice');
  const { timing, metrics: m } = data;
  // From the first word (or the start, when none was found) to the stop: the turn an examiner times.
  const turnSeconds = wholeSeconds(data.durationSeconds - (m?.firstSpeechOnsetSeconds ?? 0));
  // A recording of 62.5 seconds with the first word at 4 leaves a turn of 58.5, so a part 2 answer
  // gets the short-turn notice although the file is longer than a minute. Without measures nothing
  // is subtracted and the same recording gets no notice.
  return (
    <>
      {data.interrupted && (
        <p className="answer-notice" role="status">
          {t('report.interrupted')}
        </p>
      )}
      <Playback audio={data.audio} duration={data.durationSeconds} metrics={m} />
      <p className="practice-no-score">{t('report.noScore')}</p>
      {timing.kind === 'part2' && turnSeconds < 60 && (
        <p className="answer-flag" role="status">
          {t('report.shortLongTurn')}
        </p>
      )}
      <HeadlineFiguresView metrics={m} recordedSeconds={data.durationSeconds} target={timing} />
      {m ? (
        <MoreMeasures metrics={m} thinkingSeconds={data.thinkingSeconds} />
      ) : (
        <p className="answer-message">{t('report.notMeasured')}</p>
      )}
    </>
  );
}

/** Every measure with its one-line note, folded under the headline. */
export function MoreMeasures({
  metrics: m,
  thinkingSeconds,
}: {
  metrics: SpeechMeasures;
  thinkingSeconds: number | null;
}) {
  const { t } = useT('practice');
  // Thinking time is not one of the speech measures, so its row is written out by hand ahead of
  // the list. The other rows follow the order of REPORTED_MEASURES. In each row the figure comes
  // before the note, an order the tests rely on when they read the first definition.
  return (
    <details className="practice-more-measures">
      <summary>{t('measures.more')}</summary>
      <dl className="practice-figures">
        <div>
          <dt>{t('measures.thinkingTime')}</dt>
          <dd>{thinkingSeconds === null ? '—' : secondsText(thinkingSeconds)}</dd>
          <dd className="answer-muted">{t('measures.thinkingTimeNote')}</dd>
        </div>
        {REPORTED_MEASURES.map(({ key }) => (
          <div key={key}>
            <dt>{measureLabel(key)}</dt>
            <dd>{formatMeasure(key, m)}</dd>
            <dd className="answer-muted">{measureNote(key)}</dd>
          </div>
        ))}
      </dl>
      <p className="answer-muted">{detectorLine(m)}</p>
    </details>
  );
}

/** The report on one answer just given: the report body, the self-check, the next steps. */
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
  /**
   * Passed apart from the state because the caller has already checked that it is not null.
   */
  report: PracticeReport;
  vocabulary: readonly string[];
  answers: readonly string[];
  speech: () => TextToSpeechService;
}) {
  const { t } = useT('practice');
  const { timing } = session.question;
  const notice = useNoticeText(state.notice, timing);
  // The timing is spread in last, so the body uses the session's own. The transcript section needs
  // a kept attempt to belong to and is left out without one. Words heard in the transcript are
  // ticked on top of the current self-check, so they reach the form below by the same path as a
  // tick made by hand.
  return (
    <section className="answer-card practice-report" aria-label={t('report.region')}>
      <h2>{t('report.title')}</h2>
      {notice && (
        <p className="answer-notice" role="status">
          {notice}
        </p>
      )}
      {state.storeError && (
        <p className="answer-message" role="alert">
          {t('report.storeError', { error: state.storeError })}
        </p>
      )}
      <AnswerReportBody data={{ ...report, timing }} />
      {report.attempt && (
        <AttemptTranscriptSection
          attempt={report.attempt}
          audio={report.audio}
          vocabulary={vocabulary}
          keep={(transcript, found) => session.keepTranscript(transcript, found)}
          heard={(found) => void session.updateSelfCheck(tickVocabularyFound(report.selfCheck, found))}
        />
      )}
      <SelfCheckForm
        check={report.selfCheck}
        vocabulary={vocabulary}
        longTurn={timing.kind === 'part2'}
        onChange={(check) => void session.updateSelfCheck(check)}
      />
      <div className="practice-row">
        <button type="button" className="answer-primary" onClick={() => session.tryAgain()}>
          {t('report.tryAgain')}
        </button>
        <ConfirmedDelete onDelete={() => void session.deleteAttempt()} />
      </div>
      <ModelAnswers answers={answers} speech={speech} />
    </section>
  );
}

/** "Delete", then a second, plain question before anything is removed: no stray tap loses a recording. */
export function ConfirmedDelete({ onDelete }: { onDelete: () => void }) {
  const { t } = useT('practice');
  // The first press only changes this flag; onDelete is reached from the second button alone.
  // Keeping the recording sets the flag back.
  const [asking, setAsking] = useState(false);
  if (!asking)
    return (
      <button type="button" className="answer-danger" onClick={() => setAsking(true)}>
        {t('delete.delete')}
      </button>
    );
  // Focus goes to the keep button, so pressing Enter again straight away does not delete. The
  // group takes its name from a fixed element id, so only one such question should be open on a
  // page at a time.
  return (
    <div className="practice-confirm" role="group" aria-labelledby="confirm-delete">
      <p id="confirm-delete">{t('delete.question')}</p>
      <div className="practice-row">
        <button type="button" className="answer-danger" onClick={onDelete}>
          {t('delete.confirm')}
        </button>
        <button type="button" className="answer-secondary" autoFocus onClick={() => setAsking(false)}>
          {t('delete.keep')}
        </button>
      </div>
    </div>
  );
}

export function Playback({
  audio,
  duration,
  metrics,
}: {
  audio: Blob;
  duration: number;
  metrics: SpeechMeasures | null;
}) {
  const { t } = useT('practice');
  // Empty until the effect has made a URL. The audio element is not rendered before then, so it is
  // never given an empty source.
  const [url, setUrl] = useState('');
  // Null for as long as the audio element is not rendered, which is why the button and the slider
  // both check it.
  const player = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  // The measured length comes first because the pauses are timed on that audio; the recorder's
  // length stands in when there are no measures.
  const length = metrics?.durationSeconds ?? duration;
  // An object URL keeps its blob in memory until it is revoked, so each one is released when the
  // audio changes or the component unmounts.
  useEffect(() => {
    const made = URL.createObjectURL(audio);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [audio]);
  // The playing flag is not set to true here. The element's own events set it, so the button also
  // stays right when playback ends or is paused from elsewhere.
  const toggle = () => {
    const element = player.current;
    if (!element) return;
    // play() returns a promise that is rejected when the browser refuses or cannot play the
    // source; catching it leaves the button on play.
    if (element.paused) void element.play().catch(() => setPlaying(false));
    else element.pause();
  };
  // The slider's maximum is at least 0.1, one step, so that it has a range even for an empty
  // recording. Its value is capped at the length because the element can report a time slightly
  // beyond it.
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
          aria-label={playing ? t('playback.pauseRecording') : t('playback.playRecording')}
        >
          {playing ? t('playback.pause') : t('playback.play')}
        </button>
        <input
          type="range"
          aria-label={t('playback.position')}
          min={0}
          max={Math.max(0.1, length)}
          step={0.1}
          value={Math.min(position, length)}
          onChange={(e) => {
            const to = Number(e.target.value);
            // Set at once so that the thumb follows the drag without waiting for the element's
            // next time update.
            setPosition(to);
            if (player.current) player.current.currentTime = to;
          }}
        />
        <span className="answer-muted">
          {/* The recorder's length, as the history shows it; the decoded audio's may differ by a frame. */}
          {clock(Math.min(position, duration))} / {clock(duration)}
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
  const { t } = useT('practice');
  // Without bins the drawing would have no width, so nothing is drawn.
  if (!metrics || metrics.waveform.length === 0) return null;
  const bins = metrics.waveform;
  // One unit of width per bin, so bar i simply starts near x = i.
  const width = bins.length;
  // Turns seconds into bins. With 4 bins over 20 seconds, a pause from 5 to 6.4 runs from x = 1 to
  // 1.28. The lower bound on the length prevents a division by zero.
  const x = (seconds: number) => (seconds / Math.max(length, 0.001)) * width;
  // Later shapes cover earlier ones: the pauses lie behind the bars and the playhead lies on top.
  // The drawing is stretched to its box without keeping its proportions, so widths are relative to
  // the number of bins.
  return (
    <svg
      className="practice-waveform"
      viewBox={`0 0 ${width} 40`}
      preserveAspectRatio="none"
      role="img"
      aria-label={t('playback.waveform', { count: metrics.pauseCount })}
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
        // Bars are centred on the middle line at 20. A peak of 0.9 is 34.2 high and starts at 2.9;
        // a peak of 1 is 38 high and leaves a margin of 1 above and below. Silence still gets a
        // sliver of 0.5, so the line does not break off.
        const h = Math.max(0.5, peak * 38);
        return (
          <rect key={i} className="practice-wave-bar" x={i + 0.15} y={20 - h / 2} width={0.7} height={h} />
        );
      })}
      <rect className="practice-playhead" x={x(position)} y={0} width={0.6} height={40} />
    </svg>
  );
}

export function SelfCheckForm({
  check,
  vocabulary,
  longTurn,
  onChange,
}: {
  check: SelfCheck;
  vocabulary: readonly string[];
  /** A Part 2 card: its points, not a question, are what the talk answers. */
  longTurn: boolean;
  /**
   * Receives the complete new self-check, not just the changed field. The form holds no state, so
   * a tick stays visible only if the caller passes the new check back in.
   */
  onChange: (check: SelfCheck) => void;
}) {
  const { t } = useT('practice');
  // Only the part before the spaced dash is offered: 'cosy – warm and pleasant' becomes 'cosy'. An
  // entry with no such dash is kept whole, and empty ones are dropped. The word is both the list
  // key and the stored value, so the words should differ from each other.
  const items = vocabulary.map((entry) => entry.split(' – ')[0].trim()).filter(Boolean);
  // The allowed keys are the three yes-or-no fields; the vocabulary is a list and is handled
  // separately below.
  const tick = (
    key: 'answeredQuestion' | 'extendedWithReasonOrExample' | 'spokeWithoutLongSilences',
    on: boolean,
  ) => onChange({ ...check, [key]: on });
  // A new array is made in both directions, leaving the current check untouched. Unticking removes
  // every copy of the word, and words stored earlier that are not among the items stay as they
  // are.
  const tickWord = (word: string, on: boolean) =>
    onChange({
      ...check,
      vocabularyUsed: on ? [...check.vocabularyUsed, word] : check.vocabularyUsed.filter((w) => w !== word),
    });
  return (
    <fieldset className="practice-self-check">
      <legend>{t('selfCheck.legend')}</legend>
      <label>
        <input
          type="checkbox"
          checked={check.answeredQuestion}
          onChange={(e) => tick('answeredQuestion', e.target.checked)}
        />
        {longTurn ? t('selfCheck.coveredCard') : t('selfCheck.answeredQuestion')}
      </label>
      <label>
        <input
          type="checkbox"
          checked={check.extendedWithReasonOrExample}
          onChange={(e) => tick('extendedWithReasonOrExample', e.target.checked)}
        />
        {t('selfCheck.extended')}
      </label>
      {items.length > 0 && (
        <fieldset className="practice-vocabulary-check">
          <legend>{t('selfCheck.vocabulary')}</legend>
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
        {t('selfCheck.noLongSilences')}
      </label>
    </fieldset>
  );
}
