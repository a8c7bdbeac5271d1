import { Rating } from 'ts-fsrs';
import { Bloc, unhandledErrors, type Emitter } from '../../../platform/bloc';
import type { HostChannel } from '../../../platform/host/host_channel';
import type { Subscription } from '../../../platform/stream';
import type { SessionRepository } from '../../../service/session_service/session_repository';
import type { TextToSpeechService } from '../../../service/text_to_speach_service/text_to_speech_service';
import { errorText } from '../../../utils/tools/errors';
import { ResponseStatus } from '../../../utils/tools/form_status';
import type { ReviewWord } from '../data/model/review_word';
import type { WordReview } from '../data/model/word_review';
import type { ReviewRepository } from '../data/repository/review_repository';
import { dueQueue } from '../data/review_scheduler';
import {
  GradeCardEvent,
  RefreshDueEvent,
  RevealCardEvent,
  SpeakReviewWordEvent,
  StartReviewSessionEvent,
  WatchReviewEvent,
  type ReviewEvent,
} from './review_event';
import { ReviewState } from './review_state';

/** The performance entry of each build of the queue of due words. */
export const REVIEW_QUEUE_MEASURE = 'tovrin-review-queue';

/**
 * The spaced review of the signed-in user's saved words: which are due, and a review that shows
 * them one card at a time and schedules each answer.
 */
export class ReviewBloc extends Bloc<ReviewEvent, ReviewState> {
  private readonly stops = new Set<() => void>();
  private words: readonly ReviewWord[] = [];
  private stored: readonly WordReview[] = [];
  private wordsArrived = false;
  private reviewsArrived = false;
  private toldDue = '';
  /** Counts the reviews started, so an answer kept after a new review began is not asked in it. */
  private reviewNumber = 0;

  constructor(
    private readonly session: SessionRepository,
    private readonly repository: ReviewRepository,
    private readonly speech: TextToSpeechService,
    private readonly channel: HostChannel,
    private readonly now: () => number = Date.now,
  ) {
    super(new ReviewState());
    this.on(WatchReviewEvent, (_event, emit) => this.watch(emit));
    this.on(RefreshDueEvent, (_event, emit) => this.publish(emit));
    this.on(StartReviewSessionEvent, (_event, emit) => {
      this.reviewNumber++;
      emit(this.state.with({ session: this.state.due, index: 0, revealed: false }));
    });
    this.on(RevealCardEvent, (_event, emit) => {
      if (this.state.current) emit(this.state.with({ revealed: true }));
    });
    this.on(GradeCardEvent, (event, emit) => this.grade(event, emit));
    this.on(SpeakReviewWordEvent, (event) => this.speech.speak(event.text, () => undefined));
  }

  private userId(): string {
    return this.session.currentUserId();
  }

  private watch(emit: Emitter<ReviewState>): Promise<void> {
    emit(this.state.with({ status: ResponseStatus.inProgress }));
    return new Promise<void>((resolve) => {
      const subscriptions: Subscription[] = [];
      const stop = () => {
        for (const subscription of subscriptions.splice(0)) subscription.cancel();
        unsubscribe();
        this.stops.delete(stop);
        resolve();
      };
      const fail = (error: unknown) => {
        emit(this.state.with({ status: ResponseStatus.inFail, error: errorText(error) }));
        stop();
      };
      let unsubscribe = () => {};
      this.stops.add(stop);
      let userId: string;
      try {
        userId = this.userId();
      } catch (error) {
        fail(error);
        return;
      }
      // Reviews made here change the merged states at once, before the cloud has them.
      unsubscribe = this.repository.outbox.subscribe(() => queueMicrotask(() => this.publish(emit)));
      subscriptions.push(
        this.repository.watchWords(userId).listen((words) => {
          this.words = words;
          this.wordsArrived = true;
          this.publish(emit);
        }, fail),
        this.repository.watchReviews(userId).listen((reviews) => {
          this.stored = reviews;
          this.reviewsArrived = true;
          this.publish(emit);
        }, fail),
      );
      void this.repository.outbox.flush();
    });
  }

  /** The merged states and the due words, once both lists have arrived. */
  private publish(emit: Emitter<ReviewState>): void {
    if (this.isClosed || !this.wordsArrived || !this.reviewsArrived) return;
    if (this.state.status === ResponseStatus.inFail) return;
    let userId = '';
    try {
      userId = this.userId();
    } catch {
      // The watch has reported it.
    }
    const reviews = new Map<string, WordReview>();
    for (const review of this.stored) reviews.set(review.wordId, review);
    for (const [wordId, review] of this.repository.pendingReviews(userId)) reviews.set(wordId, review);
    const started = performance.now();
    const due = dueQueue(this.words, reviews, this.now());
    // Read by the vocabulary benchmark.
    performance.measure(REVIEW_QUEUE_MEASURE, { start: started, detail: { words: this.words.length } });
    emit(this.state.with({ status: ResponseStatus.inSuccess, words: this.words, reviews, due }));
    this.tellHost(reviews);
  }

  /** Hands the native side each word's next due time, so that its reminder can say how many are due. */
  private tellHost(reviews: ReadonlyMap<string, WordReview>): void {
    const due = this.words.map((word) => reviews.get(word.id)?.card.due.getTime() ?? word.savedAt);
    const told = due.join(',');
    if (told === this.toldDue) return;
    this.toldDue = told;
    this.channel.invokeMethod('send_review_due_to_native', { due_at: due }).catch((error: unknown) => {
      // A host without the method keeps its general reminder text.
      console.debug('The host was not told the review times:', error);
    });
  }

  private async grade({ grade }: GradeCardEvent, emit: Emitter<ReviewState>): Promise<void> {
    const { current, index } = this.state;
    if (!current) return;
    const reviewNumber = this.reviewNumber;
    // The next card shows at once; the answer is kept on the device before anything else.
    emit(this.state.with({ index: index + 1, revealed: false }));
    try {
      const review = await this.repository.grade(this.userId(), current, grade, new Date(this.now()));
      // A word not known yet takes its first learning step: asked again at the end of this review.
      const session = this.state.session;
      if (grade === Rating.Again && session && this.reviewNumber === reviewNumber) {
        const again = { word: current.word, card: review.card, reviewed: true };
        emit(this.state.with({ session: [...session, again] }));
      }
    } catch (error) {
      emit(this.state.with({ error: errorText(error) }));
    }
  }

  override close(): Promise<void> {
    this.speech.stop().catch((error: unknown) => unhandledErrors.report(error, 'ReviewBloc'));
    const closing = super.close();
    for (const stop of [...this.stops]) stop();
    return closing;
  }
}
