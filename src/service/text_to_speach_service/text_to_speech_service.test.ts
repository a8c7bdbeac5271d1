/*
 * Checks which engine calls speak and stop make, and in what order, with an engine that records
 * calls instead of making sound. Each test builds its own engine and service, so every call list
 * starts empty. Failures and delays are set on the engine before the call under test.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSpeechEngine, type SpeechCall } from '../../testing/recording_speech_engine';
import { PlatformError } from '../../utils/tools/errors';
import { TextToSpeechService } from './text_to_speech_service';

const ignore = () => undefined;

/**
 * The calls expected ahead of each utterance; toEqual compares arrays by position, so their order
 * counts too.
 */
const SETTINGS: SpeechCall[] = [
  ['setSharedInstance', true],
  ['setIosAudioCategory'],
  ['setLanguage', 'en-US'],
  ['setVoice', { name: 'en-AU-language', locale: 'en-US' }],
  ['setPitch', 1],
];

describe('TextToSpeechService', () => {
  it('applies every setting before each utterance, also when they were just applied', async () => {
    const engine = new RecordingSpeechEngine();
    const service = new TextToSpeechService(engine);
    await service.speak('  first ', ignore);
    await service.speak('second', ignore);
    // Two utterances make twelve calls, five settings and one speak each time. The blanks around
    // "first" reach the engine untouched.
    expect(engine.calls).toEqual([...SETTINGS, ['speak', '  first '], ...SETTINGS, ['speak', 'second']]);
  });

  it("hands the engine the caller's end callback, so the caller hears how the utterance ended", async () => {
    const engine = new RecordingSpeechEngine();
    const ends: unknown[] = [];
    await new TextToSpeechService(engine).speak('x', (end) => ends.push(end));
    // speak has already completed here, yet no end was reported: completion means the text was
    // taken, not that it was spoken.
    expect(ends).toEqual([]);
    engine.end({ kind: 'failed', error: 'engine error' });
    expect(ends).toEqual([{ kind: 'failed', error: 'engine error' }]);
  });

  it('sends both stop steps even when nothing is being spoken', async () => {
    const engine = new RecordingSpeechEngine();
    await new TextToSpeechService(engine).stop();
    expect(engine.calls).toEqual([['setSharedInstance', true], ['stop']]);
  });

  it('completes speak once the engine has taken the text', async () => {
    const engine = new RecordingSpeechEngine();
    engine.hold = true;
    let done = false;
    const speaking = new TextToSpeechService(engine).speak('x', ignore).then(() => (done = true));
    // The timer fires after the queued promise steps, so speak has got through its settings and is
    // held in the engine. Without this wait, release() would find nothing to resume and `speaking`
    // would never settle.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    engine.release();
    await speaking;
    expect(done).toBe(true);
  });

  it.each(['setLanguage', 'setPitch', 'speak'] as const)(
    'an engine error in %s ends speak there, with that error',
    async (operation) => {
      const engine = new RecordingSpeechEngine();
      const error = new PlatformError('tts', 'engine down');
      engine.failOn = { operation, error };
      // toBe asks for the very same error object, so wrapping it would fail.
      await expect(new TextToSpeechService(engine).speak('x', ignore)).rejects.toBe(error);
      // The engine records a call before failing it, so the failing step is the last entry if
      // nothing ran after it.
      expect(engine.calls.at(-1)?.[0]).toBe(operation);
    },
  );

  it('an engine error in the shared-instance step ends stop before stopping', async () => {
    const engine = new RecordingSpeechEngine();
    engine.failOn = { operation: 'setSharedInstance', error: new Error('busy') };
    await expect(new TextToSpeechService(engine).stop()).rejects.toThrow('busy');
    expect(engine.calls).toEqual([['setSharedInstance', true]]);
  });
});
