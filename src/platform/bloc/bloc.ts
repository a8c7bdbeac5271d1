import { deepEquals } from './equality';

export type Emitter<S> = (state: S) => void;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<T> = abstract new (...args: any[]) => T;

interface Registration<E, S> {
  type: EventClass<E>;
  handler: (event: E, emit: Emitter<S>) => Promise<void> | void;
}

/** Where errors that escape a handler go. Tests may swap it to observe reports. */
export const unhandledErrors = {
  report(error: unknown, bloc: string): void {
    console.error(`Unhandled error in ${bloc}:`, error);
  },
};

export const CLOSED_EMIT_MESSAGE = 'Cannot emit new states after calling close';

/**
 * A state container: one current state, events dispatched to the handler registered for their
 * type. Handlers run concurrently and start a microtask after `add`, so code that adds an event
 * finishes its synchronous work (a view's first build) before the handler runs.
 */
export abstract class Bloc<E extends object, S> {
  private current: S;
  private hasEmitted = false;
  private closed = false;
  private readonly registrations: Registration<E, S>[] = [];
  private readonly running = new Set<Promise<void>>();
  private readonly listeners = new Set<(state: S) => void>();

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers the handler of one event type (and its subtypes). */
  protected on<T extends E>(
    type: EventClass<T>,
    handler: (event: T, emit: Emitter<S>) => Promise<void> | void,
  ): void {
    if (this.registrations.some((r) => r.type === type)) {
      throw new Error(`on<${type.name}> was called more than once`);
    }
    this.registrations.push({
      type: type as EventClass<E>,
      handler: handler as Registration<E, S>['handler'],
    });
  }

  add(event: E): void {
    if (this.closed) throw new Error('Cannot add new events after calling close');
    const matching = this.registrations.filter((r) => event instanceof r.type);
    if (matching.length === 0) {
      throw new Error(`${event.constructor.name} was added to ${this.constructor.name} without a handler`);
    }
    for (const { handler } of matching) {
      const run = Promise.resolve()
        .then(() => handler(event, (state) => this.emitFromHandler(state)))
        .catch((error: unknown) => unhandledErrors.report(error, this.constructor.name))
        .finally(() => this.running.delete(run));
      this.running.add(run);
    }
  }

  /** A direct emit, outside any handler. */
  protected emit(state: S): void {
    if (this.closed) throw new Error(CLOSED_EMIT_MESSAGE);
    this.apply(state);
  }

  /** Follows every emitted state; returns the unsubscribe function. */
  subscribe(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops accepting events; emits of still-running handlers are dropped; waits for them. */
  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
    while (this.running.size > 0) {
      await Promise.allSettled([...this.running]);
    }
  }

  private emitFromHandler(state: S): void {
    if (this.closed) return;
    this.apply(state);
  }

  private apply(state: S): void {
    if (this.hasEmitted && deepEquals(state, this.current)) return;
    this.current = state;
    this.hasEmitted = true;
    for (const listener of [...this.listeners]) listener(state);
  }
}
