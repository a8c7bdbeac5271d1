import { Equatable } from '../../../platform/bloc';

export class QuestionControllerState extends Equatable {
  constructor(
    readonly currentIndex = 0,
    /** Set when reading starts; cleared by a stop and when the latest utterance ends by itself. */
    readonly isPlaying = false,
  ) {
    super();
  }

  get props() {
    return [this.currentIndex, this.isPlaying];
  }

  copyWith({ currentIndex, isPlaying }: { currentIndex?: number | null; isPlaying?: boolean | null } = {}) {
    return new QuestionControllerState(currentIndex ?? this.currentIndex, isPlaying ?? this.isPlaying);
  }
}
