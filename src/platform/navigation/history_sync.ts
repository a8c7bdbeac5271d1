const DEPTH_KEY = 'tovrinNavDepth';

function depthOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/**
 * Keeps one browser history entry per page above the first, so the browser's back button is
 * the app's back action and, with one page left, leaves the app. `depth` says how many entries
 * the stack wants; `onBack` runs the back action for a back step the user took.
 */
export class HistorySync {
  private current = 0;
  /** A history.go of ours is on its way; its popstate is not the user's. */
  private travelling = false;

  constructor(
    private readonly depth: () => number,
    private readonly onBack: () => void,
  ) {}

  attach(): () => void {
    history.replaceState({ ...(history.state as object | null), [DEPTH_KEY]: 0 }, '');
    this.current = 0;
    const listener = (event: PopStateEvent) => this.popped(depthOf(event.state));
    window.addEventListener('popstate', listener);
    this.sync();
    return () => window.removeEventListener('popstate', listener);
  }

  /** Brings the history entries in line with the stack. */
  sync(): void {
    if (this.travelling) return;
    const wanted = this.depth();
    if (wanted > this.current) {
      for (let d = this.current + 1; d <= wanted; d++) history.pushState({ [DEPTH_KEY]: d }, '');
      this.current = wanted;
    } else if (wanted < this.current) {
      this.travelling = true;
      history.go(wanted - this.current);
    }
  }

  private popped(depth: number): void {
    if (this.travelling) {
      this.travelling = false;
      this.current = depth;
    } else {
      const previous = this.current;
      this.current = depth;
      if (depth < previous) {
        this.onBack();
        const wanted = this.depth();
        // A refused back steps forward to the entries just left instead of adding new ones:
        // entries added without a user gesture are ones browsers skip on the next back.
        if (wanted > depth && wanted <= previous) {
          this.travelling = true;
          history.go(wanted - depth);
          return;
        }
      }
    }
    this.sync();
  }
}
