/*
 * Draws a single answer from its summary entry, showing as much as is available: measures,
 * transcript figures, recording and model answers each appear or stay out independently. Costly
 * things wait for the user. The audio blob is read from the store on the first press of play and
 * then kept as an object URL for as long as the player is mounted, and the model answers are
 * mounted only while their section is open. Players coordinate through the DOM, each one pausing
 * the others in the same report when it starts.
 */
import { useEffect, useRef, useState } from 'react';
import type { TextToSpeechService } from '../../../service/text_to_speach_service/text_to_speech_service';
import { useAppServices } from '../../../service/app_services';
import { useT } from '../../../service/i18n/interface_language';
import { clock, formatMeasure, ModelAnswers, practiceTiming } from '../../practice';
import { useNavigatorIfAny } from '../../../platform/navigation';
import type { PracticeAttempt } from '../../practice/data/model/practice_attempt';
import {
  HeadlineFiguresView,
  measureAttemptTranscript,
  perMinuteText,
  secondsText,
} from '../../spoken_answer';
import type { ReportAnswer } from './mock_test_report_summary';

/**
 * Only endings that deserve a line are listed; for others, such as `done`, nothing is said.
 * `satisfies` has the compiler reject a key that is not a real ending, while `as const` keeps the
 * exact translation keys for `t`.
 */
const ENDINGS = {
  'time-limit': 'answer.endedAtLimit',
  left: 'answer.endedByLeaving',
} as const satisfies Partial<Record<ReportAnswer['answer']['endedBy'], string>>;

/** One answer of the report: the question, its figures, its recording and the model answers. */
export function MockTestReportAnswer({
  entry,
  userId,
  modelAnswers,
  speech,
}: {
  entry: ReportAnswer;
  userId: string;
  /** Undefined while the catalogue is read, or when it could not be. */
  modelAnswers: readonly string[] | undefined;
  speech: () => TextToSpeechService;
}) {
  // `attempt` can be missing, and a present attempt can have null `metrics`. Either way `m` is
  // falsy and the figures are left out, while `state` selects the sentence that explains why.
  const { attempt, answer, state } = entry;
  const m = attempt?.metrics;
  const { t } = useT('mock_test');
  const figures = m && {
    speaking: formatMeasure('speakingTimeSeconds', m),
    pauses: formatMeasure('pauseCount', m),
    longestPause: formatMeasure('longestPauseSeconds', m),
  };
  // The `in` check comes before the cast and makes it valid: `time-limit` finds its key, `done`
  // gives `null` and no line is drawn.
  const ending = answer.endedBy in ENDINGS ? ENDINGS[answer.endedBy as keyof typeof ENDINGS] : null;
  // Thinking time sits inside the measured figures, so it is hidden with them; a null value shows
  // a dash, while zero is still printed as a time. For the target, a long turn asks
  // `practiceTiming` with 1 and other questions with at least 2: question 1 of Part 1 becomes 2,
  // and question 5 stays 5. Playback needs only the attempt, so an unmeasured recording can still
  // be heard.
  return (
    <article
      className="mock-answer"
      aria-label={t('answer.label', { part: entry.part, number: entry.number })}
    >
      <h3>{t('answer.heading', { number: entry.number })}</h3>
      <p className="mock-question">{entry.text}</p>
      {ending && <p className="mock-muted">{t(ending)}</p>}
      {state === 'measuring' && (
        <p className="mock-measuring" role="status" aria-busy="true">
          {t('answer.measuring')}
        </p>
      )}
      {state === 'unmeasured' && <p className="mock-muted">{t('answer.unmeasured')}</p>}
      {state === 'missing' && <p className="mock-muted">{t('answer.missing')}</p>}
      {figures && (
        <dl className="mock-figures">
          <div>
            <dt>{t('answer.speakingTime')}</dt>
            <dd>{figures.speaking}</dd>
          </div>
          <div>
            <dt>{t('answer.thinkingTime')}</dt>
            <dd>{entry.thinkingSeconds === null ? '—' : secondsText(entry.thinkingSeconds)}</dd>
          </div>
          <div>
            <dt>{t('answer.pauses')}</dt>
            <dd>{figures.pauses}</dd>
          </div>
          <div>
            <dt>{t('answer.longestPause')}</dt>
            <dd>{figures.longestPause}</dd>
          </div>
        </dl>
      )}
      {attempt && m && (
        <HeadlineFiguresView
          metrics={m}
          recordedSeconds={attempt.durationSeconds}
          target={practiceTiming(entry.part, entry.longTurn ? 1 : Math.max(2, entry.questionNum))}
        />
      )}
      {attempt && <AnswerWords attempt={attempt} />}
      {attempt && <AnswerPlayback userId={userId} attemptId={attempt.id} seconds={attempt.durationSeconds} />}
      {modelAnswers && modelAnswers.length > 0 && (
        <ModelAnswersToggle answers={modelAnswers} speech={speech} />
      )}
    </article>
  );
}

