export interface VoiceDescription {
  name: string;
  locale: string;
}

/** The platform text-to-speech engine, as the speech service drives it. */
export abstract class SpeechEngine {
  abstract setSharedInstance(shared: boolean): Promise<unknown>;
  /** Acts on iOS only; elsewhere it sends nothing to the engine. */
  abstract setIosAudioCategory(): Promise<unknown>;
  abstract setLanguage(language: string): Promise<unknown>;
  abstract setVoice(voice: VoiceDescription): Promise<unknown>;
  abstract setPitch(pitch: number): Promise<unknown>;
  /** Resolves once the engine has taken the text, not when speech ends. */
  abstract speak(text: string): Promise<unknown>;
  abstract stop(): Promise<unknown>;
}
