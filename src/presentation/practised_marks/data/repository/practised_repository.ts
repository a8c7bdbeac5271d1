import type { SessionRepository } from '../../../../service/session_service/session_repository';
import type { PracticeAttempt } from '../../../practice/data/model/practice_attempt';

/** What the marks read of the practice attempts (the practice feature's attempt repository). */
export interface AttemptLister {
  list(userId: string): Promise<Pick<PracticeAttempt, 'questionId' | 'itemId'>[]>;
}

/** What the marks read of the catalogue (the questions feature's repository). */
export interface ItemQuestions {
  getQuestions(topicItemId: string): Promise<readonly unknown[]>;
}

/** What the signed-in user has answered aloud: attempts per question, practised questions per item. */
export interface Practised {
  attemptsByQuestion: ReadonlyMap<string, number>;
  questionsByItem: ReadonlyMap<string, ReadonlySet<string>>;
}

export const NOTHING_PRACTISED: Practised = { attemptsByQuestion: new Map(), questionsByItem: new Map() };

/** Reads the device's practice attempts of the signed-in user for the practised marks. */
export class PractisedRepository {
  private readonly questionCounts = new Map<string, Promise<number>>();

  constructor(
    private readonly attempts: AttemptLister,
    private readonly session: SessionRepository,
    private readonly questions: ItemQuestions,
  ) {}

  /** Signed out, or attempts that cannot be read, is nothing practised: the marks are extras. */
  async practised(): Promise<Practised> {
    const userId = this.session.currentUserId();
    if (userId === '') return NOTHING_PRACTISED;
    let list;
    try {
      list = await this.attempts.list(userId);
    } catch (error) {
      console.warn('Practice attempts could not be read for the practised marks:', error);
      return NOTHING_PRACTISED;
    }
    const attemptsByQuestion = new Map<string, number>();
    const questionsByItem = new Map<string, Set<string>>();
    for (const { questionId, itemId } of list) {
      attemptsByQuestion.set(questionId, (attemptsByQuestion.get(questionId) ?? 0) + 1);
      const item = questionsByItem.get(itemId) ?? new Set<string>();
      item.add(questionId);
      questionsByItem.set(itemId, item);
    }
    return { attemptsByQuestion, questionsByItem };
  }

  /** How many questions the item has, read once per run. */
  questionCount(itemId: string): Promise<number> {
    let count = this.questionCounts.get(itemId);
    if (!count) {
      count = this.questions.getQuestions(itemId).then((questions) => questions.length);
      count.catch(() => this.questionCounts.delete(itemId));
      this.questionCounts.set(itemId, count);
    }
    return count;
  }
}
