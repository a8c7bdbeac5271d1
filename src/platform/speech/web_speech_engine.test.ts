/*
 * Checks WebSpeechEngine without a browser by passing a fake synthesis and a fake utterance class
 * through its constructor. `setup` records each utterance the engine queues; the tests read its
 * fields to see the applied settings, and call its handlers to play the browser's events. The
 * cases cover voice choice, settings per utterance, how endings are reported, cancelling, and a
 * browser without speech synthesis.
 */
import { describe, expect, it } from 'vitest';
import { WebSpeechEngine, type SpeechSynthesisLike } from './web_speech_engine';

/**
 * Starts with a null voice, so a test can tell "no voice was assigned" from a chosen one.
 */
class FakeUtterance {
  lang = '';
  pitch = 1;
  voice: SpeechSynthesisVoice | null = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

const ignore = () => undefined;

function voice(name: string, lang: string): SpeechSynthesisVoice {
  return { name, lang, default: false, localService: true, voiceURI: name } as SpeechSynthesisVoice;
}

function setup(voices: SpeechSynthesisVoice[]) {
  const spoken: FakeUtterance[] = [];
  let cancels = 0;
  const synthesis: SpeechSynthesisLike = {
    getVoices: () => voices,
    speak: (u) => void spoken.push(u as unknown as FakeUtterance),
    cancel: () => void cancels++,
  };
  const engine = new WebSpeechEngine(
    () => synthesis,
    () => FakeUtterance as unknown as new (text: string) => SpeechSynthesisUtterance,
  );
  // `cancels` is returned as a function because a plain number would be copied here and stay 0.
  return { engine, spoken, cancels: () => cancels };
}

const named = voice('en-AU-language', 'en-AU');
const american = voice('Samantha', 'en-US');
const underscored = voice('Android US', 'en_US');
const british = voice('Daniel', 'en-GB');

describe('WebSpeechEngine', () => {
  // The wanted voice is named en-AU-language with locale en-US. In the first row `american`
  // matches the locale and stands earlier in the list, yet the name wins. In the third, en_US is
  // compared as en-US. In the last, en-GB matches neither way, so the utterance keeps its null
  // voice.
  it.each([
    ['the voice of that name', [british, american, named], named],
    ['else a voice of the locale', [british, american], american],
    ['a locale written with an underscore', [british, underscored], underscored],
    ['else the browser default for the language', [british], null],
  ])('picks %s', async (_case, voices, expected) => {
    const { engine, spoken } = setup(voices);
    await engine.setVoice({ name: 'en-AU-language', locale: 'en-US' });
    await engine.speak('hello', ignore);
    expect(spoken[0].voice).toBe(expected);
  });

  it('queues one utterance per speak with the language and pitch set before it', async () => {
    const { engine, spoken } = setup([]);
    await engine.setLanguage('en-US');
    await engine.setPitch(1.5);
    await engine.speak('one', ignore);
    await engine.setPitch(0.5);
    await engine.speak('two', ignore);
    // The first utterance keeps pitch 1.5 after the later change to 0.5, because settings are
    // copied onto an utterance when it is spoken.
    expect(spoken.map((u) => [u.text, u.lang, u.pitch])).toEqual([
      ['one', 'en-US', 1.5],
      ['two', 'en-US', 0.5],
    ]);
  });

  it.each<[string, (u: FakeUtterance) => void, unknown]>([
    ['the end of speech as finished', (u) => u.onend?.(), { kind: 'finished' }],
    ['a cancel as interrupted', (u) => u.onerror?.({ error: 'interrupted' }), { kind: 'interrupted' }],
    [
      'a text dropped from the queue as interrupted',
      (u) => u.onerror?.({ error: 'canceled' }),
      { kind: 'interrupted' },
    ],
    [
      'an engine error as failed, with its code',
      (u) => u.onerror?.({ error: 'synthesis-failed' }),
      { kind: 'failed', error: expect.objectContaining({ code: 'synthesis-failed' }) },
    ],
  ])('reports %s, once', async (_, happen, expected) => {
    const { engine, spoken } = setup([]);
    const ends: unknown[] = [];
    await engine.speak('one', (end) => ends.push(end));
    happen(spoken[0]);
    // A second ending after the first: the engine's `ended` flag has to drop it, otherwise `ends`
    // would hold two entries.
    spoken[0].onend?.();
    expect(ends).toEqual([expected]);
  });

  it('stop cancels the queue', async () => {
    const { engine, cancels } = setup([]);
    await engine.stop();
    expect(cancels()).toBe(1);
  });

  it('fails with a platform error where the browser has no speech synthesis', async () => {
    const engine = new WebSpeechEngine(
      () => undefined,
      () => undefined,
    );
    // The missing synthesis is found first, so `speak` rejects before it asks for the utterance
    // constructor.
    await expect(engine.speak('x', ignore)).rejects.toMatchObject({ code: 'unavailable' });
    await expect(engine.stop()).rejects.toMatchObject({ code: 'unavailable' });
  });
});
