export abstract class OnBoardingEvent {}

/** The pager has shown the page at `index`. */
export class OnChangedOnBoardingEvent extends OnBoardingEvent {
  constructor(readonly index: number) {
    super();
  }
}
