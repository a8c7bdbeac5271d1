import { PlatformError } from '../../utils/tools/errors';
import { SpeechEngine, type UtteranceEnd, type VoiceDescription } from './speech_engine';

/** The parts of the Web Speech API this engine uses; tests hand in their own. */
export interface SpeechSynthesisLike {
  getVoices(): SpeechSynthesisVoice[];
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
}

export type UtteranceConstructor = new (text: string) => SpeechSynthesisUtterance;

function sameLocale(a: string, b: string): boolean {
  return a.replace('_', '-').toLowerCase() === b.replace('_', '-').toLowerCase();
}

/**
 * The browser's speech engine over `speechSynthesis`. Language, voice and pitch are kept and
 * applied to the next utterance; the voice is looked up by name, then by locale, and otherwise
 * left to the browser's default for the language.
 */
export class WebSpeechEngine extends SpeechEngine {
  private language = 'en-US';
  private voice: VoiceDescription | null = null;
  private pitch = 1;

  constructor(
    private readonly synthesis: () => SpeechSynthesisLike | undefined = () =>
      typeof window === 'undefined' ? undefined : window.speechSynthesis,
    private readonly Utterance: () => UtteranceConstructor | undefined = () =>
      typeof window === 'undefined' ? undefined : window.SpeechSynthesisUtterance,
  ) {
    super();
  }

  // A browser has no shared audio session to join.
  async setSharedInstance(_shared: boolean): Promise<void> {}

  async setIosAudioCategory(): Promise<void> {}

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
    const synthesis = this.requireSynthesis();
    const Utterance = this.Utterance();
    if (!Utterance) throw unavailable();
    const utterance = new Utterance(text);
    let ended = false;
    const end = (how: UtteranceEnd) => {
      if (ended) return;
      ended = true;
      onEnd(how);
    };
    utterance.onend = () => end({ kind: 'finished' });
    utterance.onerror = (event) =>
      end(
        CUT_OFF.has(event.error)
          ? { kind: 'interrupted' }
          : { kind: 'failed', error: new PlatformError(event.error, `Speech failed: ${event.error}`) },
      );
    utterance.lang = this.language;
    utterance.pitch = this.pitch;
    const voice = this.pickVoice(synthesis.getVoices());
    if (voice) utterance.voice = voice;
    synthesis.speak(utterance);
  }

  async stop(): Promise<void> {
    this.requireSynthesis().cancel();
  }

  override async hasVoiceFor(language: string): Promise<boolean | null> {
    const synthesis = this.synthesis();
    if (!synthesis) return false;
    const voices = synthesis.getVoices();
    // Browsers load their voice list late: an empty list says nothing yet.
    if (voices.length === 0) return null;
    const wanted = language.slice(0, 2).toLowerCase();
    return voices.some((voice) => voice.lang.toLowerCase().startsWith(wanted));
  }

  private pickVoice(voices: SpeechSynthesisVoice[]): SpeechSynthesisVoice | null {
    const wanted = this.voice;
    if (!wanted) return null;
    return (
      voices.find((v) => v.name === wanted.name) ??
      voices.find((v) => sameLocale(v.lang, wanted.locale)) ??
      null
    );
  }

  private requireSynthesis(): SpeechSynthesisLike {
    const synthesis = this.synthesis();
    if (!synthesis) throw unavailable();
    return synthesis;
  }
}

/** Errors the browser reports for an utterance that a cancel or another text cut off. */
const CUT_OFF = new Set(['interrupted', 'canceled']);

function unavailable(): PlatformError {
  return new PlatformError('unavailable', 'Speech synthesis is not available in this browser');
}
