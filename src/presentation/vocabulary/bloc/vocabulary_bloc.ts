import { Bloc, unhandledErrors, type Emitter } from '../../../platform/bloc';
import type { HostChannel } from '../../../platform/host/host_channel';
import { restartOnKeyChange } from '../../../platform/stream';
import type { SessionRepository } from '../../../service/session_service/session_repository';
import type { TextToSpeechService } from '../../../service/text_to_speach_service/text_to_speech_service';
import { describeType, errorText, isException } from '../../../utils/tools/errors';
import { ResponseStatus } from '../../../utils/tools/form_status';
import { VocabularyModel } from '../data/model/vocabulary_model';
import type { VocabularyRepository } from '../data/repository/vocabulary_repository';
import {
  GetAllVocabulariesListEvent,
  OnGetVocabularyListEvent,
  PlayVocabulariesVoiceEvent,
  StopVocabulariesVoiceEvent,
  type VocabularyEvent,
} from './vocabulary_event';
import { VocabularyState, VocabularyStatus } from './vocabulary_state';

const NATIVE_WORD_METHOD = 'get_dictionaries_from_native';

/**
 * The user's saved words, held app-wide. The live list follows the stored user id: a sign-in,
 * sign-up or log-out stops the list of the old id and starts one for the new id, and the old
 * user's words leave the state at that moment. Within one user the list stops at its first
 * error and stays failed. The native one-word fetch and the speech run beside it.
 */
export class VocabularyBloc extends Bloc<VocabularyEvent, VocabularyState> {
  /** Ends each running list handler: its subscription, its watch of the user id, its wait. */
  private readonly feeds = new Set<() => void>();

  constructor(
    private readonly session: SessionRepository,
    private readonly repository: VocabularyRepository,
    private readonly speech: TextToSpeechService,
    private readonly channel: HostChannel,
  ) {
    super(new VocabularyState());
    this.on(OnGetVocabularyListEvent, (_event, emit) => this._getVocabularyEvent(emit));
    this.on(GetAllVocabulariesListEvent, (_event, emit) => this._getVocabularies(emit));
    this.on(PlayVocabulariesVoiceEvent, (event) => this.playSound(event));
    this.on(StopVocabulariesVoiceEvent, () => this.stopSound());
  }

  /** Runs until the container closes. */
  private _getVocabularies(emit: Emitter<VocabularyState>): Promise<void> {
    emit(this.state.copyWith({ getVocabularyStatus: ResponseStatus.inProgress }));
    const fail = (error: unknown) =>
      emit(this.state.copyWith({ getVocabularyStatus: ResponseStatus.inFail, error: errorText(error) }));
    return new Promise<void>((resolve) => {
      let stop: () => void;
      try {
        stop = restartOnKeyChange(
          { read: () => this.session.currentUserId(), watch: (onChange) => this.session.watch(onChange) },
          (userId) => this.repository.getVocabularies(userId),
          {
            restarted: () => {
              // Built afresh, not copied: a copy would keep the previous user's words.
              const { vocabularyStatus, vocabularyList, error } = this.state;
              emit(
                new VocabularyState({
                  vocabularyStatus,
                  vocabularyList,
                  error,
                  getVocabularyStatus: ResponseStatus.inProgress,
                }),
              );
            },
            data: (list) =>
              emit(
                this.state.copyWith({ getVocabularyStatus: ResponseStatus.inSuccess, allVocabulary: list }),
              ),
            error: fail,
          },
        );
      } catch (error) {
        fail(error);
        resolve();
        return;
      }
      const end = () => {
        stop();
        this.feeds.delete(end);
        resolve();
      };
      this.feeds.add(end);
    });
  }

  private async _getVocabularyEvent(emit: Emitter<VocabularyState>): Promise<void> {
    emit(this.state.copyWith({ vocabularyStatus: VocabularyStatus.isLoading }));
    let word: VocabularyModel;
    try {
      const reply = await this.channel.invokeMethod(NATIVE_WORD_METHOD);
      if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
        throw new TypeError(`${NATIVE_WORD_METHOD} answered ${describeType(reply)}, not a map`);
      }
      word = VocabularyModel.fromMap(reply as Record<string, unknown>);
    } catch (error) {
      // A wrong kind of value is not this container's to handle: it goes on as unhandled.
      if (!isException(error)) throw error;
      emit(this.state.copyWith({ error: errorText(error) }));
      return;
    }
    emit(this.state.copyWith({ vocabularyStatus: VocabularyStatus.isSuccess, vocabularyList: word }));
  }

  private async playSound({ text }: PlayVocabulariesVoiceEvent): Promise<void> {
    await this.speech.speak(text, (end) => {
      if (end.kind === 'failed') unhandledErrors.report(end.error, 'VocabularyBloc');
    });
  }

  private stopSound(): void {
    this.stopSpeaking();
  }

  /** Not awaited; a failure is reported like any error that escapes a handler. */
  private stopSpeaking(): void {
    this.speech.stop().catch((error: unknown) => unhandledErrors.report(error, 'VocabularyBloc'));
  }

  override close(): Promise<void> {
    this.stopSpeaking();
    const closing = super.close();
    for (const end of [...this.feeds]) end();
    return closing;
  }
}
