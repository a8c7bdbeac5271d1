export interface VoiceDescription {
  name: string;
  locale: string;
}

/**
 * How an utterance ended: by itself, cut off (by a stop, or by the engine for another text), or
 * with an engine error.
 */
export type UtteranceEnd =
  { kind: 'finished' } | { kind: 'interrupted' } | { kind: 'failed'; error: unknown };

/** The platform text-to-speech engine, as the speech service drives it. */
export abstract class SpeechEngine {
  abstract setSharedInstance(shared: boolean): Promise<unknown>;
  /** Acts on iOS only; elsewhere it sends nothing to the engine. */
  abstract setIosAudioCategory(): Promise<unknown>;
  abstract setLanguage(language: string): Promise<unknown>;
  abstract setVoice(voice: VoiceDescription): Promise<unknown>;
  abstract setPitch(pitch: number): Promise<unknown>;
  /**
   * Resolves once the engine has taken the text, not when speech ends; `onEnd` is called once,
   * when it ends.
   */
  abstract speak(text: string, onEnd: (end: UtteranceEnd) => void): Promise<unknown>;
  abstract stop(): Promise<unknown>;
  /** Whether the engine has a voice for the language: null while it cannot tell (voices not loaded yet). */
  hasVoiceFor(_language: string): Promise<boolean | null> {
    return Promise.resolve(null);
  }
}
