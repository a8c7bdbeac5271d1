/*
 * Holds the index of the introduction page shown and owns the controller that moves the pager. The
 * index follows the pager: the controller reports a position, the page turns it into an event, and
 * the handler here stores it. Moves go the other way, straight to the controller.
 */
import { Bloc, type Emitter } from '../../../platform/bloc';
import { OnChangedOnBoardingEvent, type OnBoardingEvent } from './onboarding_event';
import { OnBoardingState } from './onboarding_state';
import { PageController } from './page_controller';

/** The onboarding page's container: the pager's controller and the index of the page shown. */
export class OnBoardingBloc extends Bloc<OnBoardingEvent, OnBoardingState> {
  readonly pageController = new PageController();

  constructor() {
    super(new OnBoardingState());
    this.on(OnChangedOnBoardingEvent, (event, emit) => this.indexChange(event, emit));
  }

  private indexChange(event: OnChangedOnBoardingEvent, emit: Emitter<OnBoardingState>): void {
    emit(this.state.copyWith({ index: event.index }));
  }

  /**
   * The controller goes first: disposing it cancels a running move and drops its listeners, so it
   * reports no more positions while the bloc closes.
   */
  override async close(): Promise<void> {
    this.pageController.dispose();
    await super.close();
  }
}
