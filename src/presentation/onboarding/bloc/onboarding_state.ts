/*
 * Immutable state of the introduction pager, compared by its page index.
 */
import { Equatable } from '../../../platform/bloc';

export class OnBoardingState extends Equatable {
  constructor(readonly index: number = 0) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.index];
  }

  /**
   * With `??` an index of 0 is taken as given; null or undefined keeps the current one.
   */
  copyWith({ index }: { index?: number | null } = {}): OnBoardingState {
    return new OnBoardingState(index ?? this.index);
  }
}
