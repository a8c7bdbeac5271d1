/*
 * Tests both on-device transcribers and the recorder that runs one beside a recording. Hand-driven
 * fakes replace the browser's recogniser, the Capacitor plugin and the microphone, so a test
 * decides when words, errors and endings arrive. The transcriber cases follow one path:
 * availability decides whether `listen` starts anything, events feed the drafts, and `stop`
 * returns the joined text. The recorder cases then show that a recogniser failing at either end
 * costs only the draft, not the recording.
 */
import { describe, expect, it } from 'vitest';
import type { AudioRecorder, Recording } from '../recorder/audio_recorder';
import { CapacitorTranscriber, type RecognitionPlugin } from './capacitor_transcriber';
import type { LiveTranscriber, TranscriptDraft } from './live_transcriber';
import { TranscribingRecorder } from './transcribing_recorder';
import {
  WebTranscriber,
  type LocalAvailability,
  type RecognitionConstructor,
  type RecognitionInstance,
  type RecognitionResultEvent,
} from './web_transcriber';

/** A stand-in of the standard SpeechRecognition, driven by the test. */
function browserRecognition(local: LocalAvailability | 'no-available') {
  const made: StandIn[] = [];
  const asked: unknown[] = [];
  class StandIn implements RecognitionInstance {
    lang = '';
    continuous = false;
    interimResults = false;
    processLocally?: boolean;
    onresult: ((event: RecognitionResultEvent) => void) | null = null;
    onerror: ((event: { error: string }) => void) | null = null;
    onend: (() => void) | null = null;
    startedWith: (MediaStreamTrack | undefined)[] = [];
    constructor() {
      // The transcriber constructs its recognisers itself, so each one registers here for the test
      // to drive; a restart shows up as a second entry.
      made.push(this);
    }
    start(track?: MediaStreamTrack) {
      this.startedWith.push(track);
    }
    stop() {
      // The end comes in a later microtask, after `stop` has returned, whereas `abort` below
      // reports it before returning. Code waiting for the end has to cope with both.
      queueMicrotask(() => this.onend?.());
    }
    abort() {
      this.onend?.();
    }
    hear(...results: [string, boolean][]) {
      // Each call delivers a complete result list from index 0, with a single alternative per
      // result under the key 0.
      this.onresult?.({
        resultIndex: 0,
        results: results.map(([transcript, isFinal]) => ({ isFinal, 0: { transcript } })),
      });
    }
  }
  const Recognition = StandIn as unknown as RecognitionConstructor;
  // For 'no-available' the static method is left off altogether, so the transcriber meets a
  // recogniser that cannot be asked where it runs.
  if (local !== 'no-available')
    Recognition.available = async (options) => {
      asked.push(options);
      return local;
    };
  return { Recognition, made, asked };
}

const track = { kind: 'audio' } as MediaStreamTrack;
const stream = { getAudioTracks: () => [track] } as unknown as MediaStream;