/** The answer's words where they are written, and the way to write or correct them. */
function AnswerWords({ attempt }: { attempt: PracticeAttempt }) {
  // Without a navigator around it the report still works: the word figures are shown, and only the
  // button that opens the transcript page is left out.
  const navigator = useNavigatorIfAny();
  const words = measureAttemptTranscript(attempt);
  const { t } = useT('mock_test');
  return (
    <div className="mock-answer-words">
      {words && (
        <p className="mock-muted">
          {t('answer.words', {
            words: words.wordCount,
            wordsPerMinute: perMinuteText(words.wordsPerMinute),
            fillersPerMinute: perMinuteText(words.fillersPerMinute),
          })}
        </p>
      )}
      {navigator && (
        <button
          type="button"
          className="mock-button"
          onClick={() => navigator.pushNamed('attemptTranscriptPage', { attemptId: attempt.id })}
        >
          {words ? t('answer.yourWords') : t('answer.writeWhatYouSaid')}
        </button>
      )}
    </div>
  );
}

/** Collapsed until asked for, so the report draws quickly and makes no speech service it never uses. */
function ModelAnswersToggle({
  answers,
  speech,
}: {
  answers: readonly string[];
  speech: () => TextToSpeechService;
}) {
  const [open, setOpen] = useState(false);
  const { t } = useT('mock_test');
  // `open` follows the browser's own toggle event, so the native element stays in charge of
  // opening. Closing unmounts `ModelAnswers` again, and `speech` is handed on without being called
  // here.
  return (
    <details className="mock-model-answers" onToggle={(e) => setOpen(e.currentTarget.open)}>
      <summary className="mock-answers-toggle">{t('answer.modelAnswers', { n: answers.length })}</summary>
      {open && <ModelAnswers answers={answers} speech={speech} />}
    </details>
  );
}

/**
 * Describes fetching the recording, not playing it: `idle` becomes `loading` on the first press,
 * then `ready` or `gone`. `gone` is final for this mounted player, since its button is replaced by
 * a message.
 */
type PlaybackState = 'idle' | 'loading' | 'ready' | 'gone';

/** The answer's recording, read from the device only when first played. */
function AnswerPlayback({
  userId,
  attemptId,
  seconds,
}: {
  userId: string;
  attemptId: string;
  seconds: number;
}) {
  const { attempts } = useAppServices().practice;
  const [url, setUrl] = useState<string | null>(null);
  const [state, setState] = useState<PlaybackState>('idle');
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  // Null until `url` is set and the audio element has been drawn. `toggle` uses this to tell the
  // first press from later ones.
  const player = useRef<HTMLAudioElement>(null);
  const { t } = useT('mock_test');
  // Starts the first playback here because the audio element exists only after the render that
  // `setUrl` causes. The browser may refuse to play; the button then offers play again. Cleanup
  // releases the object URL, which would otherwise hold the recording in memory after the report
  // is closed.
  useEffect(() => {
    if (!url) return;
    void player.current?.play().catch(() => setPlaying(false));
    return () => URL.revokeObjectURL(url);
  }, [url]);

  const toggle = () => {
    const element = player.current;
    if (element) {
      // Asks the element itself, whose `paused` is current at once, while the `playing` state
      // changes only when the media events arrive.
      if (element.paused) void element.play().catch(() => setPlaying(false));
      else element.pause();
      return;
    }
    // The button stays enabled during the read, so this stops a second press from reading the
    // recording again and making a second object URL.
    if (state === 'loading') return;
    setState('loading');
    // The `catch` stands before the `then` so that a failed read and a missing recording both
    // arrive as `undefined` and end in `gone`.
    attempts
      .audio(userId, attemptId)
      .catch(() => undefined)
      .then((blob) => {
        if (!blob) return setState('gone');
        setState('ready');
        setUrl(URL.createObjectURL(blob));
      });
  };

  if (state === 'gone') return <p className="mock-muted">{t('answer.recordingUnreadable')}</p>;
  // Pausing another player fires its own `onPause`, which puts its button back to play, so no
  // shared state is needed. Outside a `.mock-report` element the list is empty and nothing else is
  // paused. The total length comes from the stored attempt, so it can be shown before any audio is
  // loaded.
  return (
    <div className="mock-row">
      {url && (
        <audio
          ref={player}
          src={url}
          preload="auto"
          onPlay={(e) => {
            // One answer heard at a time.
            for (const other of e.currentTarget.closest('.mock-report')?.querySelectorAll('audio') ?? [])
              if (other !== e.currentTarget) other.pause();
            setPlaying(true);
          }}
          onPause={() => setPlaying(false)}
          onEnded={() => setPlaying(false)}
          onTimeUpdate={(e) => setPosition(e.currentTarget.currentTime)}
        />
      )}
      <button
        type="button"
        className="mock-button"
        aria-label={playing ? t('answer.pauseAnswer') : t('answer.playAnswer')}
        aria-busy={state === 'loading'}
        onClick={toggle}
      >
        {playing ? t('answer.pause') : t('answer.play')}
      </button>
      <span className="mock-muted">
        {clock(position)} / {clock(seconds)}
      </span>
    </div>
  );
}
