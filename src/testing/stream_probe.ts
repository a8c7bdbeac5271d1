/*
 * Turns a stream's callbacks into promises that a test can await in turn. Events queue up from
 * construction on, so those that arrive before anyone asks are not lost. next takes the oldest, or
 * sleeps until push wakes it or its time runs out.
 */
import type { Stream, Subscription } from '../platform/stream';

export type StreamEvent<T> = { data: T } | { error: unknown };

/** Listens to a stream and hands out its events one by one, failing after a bounded wait. */
export class StreamProbe<T> {
  private readonly events: StreamEvent<T>[] = [];
  /**
   * There is room for one sleeper, so calls to next must follow one another, not overlap.
   */
  private waiter: (() => void) | null = null;
  readonly subscription: Subscription;

  constructor(stream: Stream<T>) {
    this.subscription = stream.listen(
      (data) => this.push({ data }),
      (error) => this.push({ error }),
    );
  }

  async next(timeoutMs = 5_000): Promise<StreamEvent<T>> {
    const deadline = Date.now() + timeoutMs;
    // An event and the timer both end the sleep the same way, so the loop looks at the queue again
    // to tell which it was, and sleeps only for the time left.
    while (this.events.length === 0) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`No stream event within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiter = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.waiter = null;
    }
    return this.events.shift()!;
  }

  async nextData(timeoutMs?: number): Promise<T> {
    const event = await this.next(timeoutMs);
    // Tests for the key, not its value, so an error that is itself undefined still counts as an
    // error.
    if ('error' in event) throw new Error(`Expected data, got the error ${String(event.error)}`);
    return event.data;
  }

  async nextError(timeoutMs?: number): Promise<unknown> {
    const event = await this.next(timeoutMs);
    if (!('error' in event)) throw new Error(`Expected an error, got ${JSON.stringify(event.data)}`);
    return event.error;
  }

  /** Events that arrived but were not taken. */
  get pending(): number {
    return this.events.length;
  }

  cancel(): void {
    this.subscription.cancel();
  }

  private push(event: StreamEvent<T>): void {
    this.events.push(event);
    this.waiter?.();
  }
}
