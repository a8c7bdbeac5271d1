/*
 * Exercises Bloc and its equality rules through a small counter. Events go in with `add`, handlers
 * run in later microtasks, and `record` collects the counts that listeners receive. Tests
 * therefore await `settle` between adding and checking, and use a `deferred` gate to hold a
 * handler halfway, which makes overlap and closing observable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc, CLOSED_EMIT_MESSAGE, unhandledErrors } from './bloc';
import { Equatable, deepEquals } from './equality';

class CounterState extends Equatable {
  constructor(
    readonly count: number,
    readonly items: readonly unknown[] = [],
  ) {
    super();
  }
  get props() {
    return [this.count, this.items];
  }
}

abstract class CounterEvent {}
/**
 * Hides the built-in `Set` in this module: `new Set(5)` below is an event carrying 5, not a
 * collection.
 */
class Set extends CounterEvent {
  constructor(readonly value: number) {
    super();
  }
}
class SetAfter extends CounterEvent {
  constructor(
    readonly value: number,
    readonly wait: Promise<void>,
  ) {
    super();
  }
}
class Fail extends CounterEvent {}

function deferred() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the type checker so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

class CounterBloc extends Bloc<CounterEvent, CounterState> {
  constructor() {
    super(new CounterState(0));
    this.on(Set, (event, emit) => emit(new CounterState(event.value, this.state.items)));
    // Emits on both sides of the wait, first the negated value and then the value itself, so the
    // recorded counts show how far the handler got.
    this.on(SetAfter, async (event, emit) => {
      emit(new CounterState(-event.value));
      await event.wait;
      emit(new CounterState(event.value));
    });
    this.on(Fail, () => {
      throw new Error('boom');
    });
  }
  /**
   * Opens the protected `emit`, which throws once closed, unlike the emitter given to handlers,
   * which drops the state.
   */
  emitDirectly(state: CounterState) {
    this.emit(state);
  }
}

function record(bloc: CounterBloc): number[] {
  const seen: number[] = [];
  bloc.subscribe((s) => seen.push(s.count));
  return seen;
}

/**
 * A zero timeout fires after the pending microtasks, so handlers that wait on nothing else have
 * finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

describe('Bloc', () => {
  it('starts handlers after the synchronous code that added the event', async () => {
    const bloc = new CounterBloc();
    bloc.add(new Set(5));
    expect(bloc.state.count).toBe(0);
    await settle();
    expect(bloc.state.count).toBe(5);
  });

  it('runs handlers concurrently: a later event finishes while an earlier one waits', async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    const gate = deferred();
    bloc.add(new SetAfter(1, gate.promise));
    bloc.add(new Set(7));
    await settle();
    expect(seen).toEqual([-1, 7]);
    gate.resolve();
    await settle();
    expect(seen).toEqual([-1, 7, 1]);
  });

  it('emits a state equal to the initial one only before the first emission', async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    // The first 0 passes because nothing was emitted yet, though it equals the initial state. The
    // second 0 and the second 3 equal the current state and are dropped, leaving [0, 3].
    bloc.add(new Set(0));
    await settle();
    bloc.add(new Set(0));
    bloc.add(new Set(3));
    bloc.add(new Set(3));
    await settle();
    expect(seen).toEqual([0, 3]);
  });

  it('compares list props element by element', async () => {
    expect(deepEquals(new CounterState(1, [1, 2]), new CounterState(1, [1, 2]))).toBe(true);
    expect(deepEquals(new CounterState(1, [1, 2]), new CounterState(1, [2, 1]))).toBe(false);
    const record1 = {};
    // The same object is equal by identity; two separate plain objects are not, since they are
    // neither arrays nor have an `equals`.
    expect(deepEquals([record1], [record1])).toBe(true);
    expect(deepEquals([{}], [{}])).toBe(false);
  });

  it('drops emits of running handlers after close, and close waits for them', async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    const gate = deferred();
    bloc.add(new SetAfter(9, gate.promise));
    await settle();
    let closed = false;
    // The handler is still held at the gate, so `close` stays pending. Once released, its emit of
    // 9 is dropped and the state remains -9.
    const closing = bloc.close().then(() => (closed = true));
    await settle();
    expect(closed).toBe(false);
    gate.resolve();
    await closing;
    expect(closed).toBe(true);
    expect(seen).toEqual([-9]);
    expect(bloc.state.count).toBe(-9);
  });

  it('refuses a direct emit after close', async () => {
    const bloc = new CounterBloc();
    await bloc.close();
    expect(() => bloc.emitDirectly(new CounterState(1))).toThrow(CLOSED_EMIT_MESSAGE);
  });

  it('reports an escaping error once and changes no state', async () => {
    const report = vi.spyOn(unhandledErrors, 'report').mockImplementation(() => {});
    const bloc = new CounterBloc();
    const seen = record(bloc);
    bloc.add(new Fail());
    await settle();
    expect(report).toHaveBeenCalledTimes(1);
    expect(String(report.mock.calls[0]?.[0])).toContain('boom');
    expect(seen).toEqual([]);
    // The error was caught within that one run, so the container goes on handling events.
    bloc.add(new Set(2));
    await settle();
    expect(seen).toEqual([2]);
  });
});
