import { Bloc, unhandledErrors } from '../../../platform/bloc';
import type { UtteranceEnd } from '../../../platform/speech/speech_engine';
import type { TextToSpeechService } from '../../../service/text_to_speach_service/text_to_speech_service';
import {
  ChangeCurrentPageEvent,
  PlayAudioEvent,
  SpeechEndedEvent,
  StopAudioEvent,
  type QuestionControllerEvent,
} from './question_controller_event';
import { QuestionControllerState } from './question_controller_state';

/** The detail page's selected tab and playing mark; drives its own speech service. */
export class QuestionControllerBloc extends Bloc<QuestionControllerEvent, QuestionControllerState> {
  /** Counts plays and stops, so that only the end of the latest utterance clears the mark. */
  private utterance = 0;

  constructor(private readonly speech: TextToSpeechService) {
    super(new QuestionControllerState());
    this.on(ChangeCurrentPageEvent, (event, emit) => {
      emit(this.state.copyWith({ currentIndex: event.index }));
    });
    this.on(PlayAudioEvent, async (event, emit) => {
      emit(this.state.copyWith({ isPlaying: true }));
      const mine = ++this.utterance;
      await this.speech.speak(event.text, (end) => this.ended(end, mine));
    });
    this.on(StopAudioEvent, (_event, emit) => {
      this.utterance++;
      emit(this.state.copyWith({ isPlaying: false }));
      // Not waited for: a failed stop changes nothing here.
      this.speech.stop().catch((error: unknown) => unhandledErrors.report(error, 'QuestionControllerBloc'));
    });
    this.on(SpeechEndedEvent, (_event, emit) => emit(this.state.copyWith({ isPlaying: false })));
  }

  /**
   * An utterance ended. The latest one clears the mark when it ended by itself or failed, not
   * when a stop or the next text cut it off; an engine error is reported as unhandled.
   */
  private ended(end: UtteranceEnd, utterance: number): void {
    if (end.kind === 'failed') unhandledErrors.report(end.error, 'QuestionControllerBloc');
    if (end.kind === 'interrupted' || utterance !== this.utterance || this.isClosed) return;
    this.add(new SpeechEndedEvent());
  }
}
