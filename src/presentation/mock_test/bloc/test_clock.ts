/**
 * The mock test's own clock: the time since the test began, less the time it stood still while
 * the microphone was broken.
 */
export class TestClock {
  /** Time the clock has stood still so far (ms), not counting a stop still going on. */
  private stoppedMs = 0;
  /** When the present stop began, or null while the clock runs. */
  private stoppedSince: number | null = null;

  /** Stops the clock at `now`; a clock already stopped keeps its first moment. */
  stop(now: number): void {
    this.stoppedSince ??= now;
  }

  /** Lets a stopped clock run again from `now`. */
  go(now: number): void {
    if (this.stoppedSince === null) return;
    this.stoppedMs += now - this.stoppedSince;
    this.stoppedSince = null;
  }

  /** Whole seconds of test time at `now` for a test begun at `startedAt`. */
  seconds(startedAt: number, now: number): number {
    const stopped = this.stoppedMs + (this.stoppedSince === null ? 0 : now - this.stoppedSince);
    return Math.floor((now - startedAt - stopped) / 1000);
  }
}