describe('WebTranscriber', () => {
  it.each([
    { local: 'available' as const, says: 'on-device' },
    { local: 'downloadable' as const, says: 'not-local' },
    { local: 'unavailable' as const, says: 'not-local' },
    // A recogniser that cannot say where it runs may send the audio away.
    { local: 'no-available' as const, says: 'not-local' },
  ])('$local → $says, and listens only on the device', async ({ local, says }) => {
    const fake = browserRecognition(local);
    const transcriber = new WebTranscriber(fake.Recognition);
    expect(await transcriber.availability()).toBe(says);
    const running = await transcriber.listen(stream);
    expect(running === null).toBe(says !== 'on-device');
    // Not even an instance may be made unless recognition is local; a null result alone would not
    // show that.
    expect(fake.made.length).toBe(says === 'on-device' ? 1 : 0);
    if (local !== 'no-available') expect(fake.asked[0]).toEqual({ langs: ['en-US'], processLocally: true });
  });

  it('has nothing where the browser has no SpeechRecognition', async () => {
    expect(await new WebTranscriber(undefined).availability()).toBe('none');
  });

  it('hears the recorder’s track on the device, with interim results, and keeps them over a restart', async () => {
    const fake = browserRecognition('available');
    const drafts: TranscriptDraft[] = [];
    const running = await new WebTranscriber(fake.Recognition).listen(stream, (draft) => drafts.push(draft));
    const first = fake.made[0];
    expect(first).toMatchObject({
      processLocally: true,
      continuous: true,
      interimResults: true,
      lang: 'en-US',
    });
    expect(first.startedWith).toEqual([track]);
    first.hear(['I like', true], ['going', false]);
    expect(drafts.at(-1)).toEqual({ final: 'I like', interim: 'going' });
    // The recogniser ends by itself after a silence: it starts again, the words so far kept.
    first.onend?.();
    // The second entry is the restarted recogniser. Its result list begins empty, so the earlier
    // words can only come from what the transcriber kept.
    expect(fake.made).toHaveLength(2);
    fake.made[1].hear(['to the beach', true]);
    // 'going' was still interim when the first recogniser ended, yet it must survive as settled
    // text: 'I like' + 'going' + 'to the beach'.
    expect(drafts.at(-1)).toEqual({ final: 'I like going to the beach', interim: '' });
    await expect(running!.stop()).resolves.toBe('I like going to the beach');
  });

  it.each(['not-allowed', 'audio-capture'])(
    'stops for good after "%s", keeping what it heard',
    async (error) => {
      const fake = browserRecognition('available');
      const running = await new WebTranscriber(fake.Recognition).listen(stream);
      fake.made[0].hear(['so um', false]);
      fake.made[0].onerror?.({ error });
      // The end follows the error, as in a browser. After an ordinary silence this would start a
      // second recogniser; after these errors the count must stay at one.
      fake.made[0].onend?.();
      expect(fake.made).toHaveLength(1);
      // 'so um' was never marked final, so `stop` has to return interim words as well.
      await expect(running!.stop()).resolves.toBe('so um');
    },
  );

  it('gives null when the recogniser throws on start', async () => {
    const fake = browserRecognition('available');
    // Only `start` is replaced, so the local check still passes and `listen` gets as far as the
    // throwing call.
    const Throwing = class extends (fake.Recognition as unknown as new () => RecognitionInstance) {
      override start(): void {
        throw new Error('InvalidStateError');
      }
    } as unknown as RecognitionConstructor;
    Throwing.available = fake.Recognition.available;
    await expect(new WebTranscriber(Throwing).listen(stream)).resolves.toBeNull();
  });
});

/** A stand-in of the speech-recognition plugin's interface, recorded. */
function plugin(device: { available: boolean; onDevice: boolean; startFails?: boolean }) {
  const listeners = new Map<string, (event: never) => void>();
  const calls: string[] = [];
  const started: unknown[] = [];
  const fake: RecognitionPlugin = {
    available: async () => ({ available: device.available }),
    isOnDeviceRecognitionAvailable: async () => ({ available: device.onDevice }),
    start: async (options) => {
      started.push(options);
      if (device.startFails) throw new Error('busy');
      // Resolves at once and without `matches`, so the handler that `listen` puts on this promise
      // leaves the partial text alone.
      return {};
    },
    stop: async () => void calls.push('stop'),
    addListener: (async (name: string, listener: (event: never) => void) => {
      listeners.set(name, listener);
      // Removing a handle deletes its entry, which lets a test read from the size of `listeners`
      // whether all were released.
      return { remove: async () => void listeners.delete(name) };
    }) as RecognitionPlugin['addListener'],
  };
  // An event whose listener was never added or is already removed is dropped silently.
  const emit = (name: string, event: unknown) =>
    (listeners.get(name) as ((e: unknown) => void) | undefined)?.(event);
  return { fake, listeners, calls, started, emit };
}

