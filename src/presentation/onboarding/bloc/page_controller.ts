import type { UseEmblaCarouselType } from 'embla-carousel-react';
import { pageIndexAt } from './page_index';

type Pager = NonNullable<UseEmblaCarouselType[1]>;

/** How long a move asked of the controller takes; it runs at constant speed. */
export const PAGE_MOVE_MS = 500;

/** Less than this much of a page showing counts as out of view (rounding at the edges). */
const IN_VIEW_TOLERANCE_PX = 0.5;

const POSITION_EVENTS = ['init', 'reInit', 'resize', 'scroll', 'settle', 'select', 'slidesInView'] as const;

/**
 * The onboarding pager's position controller over an Embla carousel. Embla's own moves follow
 * its spring; moves asked of this controller are driven frame by frame instead, so they take
 * exactly their time at constant speed. A drag by the user takes over from a running move.
 */
export class PageController {
  private pager: Pager | undefined;
  private frame = 0;
  /** A move asked for before the carousel was there (a tap during the page's first frames). */
  private pending: { page: number; durationMs: number } | undefined;
  private readonly listeners = new Set<(index: number) => void>();

  /** The scroll position in pages: 0 at rest on the first page, fractions while moving. */
  get position(): number {
    if (!this.pager) return 0;
    const engine = this.pager.internalEngine();
    const [first, second] = engine.scrollSnaps;
    if (second === undefined || second === first) return 0;
    return (engine.offsetLocation.get() - first) / (second - first);
  }

  /** Connects the carousel; returns the disconnect function. */
  attach(pager: Pager): () => void {
    this.stopMove();
    this.pager = pager;
    const report = () => this.report();
    const stop = () => this.stopMove();
    for (const event of POSITION_EVENTS) pager.on(event, report);
    pager.on('pointerDown', stop);
    report();
    const pending = this.pending;
    this.pending = undefined;
    if (pending) this.animateToPage(pending.page, pending.durationMs);
    return () => {
      this.stopMove();
      for (const event of POSITION_EVENTS) pager.off(event, report);
      pager.off('pointerDown', stop);
      if (this.pager === pager) this.pager = undefined;
    };
  }

  /** Follows the page index of the position (see pageIndexAt) at every change of position. */
  onPageShown(listener: (index: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  nextPage(durationMs = PAGE_MOVE_MS): void {
    this.animateToPage(Math.round(this.position) + 1, durationMs);
  }

  previousPage(durationMs = PAGE_MOVE_MS): void {
    this.animateToPage(Math.round(this.position) - 1, durationMs);
  }

  /** Moves linearly to `page`, clamped to the pages there are; a move to where it is does nothing. */
  animateToPage(page: number, durationMs = PAGE_MOVE_MS): void {
    const pager = this.pager;
    if (!pager) {
      this.pending = { page, durationMs };
      return;
    }
    const engine = pager.internalEngine();
    const snaps = engine.scrollSnaps;
    const to = snaps[Math.min(Math.max(page, 0), snaps.length - 1)];
    const from = engine.location.get();
    this.stopMove();
    if (to === undefined || to === from) return;
    const started = performance.now();
    const step = () => {
      const progress = Math.min(1, (performance.now() - started) / durationMs);
      const location = progress < 1 ? from + (to - from) * progress : to;
      // With no duration Embla places the carousel at its target at once, in this frame.
      engine.scrollBody.useDuration(0);
      engine.scrollTo.distance(location - engine.target.get(), false);
      if (progress < 1) {
        this.frame = requestAnimationFrame(step);
      } else {
        this.frame = 0;
        engine.scrollBody.useBaseDuration().useBaseFriction();
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  dispose(): void {
    this.stopMove();
    this.pending = undefined;
    this.listeners.clear();
    this.pager = undefined;
  }

  private stopMove(): void {
    if (this.frame === 0) return;
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.pager?.internalEngine().scrollBody.useBaseDuration().useBaseFriction();
  }

  private report(): void {
    const pager = this.pager;
    if (!pager) return;
    const count = pager.slideNodes().length;
    const engine = pager.internalEngine();
    const [first, second] = engine.scrollSnaps;
    const pageWidth = second === undefined ? 0 : Math.abs(second - first);
    const tolerance = pageWidth > 0 ? IN_VIEW_TOLERANCE_PX / pageWidth : 0;
    const index = pageIndexAt(this.position, count, tolerance);
    for (const listener of [...this.listeners]) listener(index);
  }
}
