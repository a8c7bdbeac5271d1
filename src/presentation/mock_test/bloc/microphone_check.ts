import { SilenceDetector, type AnswerRecorder, type LeavableWaits, type Ticker } from '../../spoken_answer';
import type { MockTestState } from './mock_test_state';

/** How long the microphone check listens. */
export const CHECK_SECONDS = 3;

/** What the check works with: the session's microphone, waits, ticker and state. */
export interface MicrophoneCheckHost {
  readonly microphone: AnswerRecorder;
  readonly waits: LeavableWaits;
  readonly ticker: Ticker;
  now(): number;
  state(): MockTestState;
  set(changes: Partial<MockTestState>): void;
  /** Sets what runs on each tick of the ticker (null: nothing). */
  onTick(handler: (() => void) | null): void;
  /** The test has been started: the check gives way. */
  started(): boolean;
}

/**
 * The introduction's check: opens the microphone, listens for CHECK_SECONDS and tells whether
 * speech was heard (or why the microphone could not be opened), then closes it again.
 */
export class MicrophoneCheck {
  /** The check under way, and what ends its listening early. */
  private checking: Promise<void> | null = null;
  private endListening: (() => void) | null = null;

  constructor(private readonly host: MicrophoneCheckHost) {}

  /** Runs a check unless one is under way already. */
  async run(): Promise<void> {
    if (this.checking) return;
    this.checking = this.listen().finally(() => {
      this.checking = null;
    });
    await this.checking;
  }

  /** Ends a check still listening; resolves once its microphone is closed. */
  async end(): Promise<void> {
    this.endListening?.();
    await this.checking;
  }

  private async listen(): Promise<void> {
    const host = this.host;
    host.set({ microphoneCheck: 'listening', microphoneError: null, checkSecondsLeft: CHECK_SECONDS });
    const failure = await host.microphone.open();
    if (failure !== null || host.waits.left || host.started()) {
      if (failure === null) host.microphone.cancel();
      host.set({ microphoneCheck: 'idle', microphoneError: failure === 'cancelled' ? null : failure });
      return;
    }
    const detector = new SilenceDetector();
    const from = host.now();
    const heard = await host.waits
      .wait<boolean | null>((resolve) => {
        this.endListening = () => resolve(null);
        host.onTick(() => {
          const now = host.now();
          detector.feed(host.microphone.inputLevel(), now / 1000);
          const elapsed = (now - from) / 1000;
          if (elapsed >= CHECK_SECONDS) resolve(detector.heardSpeech);
          else {
            const left = Math.ceil(CHECK_SECONDS - elapsed);
            if (left !== host.state().checkSecondsLeft) host.set({ checkSecondsLeft: left });
          }
        });
        host.ticker.start();
        return () => {
          this.endListening = null;
          host.onTick(null);
          host.ticker.stop();
        };
      })
      .catch(() => null);
    host.microphone.cancel();
    host.set(
      heard === null
        ? { microphoneCheck: 'idle', checkSecondsLeft: 0 }
        : { microphoneCheck: heard ? 'heard' : 'nothing-heard', checkSecondsLeft: 0 },
    );
  }
}
