import type { SpeechEngine, UtteranceEnd, VoiceDescription } from '../../platform/speech/speech_engine';

const LANGUAGE = 'en-US';
const VOICE: VoiceDescription = { name: 'en-AU-language', locale: 'en-US' };
const PITCH = 1.0;

/**
 * Reads English text aloud with fixed voice settings, applied in full before every utterance.
 * Keeps no state of its own and catches nothing: an engine error ends the call where it happens.
 */
export class TextToSpeechService {
  constructor(private readonly engine: SpeechEngine) {}

  /**
   * Completes once the engine has taken the text, while it may still be speaking; `onEnd` hears
   * how the utterance ended, an engine error included.
   */
  async speak(text: string, onEnd: (end: UtteranceEnd) => void): Promise<void> {
    await this.engine.setSharedInstance(true);
    await this.engine.setIosAudioCategory();
    await this.engine.setLanguage(LANGUAGE);
    await this.engine.setVoice({ ...VOICE });
    await this.engine.setPitch(PITCH);
    await this.engine.speak(text, onEnd);
  }

  async stop(): Promise<void> {
    await this.engine.setSharedInstance(true);
    await this.engine.stop();
  }
}
