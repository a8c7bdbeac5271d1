/*
 * Runs `NoticingSpeechEngine` over a recording engine and counts how often it reports trouble.
 * Each row fixes the answer of the voice check and the way the utterance ends, since trouble can
 * come from either. The wrapper must also stay transparent: endings, rejections and calls have to
 * match those of the inner engine.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingSpeechEngine } from '../../testing/recording_speech_engine';
import { NoticingSpeechEngine } from './noticing_speech_engine';
import type { UtteranceEnd } from './speech_engine';

/** An engine that may lack the voice, and answers as told. */
class Engine extends RecordingSpeechEngine {
  constructor(private readonly voice: boolean | null) {
    super();
  }
  override hasVoiceFor(): Promise<boolean | null> {
    return Promise.resolve(this.voice);
  }
}

describe('speech that cannot be heard is told', () => {
  it.each<[string, boolean | null, UtteranceEnd | 'rejects', number]>([
    ['a voice that speaks', true, { kind: 'finished' }, 0],
    ['voices not loaded yet, and the text spoken', null, { kind: 'finished' }, 0],
    ['a stop cutting the text off', true, { kind: 'interrupted' }, 0],
    ['no voice for the language', false, { kind: 'finished' }, 1],
    ['a failed utterance', true, { kind: 'failed', error: new Error('synthesis-failed') }, 1],
    ['an engine that refuses the text', true, 'rejects', 1],
  ])('%s', async (_name, voice, end, troubles) => {
    const inner = new Engine(voice);
    const onTrouble = vi.fn();
    const engine = new NoticingSpeechEngine(inner, onTrouble);
    const heard: UtteranceEnd[] = [];
    await engine.setLanguage('en-US');
    // A refusal comes from `speak` itself, so `onEnd` never runs and the one report comes from the
    // wrapper's catch, which must rethrow.
    if (end === 'rejects') {
      inner.failOn = { operation: 'speak', error: new Error('not available') };
      await expect(engine.speak('hello', (e) => heard.push(e))).rejects.toThrow('not available');
    } else {
      await engine.speak('hello', (e) => heard.push(e));
      inner.end(end);
      expect(heard).toEqual([end]);
    }
    // `speak` does not wait for the voice check, whose answer arrives in a microtask; this gives
    // it a turn before the reports are counted.
    await Promise.resolve();
    expect(onTrouble).toHaveBeenCalledTimes(troubles);
    expect(inner.calls).toEqual([['setLanguage', 'en-US'], ['speak', 'hello']]);
  });
});
