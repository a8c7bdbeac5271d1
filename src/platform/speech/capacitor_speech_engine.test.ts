/*
 * Checks that the engine's `speak` resolves at the handover of the text and reports the ending
 * later through the callback. `androidPlugin` leaves each utterance pending and keeps its settle
 * functions, so the test decides when and how speech ends.
 */
import type { TextToSpeechPlugin, TTSOptions } from '@capacitor-community/text-to-speech';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorSpeechEngine } from './capacitor_speech_engine';

/** The plugin as the Android host answers it: `speak` settles when the utterance ends. */
function androidPlugin() {
  const spoken: TTSOptions[] = [];
  const endings: Array<{ finish: () => void; fail: (error: unknown) => void }> = [];
  const plugin = {
    speak: (options: TTSOptions) =>
      new Promise<void>((finish, fail) => {
        // Runs synchronously inside the plugin call, so `endings[0]` is there as soon as the
        // engine's `speak` resolves.
        spoken.push(options);
        endings.push({ finish, fail });
      }),
    stop: async () => undefined,
    getSupportedVoices: async () => ({ voices: [{ name: 'en-AU-language', lang: 'en_AU' }] }),
  } as unknown as TextToSpeechPlugin;
  return { plugin, spoken, endings };
}

describe('CapacitorSpeechEngine', () => {
  it.each<[string, (ending: { finish: () => void; fail: (error: unknown) => void }) => void, unknown]>([
    ['the end of the utterance as finished', (e) => e.finish(), { kind: 'finished' }],
    [
      'an engine error of the speak step as failed, with the error',
      (e) => e.fail('TTS engine error'),
      { kind: 'failed', error: 'TTS engine error' },
    ],
  ])('returns once the text is handed over, then reports %s', async (_, happen, expected) => {
    const { plugin, spoken, endings } = androidPlugin();
    const engine = new CapacitorSpeechEngine(async () => plugin);
    await engine.setVoice({ name: 'en-AU-language', locale: 'en-US' });
    const ends: unknown[] = [];
    await engine.speak('hello', (end) => ends.push(end));
    // Voice 0 is the position in the plugin's list. The name matches first, so the differing
    // locales (en_AU against en-US) play no part; `lang` and `pitch` are the engine's defaults.
    expect(spoken).toEqual([{ text: 'hello', lang: 'en-US', pitch: 1, voice: 0 }]);
    expect(ends).toEqual([]);
    happen(endings[0]);
    // The ending travels through a promise callback, so it arrives after `happen` returns and has
    // to be awaited.
    await vi.waitFor(() => expect(ends).toEqual([expected]));
  });
});
