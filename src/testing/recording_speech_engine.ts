import { SpeechEngine, type UtteranceEnd, type VoiceDescription } from '../platform/speech/speech_engine';

export type SpeechCall =
  | ['setSharedInstance', boolean]
  | ['setIosAudioCategory']
  | ['setLanguage', string]
  | ['setVoice', VoiceDescription]
  | ['setPitch', number]
  | ['speak', string]
  | ['stop'];

/**
 * An engine for tests: records every call in order. `failOn` makes the named operation reject
 * with the given error; `hold` makes `speak` wait until `release()` is called.
 */
export class RecordingSpeechEngine extends SpeechEngine {
  readonly calls: SpeechCall[] = [];
  failOn: { operation: SpeechCall[0]; error: unknown } | null = null;
  hold = false;
  private waiting: (() => void)[] = [];
  /** The end callback of every utterance taken, in order. */
  private readonly ends: Array<(end: UtteranceEnd) => void> = [];

  /** Ends utterance `index` (the latest by default) the way the engine would report it. */
  end(how: UtteranceEnd, index = this.ends.length - 1): void {
    const onEnd = this.ends[index];
    if (!onEnd) throw new Error(`No utterance ${index} was taken`);
    onEnd(how);
  }

  release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resume of waiting) resume();
  }

  get spoken(): string[] {
    return this.calls.flatMap((c) => (c[0] === 'speak' ? [c[1]] : []));
  }

  private async record(call: SpeechCall): Promise<void> {
    this.calls.push(call);
    if (this.failOn?.operation === call[0]) throw this.failOn.error;
  }

  setSharedInstance(shared: boolean) {
    return this.record(['setSharedInstance', shared]);
  }
  setIosAudioCategory() {
    return this.record(['setIosAudioCategory']);
  }
  setLanguage(language: string) {
    return this.record(['setLanguage', language]);
  }
  setVoice(voice: VoiceDescription) {
    return this.record(['setVoice', voice]);
  }
  setPitch(pitch: number) {
    return this.record(['setPitch', pitch]);
  }
  async speak(text: string, onEnd: (end: UtteranceEnd) => void) {
    await this.record(['speak', text]);
    this.ends.push(onEnd);
    if (this.hold) await new Promise<void>((resume) => this.waiting.push(resume));
  }
  stop() {
    return this.record(['stop']);
  }
}
