import type { AudioRecorder, Recording } from '../recorder/audio_recorder';
import type { LiveTranscriber, LiveTranscription, TranscriptDraft } from './live_transcriber';

/**
 * A recorder with an on-device recogniser listening beside it. The recording is the inner
 * recorder's, unchanged; the recogniser's text comes with it as `transcriptDraft`. A recogniser
 * that will not start or breaks off leaves the recording as it is.
 */
export class TranscribingRecorder implements AudioRecorder {
  private transcription: Promise<LiveTranscription | null> | null = null;

  constructor(
    private readonly inner: AudioRecorder,
    private readonly transcriber: LiveTranscriber,
    private readonly onDraft?: (draft: TranscriptDraft) => void,
  ) {}

  get state() {
    return this.inner.state;
  }

  isSupported(): boolean {
    return this.inner.isSupported();
  }

  async start(): Promise<void> {
    await this.inner.start();
    this.transcription = this.transcriber
      .listen(this.inner.liveStream?.() ?? null, this.onDraft)
      .catch(() => null);
  }

  inputLevel(): number {
    return this.inner.inputLevel();
  }

  liveStream(): MediaStream | null {
    return this.inner.liveStream?.() ?? null;
  }

  async stop(): Promise<Recording> {
    const transcription = this.transcription;
    this.transcription = null;
    // The recogniser is told first, so it settles its last words while the recording closes.
    const heard = transcription?.then((running) => running?.stop() ?? null).catch(() => null);
    const recording = await this.inner.stop();
    const text = await heard;
    return text ? { ...recording, transcriptDraft: text } : recording;
  }

  cancel(): void {
    void this.transcription?.then((running) => running?.cancel()).catch(() => undefined);
    this.transcription = null;
    this.inner.cancel();
  }
}
