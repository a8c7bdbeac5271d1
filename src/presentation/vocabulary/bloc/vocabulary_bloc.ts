import { Bloc, unhandledErrors, type Emitter } from '../../../platform/bloc';
import { i18n } from '../../../service/i18n/interface_language';
import type { HostChannel } from '../../../platform/host/host_channel';
import { restartOnKeyChange } from '../../../platform/stream';
import type { SessionRepository } from '../../../service/session_service/session_repository';
import type { TextToSpeechService } from '../../../service/text_to_speach_service/text_to_speech_service';
import { AppException, describeType, errorText, isException } from '../../../utils/tools/errors';
import { ResponseStatus } from '../../../utils/tools/form_status';
import { VocabularyModel } from '../data/model/vocabulary_model';
import type { VocabularyRepository } from '../data/repository/vocabulary_repository';
import { wordKey } from '../../questions/data/model/vocabulary_detail';
import {
  ForgetRemovedVocabularyEvent,
  GetAllVocabulariesListEvent,
  OnGetVocabularyListEvent,
  PlayVocabulariesVoiceEvent,
  RemoveVocabularyEvent,
  SetFavouriteVocabularyEvent,
  StopVocabulariesVoiceEvent,
  ToggleSavedWordEvent,
  UndoRemoveVocabularyEvent,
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
  /** Words (by their key) whose save or removal from a question is on its way: a second tap waits. */
  private readonly toggling = new Set<string>();
  private editErrors = 0;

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
    this.on(ToggleSavedWordEvent, (event, emit) => this.edit(emit, () => this.toggleWord(event)));
    this.on(RemoveVocabularyEvent, (event, emit) =>
      this.edit(emit, async () => {
        const removed = await this.repository.removeWord(this.userId(), event.id);
        emit(this.state.withRemoved(removed));
      }),
    );
    this.on(UndoRemoveVocabularyEvent, (_event, emit) =>
      this.edit(emit, async () => {
        const removed = this.state.removed;
        if (removed === undefined) return;
        emit(this.state.withRemoved(undefined));
        await this.repository.restoreWord(removed);
      }),
    );
    this.on(ForgetRemovedVocabularyEvent, (_event, emit) => emit(this.state.withRemoved(undefined)));
    this.on(SetFavouriteVocabularyEvent, (event, emit) =>
      this.edit(emit, () => this.repository.setFavourite(event.id, event.isFavourite)),
    );
  }

  /** The signed-in user's id; saving and removing words needs one. */
  private userId(): string {
    const userId = this.session.currentUserId();
    if (userId === '') throw new AppException(i18n.t('vocabulary:errors.signIn'));
    return userId;
  }

  /** Runs a change of the user's words; a failure is shown as the state's edit error. */
  private async edit(emit: Emitter<VocabularyState>, change: () => Promise<void>): Promise<void> {
    try {
      await change();
    } catch (error) {
      emit(this.state.copyWith({ editError: { text: errorText(error), serial: ++this.editErrors } }));
    }
  }

  /** The list says whether the word is saved; every saved copy of it goes when it is. */
  private async toggleWord({ detail, questionId }: ToggleSavedWordEvent): Promise<void> {
    const key = wordKey(detail.en);
    if (this.toggling.has(key)) return;
    this.toggling.add(key);
    try {
      const userId = this.userId();
      const saved = (this.state.allVocabulary ?? []).filter((word) => wordKey(word.en) === key);
      if (saved.length === 0) await this.repository.saveWord(userId, detail, questionId);
      for (const word of saved) if (word.id !== undefined) await this.repository.removeWord(userId, word.id);
    } finally {
      this.toggling.delete(key);
    }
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