describe('CapacitorTranscriber', () => {
  it.each([
    { device: { available: false, onDevice: false }, says: 'none' },
    // The device recognises speech only over the network: not used.
    { device: { available: true, onDevice: false }, says: 'not-local' },
    { device: { available: true, onDevice: true }, says: 'on-device' },
  ])('$says', async ({ device, says }) => {
    const stand = plugin(device);
    const transcriber = new CapacitorTranscriber(stand.fake);
    expect(await transcriber.availability()).toBe(says);
    const running = await transcriber.listen(null);
    expect(running === null).toBe(says !== 'on-device');
    // `listen` checks the availability again by itself, so a device without local recognition
    // never gets a `start` call.
    expect(stand.started).toHaveLength(says === 'on-device' ? 1 : 0);
  });

  it('asks for on-device recognition, joins segments and partial words, and lets go of its listeners', async () => {
    const stand = plugin({ available: true, onDevice: true });
    const drafts: TranscriptDraft[] = [];
    const running = await new CapacitorTranscriber(stand.fake).listen(null, (draft) => drafts.push(draft));
    expect(stand.started[0]).toMatchObject({
      useOnDeviceRecognition: true,
      partialResults: true,
      popup: false,
    });
    // These events carry no `accumulatedText`, so the first match is used. The segment replaces
    // the partial 'my home' instead of following it; 'but busy' then opens a new partial, and
    // `stop` joins the two with one space.
    stand.emit('partialResults', { matches: ['my home'] });
    stand.emit('segmentResults', { matches: ['my hometown is small'] });
    stand.emit('partialResults', { matches: ['but busy'] });
    expect(drafts.at(-1)).toEqual({ final: 'my hometown is small', interim: 'but busy' });
    await expect(running!.stop()).resolves.toBe('my hometown is small but busy');
    expect(stand.calls).toEqual(['stop']);
    // `stop` releases the handles before it resolves, and the fake's `remove` deletes at once, so
    // nothing may be left here.
    expect(stand.listeners.size).toBe(0);
  });
});

/** A recorder stand-in: the real one needs a microphone. */
function recorder(): AudioRecorder & { log: string[] } {
  const log: string[] = [];
  const recording: Recording = { blob: new Blob(['x']), mimeType: 'audio/webm', durationSeconds: 3 };
  return {
    log,
    state: 'idle',
    isSupported: () => true,
    start: async () => void log.push('start'),
    inputLevel: () => 0,
    stop: async () => {
      log.push('stop');
      return recording;
    },
    cancel: () => void log.push('cancel'),
    // Hands out the same object that the transcriber fake compares by identity, proving that the
    // recorder's own stream is passed on.
    liveStream: () => stream,
  };
}

describe('TranscribingRecorder', () => {
  const transcriber = (behaviour: 'hears' | 'rejects' | 'breaks-on-stop'): LiveTranscriber => ({
    availability: async () => 'on-device',
    listen: async (given) => {
      if (behaviour === 'rejects') throw new Error('no recogniser');
      // A wrong stream would make `listen` reject, which shows up in the 'hears' row as a missing
      // draft.
      expect(given).toBe(stream);
      return {
        stop: async () => {
          // Rejects although `LiveTranscription.stop` is declared never to, so the recorder is
          // tested against an adapter that breaks that rule.
          if (behaviour === 'breaks-on-stop') throw new Error('gone');
          return 'what I said';
        },
        cancel: () => undefined,
      };
    },
  });

  it.each([
    { behaviour: 'hears' as const, draft: 'what I said' },
    { behaviour: 'rejects' as const, draft: undefined },
    { behaviour: 'breaks-on-stop' as const, draft: undefined },
  ])('keeps the recording whole when the recogniser $behaviour', async ({ behaviour, draft }) => {
    const inner = recorder();
    const outer = new TranscribingRecorder(inner, transcriber(behaviour));
    await outer.start();
    const recording = await outer.stop();
    expect(recording.durationSeconds).toBe(3);
    expect(recording.transcriptDraft).toBe(draft);
    // The inner recorder must be started and stopped exactly once in all three rows, and never
    // cancelled because the recogniser failed.
    expect(inner.log).toEqual(['start', 'stop']);
  });
});
