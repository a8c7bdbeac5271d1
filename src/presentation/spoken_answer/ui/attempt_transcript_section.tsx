/*
 * Shows an attempt's transcript with its marks and figures, and lets the learner write the words
 * run by run or share them with the recording. The transcript is held here as state, seeded from
 * the attempt, and the measures are worked out again whenever it or the vocabulary changes.
 * Written runs are joined into a new transcript, shown at once and then passed to `keep`.
 * Vocabulary found in a recogniser's draft goes to `heard` instead.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { TranscriberAvailability } from '../../../platform/transcript/live_transcriber';
import { useAppServices } from '../../../service/app_services';
import { useT } from '../../../service/i18n/interface_language';
import type { AttemptTranscript, PracticeAttempt } from '../../practice/data/model/practice_attempt';
import { attemptSummary, measureAttemptTranscript } from '../bloc/attempt_transcript';
import { speechRuns, spreadOverRuns, textOfRuns } from '../bloc/speech_runs';
import { MarkedTranscript, TranscriptFigures } from './transcript_view';
import { TranscriptWriter } from './transcript_writer';

/** What the section tells after keeping or sharing, by its catalogue key. */
type TranscriptMessage = 'keepFailed' | 'sharedTextOnly' | 'copied' | 'shareFailed';

const EXTENSIONS: Record<string, string> = { webm: 'webm', ogg: 'ogg', mp4: 'm4a', mpeg: 'mp3', wav: 'wav' };
/**
 * The kind is the word after "audio/", so "audio/mp4;codecs=opus" gives "mp4" and the extension
 * "m4a". A type without "audio/" is named as webm, and a kind not in the table serves as its own
 * extension.
 */
const fileName = (attempt: PracticeAttempt) => {
  const kind = /audio\/(\w+)/.exec(attempt.mimeType)?.[1] ?? 'webm';
  return `tovrin-answer-${attempt.createdAt.slice(0, 10)}.${EXTENSIONS[kind] ?? kind}`;
};

/**
 * An attempt's words: the transcript with what it shows, "Write what you said", and "Share".
 * `keep` stores a new transcript with the vocabulary it found (the host ticks the self-check).
 */
export function AttemptTranscriptSection({
  attempt,
  audio,
  vocabulary,
  keep,
  heard,
}: {
  attempt: PracticeAttempt;
  audio: Blob;
  vocabulary: readonly string[];
  keep: (transcript: AttemptTranscript, vocabularyFound: string[]) => Promise<void>;
  /** Told once per attempt of the vocabulary in a recogniser's draft, to tick it in the self-check. */
  heard?: (vocabularyFound: string[]) => void;
}) {
  const { t } = useT('spoken_answer');
  const services = useAppServices();
  const [transcript, setTranscript] = useState(attempt.transcript);
  const [writing, setWriting] = useState(false);
  const [message, setMessage] = useState<TranscriptMessage | null>(null);
  const [availability, setAvailability] = useState<TranscriberAvailability | null>(null);
  // State takes its first value only at mount, so a new attempt from the host has to be copied in
  // here.
  useEffect(() => setTranscript(attempt.transcript), [attempt]);
  useEffect(() => {
    let live = true;
    const transcriber = services.spokenAnswer.transcriber;
    if (!transcriber) setAvailability('none');
    else void transcriber.availability().then((found) => live && setAvailability(found));
    return () => {
      live = false;
    };
  }, [services]);
  // Sharing uses the transcript held here, so words just written are included even before the host
  // passes back a stored attempt.
  const current = { ...attempt, transcript };
  const measures = useMemo(
    () => measureAttemptTranscript({ ...attempt, transcript }, vocabulary),
    [attempt, transcript, vocabulary],
  );
  // The id of the attempt already reported to `heard`; a ref, since changing it needs no render.
  const ticked = useRef<string | null>(null);
  useEffect(() => {
    // Written words report their vocabulary through `keep`, so only a device draft goes on from
    // here. An empty find returns before the attempt is marked as reported, so vocabulary that
    // loads later still gets its turn.
    if (!heard || transcript?.source !== 'device' || !measures?.vocabularyFound.length) return;
    if (ticked.current === attempt.id) return;
    ticked.current = attempt.id;
    heard(measures.vocabularyFound);
  }, [heard, transcript, measures, attempt.id]);
  const runs = useMemo(() => speechRuns(attempt.metrics, attempt.durationSeconds), [attempt]);
  // Kept texts are reused only when there is one for each run. Otherwise the whole text is shared
  // out by length: 8 words over runs of 2 s and 6 s start as 2 and 6 words. With no transcript,
  // each run starts empty.
  const initial =
    transcript?.runs?.length === runs.length ? transcript.runs : spreadOverRuns(transcript?.text ?? '', runs);

  const keepRuns = async (texts: string[]) => {
    const next: AttemptTranscript = {
      text: textOfRuns(texts),
      runs: texts,
      source: 'written',
      savedAt: new Date().toISOString(),
    };
    // Shown before it is stored, so the words stay on screen if keeping fails.
    setTranscript(next);
    // `measures` in this call still belongs to the previous transcript, so the new one is measured
    // directly.
    const found =
      measureAttemptTranscript({ ...attempt, transcript: next }, vocabulary)?.vocabularyFound ?? [];
    try {
      await keep(next, found);
      setMessage(null);
    } catch {
      // Caught here, so the writer's `onKeep` does not reject when storing fails; the learner is
      // told by the message instead.
      setMessage('keepFailed');
    }
  };

  const share = async () => {
    setMessage(null);
    try {
      const outcome = await services.shareSheet.shareFile(
        attemptSummary(current, measures),
        new File([audio], fileName(attempt), { type: attempt.mimeType }),
      );
      // Only these two outcomes need explaining; after any other, the message cleared at the start
      // stays empty.
      if (outcome === 'text-only') setMessage('sharedTextOnly');
      if (outcome === 'copied') setMessage('copied');
    } catch {
      setMessage('shareFailed');
    }
  };

  return (
    <section className="transcript-section" aria-label={t('transcript.title')}>
      <h3>{t('transcript.title')}</h3>
      {measures ? (
        <>
          {transcript?.source === 'device' && <p className="answer-muted">{t('transcript.deviceDraft')}</p>}
          <MarkedTranscript pieces={measures.pieces} />
          <TranscriptFigures measures={measures} />
        </>
      ) : (
        <>
          {availability && (
            <p className="answer-muted">
              {availability === 'on-device'
                ? t('transcript.nothingWritten')
                : t(`transcript.recogniser.${availability}`)}
            </p>
          )}
          <p className="answer-muted">{t('transcript.writeHint')}</p>
        </>
      )}
      {writing ? (
        <TranscriptWriter
          audio={audio}
          runs={runs}
          initial={initial}
          onKeep={keepRuns}
          onClose={() => setWriting(false)}
        />
      ) : (
        <div className="transcript-row">
          <button type="button" className="answer-secondary" onClick={() => setWriting(true)}>
            {t('transcript.write')}
          </button>
          <button type="button" className="answer-secondary" onClick={() => void share()}>
            {t('transcript.share')}
          </button>
        </div>
      )}
      {message && (
        <p className="answer-message" role="status">
          {t(`transcript.${message}`)}
        </p>
      )}
    </section>
  );
}
