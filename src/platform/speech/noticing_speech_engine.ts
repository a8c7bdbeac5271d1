import { SpeechEngine, type UtteranceEnd, type VoiceDescription } from './speech_engine';

/**
 * An engine that tells `onTrouble` when speech cannot be heard: the engine has no voice for the
 * language, refuses the text, or an utterance fails. Everything else passes straight through, so
 * callers see the same answers as from the engine itself.
 */
export class NoticingSpeechEngine extends SpeechEngine {
  private language = 'en-US';

  constructor(
    private readonly engine: SpeechEngine,
    private readonly onTrouble: () => void,
  ) {
    super();
  }

  setSharedInstance(shared: boolean): Promise<unknown> {
    return this.engine.setSharedInstance(shared);
  }

  setIosAudioCategory(): Promise<unknown> {
    return this.engine.setIosAudioCategory();
  }

  setLanguage(language: string): Promise<unknown> {
    this.language = language;
    return this.engine.setLanguage(language);
  }

  setVoice(voice: VoiceDescription): Promise<unknown> {
    return this.engine.setVoice(voice);
  }

  setPitch(pitch: number): Promise<unknown> {
    return this.engine.setPitch(pitch);
  }

  async speak(text: string, onEnd: (end: UtteranceEnd) => void): Promise<unknown> {
    this.engine.hasVoiceFor(this.language).then(
      (has) => {
        if (has === false) this.onTrouble();
      },
      () => undefined,
    );
    try {
      return await this.engine.speak(text, (end) => {
        if (end.kind === 'failed') this.onTrouble();
        onEnd(end);
      });
    } catch (error) {
      this.onTrouble();
      throw error;
    }
  }

  stop(): Promise<unknown> {
    return this.engine.stop();
  }

  override hasVoiceFor(language: string): Promise<boolean | null> {
    return this.engine.hasVoiceFor(language);
  }
}
