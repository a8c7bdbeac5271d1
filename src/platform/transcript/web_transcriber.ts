import {
  joinText,
  LiveTranscriber,
  RECOGNITION_LANGUAGE,
  type LiveTranscription,
  type TranscriberAvailability,
  type TranscriptDraft,
} from './live_transcriber';

/** The parts of the standard `SpeechRecognition` interface this adapter uses. */
export interface RecognitionInstance {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  processLocally?: boolean;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(track?: MediaStreamTrack): void;
  stop(): void;
  abort(): void;
}

export interface RecognitionResultEvent {
  resultIndex: number;
  results: ArrayLike<{ isFinal: boolean; 0: { transcript: string } }>;
}

export type LocalAvailability = 'available' | 'downloadable' | 'downloading' | 'unavailable';

export interface RecognitionConstructor {
  new (): RecognitionInstance;
  /** Current Chromium: whether recognition of `langs` can run on the device. */
  available?: (options: { langs: string[]; processLocally: boolean }) => Promise<LocalAvailability>;
}

/** Errors after which starting again would fail the same way. */
const FOR_GOOD = new Set(['not-allowed', 'service-not-allowed', 'language-not-supported', 'audio-capture']);
/** A recogniser that ends by itself (after a silence) is started again at most this often per answer. */
const MAX_RESTARTS = 20;
/** How long `stop` waits for the last results. */
const STOP_WAIT_MS = 2000;

function recognitionOfBrowser(): RecognitionConstructor | undefined {
  const scope = globalThis as { SpeechRecognition?: RecognitionConstructor };
  // The prefixed `webkitSpeechRecognition` sends the audio to a server: it is never looked at.
  return scope.SpeechRecognition;
}

/**
 * The browser's `SpeechRecognition`, only where it says it processes the speech on the device
 * (`available({ processLocally: true })`) and asked to do exactly that; a recogniser without that
 * promise could send the audio away and is not used.
 */
export class WebTranscriber extends LiveTranscriber {
  constructor(private readonly Recognition: RecognitionConstructor | undefined = recognitionOfBrowser()) {
    super();
  }

  async availability(): Promise<TranscriberAvailability> {
    const Recognition = this.Recognition;
    if (!Recognition) return 'none';
    if (typeof Recognition.available !== 'function') return 'not-local';
    try {
      const local = await Recognition.available({ langs: [RECOGNITION_LANGUAGE], processLocally: true });
      return local === 'available' ? 'on-device' : 'not-local';
    } catch {
      return 'none';
    }
  }

  async listen(
    stream: MediaStream | null,
    onDraft?: (draft: TranscriptDraft) => void,
  ): Promise<LiveTranscription | null> {
    if ((await this.availability()) !== 'on-device' || !this.Recognition) return null;
    const Recognition = this.Recognition;
    const track = stream?.getAudioTracks()[0];
    let settled = '';
    let current: TranscriptDraft = { final: '', interim: '' };
    let stopped = false;
    let restarts = 0;
    let ended: (() => void) | null = null;
    let recognition: RecognitionInstance;

    const begin = (): boolean => {
      recognition = new Recognition();
      recognition.lang = RECOGNITION_LANGUAGE;
      recognition.continuous = true;
      recognition.interimResults = true;
      recognition.processLocally = true;
      recognition.onresult = (event) => {
        let final = '';
        let interim = '';
        for (let i = 0; i < event.results.length; i++) {
          const result = event.results[i];
          if (result.isFinal) final = joinText(final, result[0].transcript);
          else interim = joinText(interim, result[0].transcript);
        }
        current = { final: joinText(settled, final), interim };
        onDraft?.(current);
      };
      let failedForGood = false;
      recognition.onerror = (event) => {
        if (FOR_GOOD.has(event.error)) failedForGood = true;
      };
      recognition.onend = () => {
        // What the session heard is kept, even words it had not settled yet.
        settled = joinText(current.final, current.interim);
        current = { final: settled, interim: '' };
        if (!stopped && !failedForGood && restarts < MAX_RESTARTS) {
          restarts++;
          if (begin()) return;
        }
        stopped = true;
        ended?.();
      };
      try {
        if (track) recognition.start(track);
        else recognition.start();
        return true;
      } catch {
        return false;
      }
    };

    if (!begin()) return null;
    const whenEnded = new Promise<void>((resolve) => {
      ended = resolve;
    });
    return {
      async stop() {
        if (!stopped) {
          stopped = true;
          try {
            recognition.stop();
          } catch {
            ended?.();
          }
          await Promise.race([whenEnded, new Promise((resolve) => setTimeout(resolve, STOP_WAIT_MS))]);
        }
        return joinText(current.final, current.interim);
      },
      cancel() {
        stopped = true;
        try {
          recognition.abort();
        } catch {
          // Already ended.
        }
      },
    };
  }
}
