/*
 * Drives the connectivity container with a hand-operated device and checks which results it emits,
 * in which order, and when it stops. Each case builds a fresh pair through start(), feeds it check
 * answers or pushed changes, and lets pending promise callbacks run with tick() before reading
 * what was seen. The containers gather in one array, which is emptied and closed after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { unhandledErrors } from '../../platform/bloc';
import { Reachability, type ConnectivityResult } from '../../platform/network/reachability';
import type { Stream } from '../../platform/stream';
import { PlatformError } from '../../utils/tools/errors';
import { ConnectivityBloc } from './connectivity_bloc';
import type { ConnectivityState } from './connectivity_state';

/** A device whose check answers when told to and whose changes are pushed by the test. */
class FakeReachability extends Reachability {
  /**
   * Holds the resolvers of the latest check only; a second check would replace them and leave the
   * earlier promise pending.
   */
  private settle: { resolve: (r: ConnectivityResult) => void; reject: (e: unknown) => void } | undefined;
  private readonly listeners = new Set<(r: ConnectivityResult) => void>();
  checks = 0;

  checkConnectivity(): Promise<ConnectivityResult> {
    this.checks++;
    // The executor runs synchronously, so settle is already set when the container's constructor
    // returns, and a case may call answer() straight after start().
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  get onConnectivityChanged(): Stream<ConnectivityResult> {
    return {
      listen: (onData) => {
        this.listeners.add(onData);
        return { cancel: () => this.listeners.delete(onData) };
      },
    };
  }

  get listening(): number {
    return this.listeners.size;
  }

  answer(result: ConnectivityResult | Error): void {
    if (result instanceof Error) this.settle?.reject(result);
    else this.settle?.resolve(result);
  }

  change(result: ConnectivityResult): void {
    // Iterates over a copy, so a listener that cancels or subscribes during delivery does not
    // disturb this round.
    for (const listener of [...this.listeners]) listener(result);
  }
}

/**
 * A zero timeout runs after the queued promise callbacks, so the container's awaited check has
 * been handled by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

type Step = ['check', ConnectivityResult | Error] | ['change', ConnectivityResult];

describe('ConnectivityBloc', () => {
  const blocs: ConnectivityBloc[] = [];
  afterEach(async () => {
    // splice(0) empties the array while handing over its contents, so the next case does not close
    // these containers again.
    await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
  });

  function start() {
    const device = new FakeReachability();
    const bloc = new ConnectivityBloc(device);
    blocs.push(bloc);
    const seen: ConnectivityResult[] = [];
    bloc.subscribe((state: ConnectivityState) => seen.push(state.result));
    return { device, bloc, seen };
  }

  // No tick is needed: the check and the subscription both start inside the constructor.
  it('starts at mobile, checks once and listens at once', () => {
    const { device, bloc } = start();
    expect(bloc.state.result).toBe('mobile');
    expect(device.checks).toBe(1);
    expect(device.listening).toBe(1);
  });

  // In the second row the repeated wifi and the repeated none equal the current state and are
  // dropped, so six steps give four results.
  it.each<[string, Step[], ConnectivityResult[]]>([
    ['emits the first check result even when it is mobile', [['check', 'mobile']], ['mobile']],
    [
      'emits only changes of kind after that',
      [
        ['check', 'wifi'],
        ['change', 'wifi'],
        ['change', 'none'],
        ['change', 'none'],
        ['change', 'mobile'],
        ['change', 'bluetooth'],
      ],
      ['wifi', 'none', 'mobile', 'bluetooth'],
    ],
    [
      'keeps mobile when the check fails with a platform error',
      [
        ['check', new PlatformError('UNAVAILABLE', 'no network service')],
        ['change', 'vpn'],
      ],
      ['vpn'],
    ],
    [
      'applies a check result that arrives after a change',
      [
        ['change', 'wifi'],
        ['check', 'none'],
      ],
      ['wifi', 'none'],
    ],
    [
      'emits a first change that equals the initial state',
      [
        ['change', 'mobile'],
        ['check', 'mobile'],
      ],
      ['mobile'],
    ],
  ])('%s', async (_name, steps, expected) => {
    const { device, bloc, seen } = start();
    for (const [kind, value] of steps) {
      if (kind === 'check') device.answer(value);
      else device.change(value);
      // A change is delivered synchronously but a check answer through a promise. Without this
      // wait, a change following a check would be seen before it.
      await tick();
    }
    expect(seen).toEqual(expected);
    expect(bloc.state.result).toBe(expected.at(-1));
  });

  it('reports a check failure that is not a platform error and keeps its state', async () => {
    const reports: unknown[] = [];
    // The reporter is shared by the whole module, so it is put back in the finally block even when
    // an expectation fails.
    const original = unhandledErrors.report;
    unhandledErrors.report = (error) => reports.push(error);
    try {
      const { device, bloc, seen } = start();
      const failure = new TypeError('bad answer');
      device.answer(failure);
      await tick();
      expect(reports).toEqual([failure]);
      expect(seen).toEqual([]);
      expect(bloc.state.result).toBe('mobile');
    } finally {
      unhandledErrors.report = original;
    }
  });

  it('stops listening when closed, and a late check answer is dropped', async () => {
    const { device, bloc, seen } = start();
    await bloc.close();
    expect(device.listening).toBe(0);
    // The check cannot be cancelled, so its answer still reaches the closed container, which must
    // ignore it.
    device.answer('wifi');
    await tick();
    expect(seen).toEqual([]);
  });
});
