import type { PluginListenerHandle } from '@capacitor/core';
import { SpeechRecognition, type SpeechRecognitionPlugin } from '@capgo/capacitor-speech-recognition';
import {
  joinText,
  LiveTranscriber,
  RECOGNITION_LANGUAGE,
  type LiveTranscription,
  type TranscriberAvailability,
  type TranscriptDraft,
} from './live_transcriber';

export type RecognitionPlugin = Pick<
  SpeechRecognitionPlugin,
  'available' | 'isOnDeviceRecognitionAvailable' | 'start' | 'stop' | 'addListener'
>;

/** How long `stop` waits for the recogniser to hand over its last words. */
const STOP_WAIT_MS = 2000;

/**
 * Android's speech recogniser through the Capacitor plugin, always asked for its on-device
 * recogniser; a device whose recogniser only works over the network is not used.
 */
export class CapacitorTranscriber extends LiveTranscriber {
  constructor(private readonly plugin: RecognitionPlugin = SpeechRecognition) {
    super();
  }

  async availability(): Promise<TranscriberAvailability> {
    try {
      if (!(await this.plugin.available()).available) return 'none';
      const local = await this.plugin.isOnDeviceRecognitionAvailable({ language: RECOGNITION_LANGUAGE });
      return local.available ? 'on-device' : 'not-local';
    } catch {
      return 'none';
    }
  }

  // The recogniser opens the microphone itself; the recorder's stream is not handed to it.
  async listen(
    _stream: MediaStream | null,
    onDraft?: (draft: TranscriptDraft) => void,
  ): Promise<LiveTranscription | null> {
    if ((await this.availability()) !== 'on-device') return null;
    let segments = '';
    let partial = '';
    let done = false;
    const handles: PluginListenerHandle[] = [];
    const text = () => joinText(segments, partial);
    const release = () => {
      done = true;
      for (const handle of handles.splice(0)) void handle.remove().catch(() => undefined);
    };
    try {
      handles.push(
        await this.plugin.addListener('partialResults', (event) => {
          if (done) return;
          partial = event.accumulatedText ?? event.matches?.[0] ?? partial;
          onDraft?.({ final: segments, interim: partial });
        }),
        await this.plugin.addListener('segmentResults', (event) => {
          if (done) return;
          segments = joinText(segments, event.matches[0] ?? '');
          partial = '';
          onDraft?.({ final: segments, interim: '' });
        }),
      );
      const finished = this.plugin.start({
        language: RECOGNITION_LANGUAGE,
        useOnDeviceRecognition: true,
        partialResults: true,
        popup: false,
        allowForSilence: 3000,
        muteRecognizerBeep: true,
      });
      // The promise settles when the session ends; a failure only ends the draft.
      void finished.then(
        (result) => {
          if (!done && result.matches?.[0] && !partial) partial = result.matches[0];
        },
        () => undefined,
      );
    } catch {
      release();
      return null;
    }
    return {
      stop: async () => {
        if (!done) {
          await Promise.race([
            this.plugin.stop().catch(() => undefined),
            new Promise((resolve) => setTimeout(resolve, STOP_WAIT_MS)),
          ]);
        }
        const heard = text();
        release();
        return heard;
      },
      cancel: () => {
        release();
        void this.plugin.stop().catch(() => undefined);
      },
    };
  }
}
