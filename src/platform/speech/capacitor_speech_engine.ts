import type { TextToSpeechPlugin, TTSOptions } from '@capacitor-community/text-to-speech';
import { Capacitor } from '@capacitor/core';
import { SpeechEngine, type UtteranceEnd, type VoiceDescription } from './speech_engine';

let plugin: Promise<TextToSpeechPlugin> | undefined;
function textToSpeech(): Promise<TextToSpeechPlugin> {
  plugin ??= import('@capacitor-community/text-to-speech').then((m) => m.TextToSpeech);
  return plugin;
}

/**
 * The host's speech engine through the text-to-speech plugin. The plugin takes every setting
 * with the utterance, so settings are kept here and sent with the next `speak`.
 */
export class CapacitorSpeechEngine extends SpeechEngine {
  private language = 'en-US';
  private voice: VoiceDescription | null = null;
  private pitch = 1;
  private category: string | undefined;

  constructor(private readonly load: () => Promise<TextToSpeechPlugin> = textToSpeech) {
    super();
  }

  // The plugin always uses the host's shared engine.
  async setSharedInstance(_shared: boolean): Promise<void> {}

  async setIosAudioCategory(): Promise<void> {
    if (Capacitor.getPlatform() === 'ios') this.category = 'ambient';
  }

  async setLanguage(language: string): Promise<void> {
    this.language = language;
  }

  async setVoice(voice: VoiceDescription): Promise<void> {
    this.voice = { name: voice.name, locale: voice.locale };
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }

  async speak(text: string, onEnd: (end: UtteranceEnd) => void): Promise<void> {
    const tts = await this.load();
    const options: TTSOptions = { text, lang: this.language, pitch: this.pitch };
    const voice = await this.voiceIndex(tts);
    if (voice !== undefined) options.voice = voice;
    if (this.category) options.category = this.category;
    // The plugin answers when the utterance ends; the text is taken once the call is made. A
    // stop ends the call as well; the caller, which asked for the stop, tells the two apart.
    tts.speak(options).then(
      () => onEnd({ kind: 'finished' }),
      (error: unknown) => onEnd({ kind: 'failed', error }),
    );
  }

  async stop(): Promise<void> {
    await (await this.load()).stop();
  }

  override async hasVoiceFor(language: string): Promise<boolean | null> {
    try {
      return (await (await this.load()).isLanguageSupported({ lang: language })).supported;
    } catch {
      return null;
    }
  }

  private async voiceIndex(tts: TextToSpeechPlugin): Promise<number | undefined> {
    const wanted = this.voice;
    if (!wanted) return undefined;
    const { voices } = await tts.getSupportedVoices();
    const byName = voices.findIndex((v) => v.name === wanted.name);
    if (byName >= 0) return byName;
    const byLocale = voices.findIndex((v) => v.lang.replace('_', '-') === wanted.locale);
    return byLocale >= 0 ? byLocale : undefined;
  }
}
