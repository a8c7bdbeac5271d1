import type { AudioRecorder, RecorderError, RecorderState } from '../platform/recorder/audio_recorder';

/**
 * A recorder for unit tests on fake timers: writes what it is asked into `log`, records a small
 * blob as long as the clock ran, and reports the level `candidate` gives for the seconds since
 * recording started.
 */
export class FakeRecorder implements AudioRecorder {
  state: RecorderState = 'idle';
  /** Makes `start` fail with this error until cleared. */
  failWith: RecorderError | null = null;
  candidate: (seconds: number) => number = () => 0.5;
  private startedAt = 0;

  constructor(private readonly log: string[]) {}

  isSupported = () => true;
  inputLevel = () => (this.state === 'recording' ? this.candidate((Date.now() - this.startedAt) / 1000) : 0);
  async start() {
    this.log.push('mic:start');
    if (this.failWith) throw this.failWith;
    this.state = 'recording';
    this.startedAt = Date.now();
  }
  async stop() {
    this.log.push('mic:stop');
    this.state = 'idle';
    return {
      blob: new Blob([new Uint8Array(64)], { type: 'audio/webm' }),
      mimeType: 'audio/webm',
      durationSeconds: (Date.now() - this.startedAt) / 1000,
    };
  }
  cancel() {
    this.log.push('mic:cancel');
    this.state = 'idle';
  }
}
