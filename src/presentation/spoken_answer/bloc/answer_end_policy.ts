import type { AnswerEnd } from '../data/model/spoken_answer';
import { SilenceDetector } from './silence_detector';

/**
 * When a recorded answer ends by itself: at its time limit, or (where silence ends answers) once
 * the speaker has spoken and then fallen quiet. "Done" and leaving are told by the caller.
 */
export class AnswerEndPolicy {
  private readonly detector = new SilenceDetector();

  constructor(
    private readonly limitSeconds: number,
    private readonly silenceEnds: boolean,
    private readonly startedAt: number,
  ) {}

  /** Seconds since the answer began at `now` (ms). */
  elapsed(now: number): number {
    return (now - this.startedAt) / 1000;
  }

  /** Feeds the level heard at `now` (ms); says how the answer ends there, or null while it goes on. */
  check(now: number, level: number): Extract<AnswerEnd, 'time-limit' | 'silence'> | null {
    const verdict = this.silenceEnds ? this.detector.feed(level, now / 1000) : 'waiting';
    if (this.elapsed(now) >= this.limitSeconds) return 'time-limit';
    if (verdict === 'silent') return 'silence';
    return null;
  }
}
