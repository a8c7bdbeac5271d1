import { RecorderError, type AudioRecorder, type Recording, type RecorderState } from './audio_recorder';

/** Tried in order; the first this browser can write is used. */
export const RECORDING_TYPES = [
  'audio/webm;codecs=opus',
  'audio/ogg;codecs=opus',
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4',
  'audio/webm',
];

/** A meter's range: this level and below shows as empty. */
const METER_FLOOR_DB = -60;
/** How often the recorder hands over what it has, so a recording broken off keeps most of its audio. */
const CHUNK_MS = 1000;

function failureOf(error: unknown): RecorderError {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  const detail = error instanceof Error ? error.message : String(error);
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new RecorderError('permission-denied', 'Microphone access was refused.');
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new RecorderError('no-microphone', 'No microphone was found.');
    default:
      return new RecorderError('failed', `The microphone could not be used: ${detail}`);
  }
}

interface Session {
  stream: MediaStream;
  recorder: MediaRecorder;
  chunks: Blob[];
  audio: AudioContext | null;
  analyser: AnalyserNode | null;
  startedAt: number;
  stopped: Promise<void>;
}

/** getUserMedia + MediaRecorder, with an analyser on the same stream for the level meter. */
export class BrowserAudioRecorder implements AudioRecorder {
  private session: Session | null = null;
  private starting = false;
  /** Raised by a cancel while the microphone is being opened. */
  private cancelledStart = false;
  private buffer: Float32Array<ArrayBuffer> | null = null;

  get state(): RecorderState {
    if (this.starting) return 'starting';
    return this.session ? 'recording' : 'idle';
  }

  isSupported(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      typeof navigator.mediaDevices?.getUserMedia === 'function' &&
      typeof MediaRecorder !== 'undefined'
    );
  }

  /** The first of RECORDING_TYPES this browser supports, or '' to leave the choice to it. */
  static chooseType(): string {
    return RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type)) ?? '';
  }

  async start(): Promise<void> {
    if (this.state !== 'idle') throw new RecorderError('failed', 'A recording is already running.');
    if (!this.isSupported()) throw new RecorderError('unsupported', 'This browser cannot record audio.');
    this.starting = true;
    this.cancelledStart = false;
    let stream: MediaStream | null = null;
    const cancelled = () => {
      if (this.cancelledStart)
        throw new RecorderError('cancelled', 'The recording was cancelled as it started.');
    };
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      cancelled();
      const type = BrowserAudioRecorder.chooseType();
      const recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve()));
      const running = new Promise<void>((resolve, reject) => {
        recorder.onstart = () => resolve();
        recorder.onerror = (event) =>
          reject((event as Event & { error?: unknown }).error ?? new Error('recorder error'));
      });
      recorder.start(CHUNK_MS);
      await running;
      if (this.cancelledStart) recorder.stop();
      cancelled();
      const { audio, analyser } = this.meter(stream);
      this.session = { stream, recorder, chunks, audio, analyser, startedAt: performance.now(), stopped };
    } catch (error) {
      stream?.getTracks().forEach((track) => track.stop());
      throw error instanceof RecorderError ? error : failureOf(error);
    } finally {
      this.starting = false;
    }
  }

  liveStream(): MediaStream | null {
    return this.session?.stream ?? null;
  }

  inputLevel(): number {
    const analyser = this.session?.analyser;
    if (!analyser) return 0;
    if (this.buffer?.length !== analyser.fftSize) this.buffer = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(this.buffer);
    let sum = 0;
    for (const sample of this.buffer) sum += sample * sample;
    const db = 10 * Math.log10(Math.max(sum / this.buffer.length, 1e-10));
    return Math.min(1, Math.max(0, (db - METER_FLOOR_DB) / -METER_FLOOR_DB));
  }

  async stop(): Promise<Recording> {
    const session = this.session;
    if (!session) throw new RecorderError('failed', 'No recording is running.');
    const durationSeconds = (performance.now() - session.startedAt) / 1000;
    // The recorder may have stopped by itself (the microphone went away); what it had is kept.
    if (session.recorder.state !== 'inactive') session.recorder.stop();
    await session.stopped;
    this.release(session);
    const mimeType = session.recorder.mimeType || session.chunks[0]?.type || '';
    return { blob: new Blob(session.chunks, { type: mimeType }), mimeType, durationSeconds };
  }

  cancel(): void {
    if (this.starting) this.cancelledStart = true;
    const session = this.session;
    if (!session) return;
    session.recorder.ondataavailable = null;
    if (session.recorder.state !== 'inactive') session.recorder.stop();
    this.release(session);
  }

  private meter(stream: MediaStream): { audio: AudioContext | null; analyser: AnalyserNode | null } {
    // The meter is a nicety: a recording without one still records.
    try {
      const audio = new AudioContext();
      // Started from a tap it runs at once; otherwise it may wait for one.
      void audio.resume().catch(() => undefined);
      const analyser = audio.createAnalyser();
      analyser.fftSize = 1024;
      audio.createMediaStreamSource(stream).connect(analyser);
      return { audio, analyser };
    } catch {
      return { audio: null, analyser: null };
    }
  }

  private release(session: Session): void {
    session.stream.getTracks().forEach((track) => track.stop());
    void session.audio?.close().catch(() => undefined);
    if (this.session === session) this.session = null;
  }
}
