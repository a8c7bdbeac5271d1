/** Thrown into a running script when the candidate leaves. */
export const LEFT = Symbol('left');

/**
 * The waits of a script that can be left at any moment: each wait is a promise settled by what
 * it waits for, or rejected with LEFT once `leave` is called (and every wait after that at once).
 */
export class LeavableWaits {
  private readonly aborts = new Set<() => void>();
  private hasLeft = false;

  get left(): boolean {
    return this.hasLeft;
  }

  /** Rejects every wait under way, and every later one, with LEFT. */
  leave(): void {
    this.hasLeft = true;
    for (const abort of [...this.aborts]) abort();
  }

  /** A promise settled by `setup`'s resolve; `setup` returns what undoes it once settled. */
  wait<T>(setup: (resolve: (value: T) => void) => () => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.hasLeft) {
        reject(LEFT);
        return;
      }
      let settled = false;
      let cleanup: () => void = () => undefined;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        this.aborts.delete(abort);
        cleanup();
        finish();
      };
      const abort = () => settle(() => reject(LEFT));
      this.aborts.add(abort);
      cleanup = setup((value) => settle(() => resolve(value)));
      if (settled) cleanup();
    });
  }
}

/** Runs `tick` every `ms` milliseconds between `start` and `stop`. */
export class Ticker {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly ms: number,
    private readonly tick: () => void,
  ) {}

  start(): void {
    this.stop();
    this.timer = setInterval(this.tick, this.ms);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
