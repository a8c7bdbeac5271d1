import { Bloc, unhandledErrors } from '../../../platform/bloc';
import type { TextToSpeechService } from '../../../service/text_to_speach_service/text_to_speech_service';
import {
  ChangeCurrentPageEvent,
  PlayAudioEvent,
  StopAudioEvent,
  type QuestionControllerEvent,
} from './question_controller_event';
import { QuestionControllerState } from './question_controller_state';

/** The detail page's selected tab and playing mark; drives its own speech service. */
export class QuestionControllerBloc extends Bloc<QuestionControllerEvent, QuestionControllerState> {
  constructor(private readonly speech: TextToSpeechService) {
    super(new QuestionControllerState());
    this.on(ChangeCurrentPageEvent, (event, emit) => {
      emit(this.state.copyWith({ currentIndex: event.index }));
    });
    this.on(PlayAudioEvent, async (event, emit) => {
      emit(this.state.copyWith({ isPlaying: true }));
      await this.speech.speak(event.text);
    });
    this.on(StopAudioEvent, (_event, emit) => {
      emit(this.state.copyWith({ isPlaying: false }));
      // Not waited for: a failed stop changes nothing here.
      this.speech.stop().catch((error: unknown) => unhandledErrors.report(error, 'QuestionControllerBloc'));
    });
  }
}
