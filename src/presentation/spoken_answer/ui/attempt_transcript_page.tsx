/*
 * Shows the words of one kept attempt on a page of its own. The attempt and its audio are loaded
 * together, and the attempt's ids then lead to its question's vocabulary in the catalogue. The
 * transcript section does the showing and writing; what it hands back is stored here together with
 * the self-check, and the stored attempt replaces the loaded one.
 */
import { useEffect, useState } from 'react';
import { getIt } from '../../../platform/registry/registry';
import { useAppServices } from '../../../service/app_services';
import { useT } from '../../../service/i18n/interface_language';
import { catalogueQuestionId } from '../../practice/data/model/catalogue_question_id';
import type { PracticeAttempt } from '../../practice/data/model/practice_attempt';
import { QuestionRepository } from '../../questions';
import { BackButton } from '../../shared/ui/back_button';
import { tickVocabularyFound } from '../bloc/attempt_transcript';
import { AttemptTranscriptSection } from './attempt_transcript_section';
import './spoken_answer.css';
import './transcript.css';

export interface AttemptTranscriptArguments {
  attemptId: string;
}

/**
 * Null while loading, 'gone' when the attempt or its audio is not there, 'failed' when reading
 * either one threw.
 */
type Loaded = { attempt: PracticeAttempt; audio: Blob } | 'gone' | 'failed' | null;

/** The question's vocabulary entries, from the catalogue; none when it cannot be read. */
function useVocabulary(attempt: PracticeAttempt | null): readonly string[] {
  const [vocabulary, setVocabulary] = useState<readonly string[]>([]);
  const itemId = attempt?.itemId;
  const questionId = attempt?.questionId;
  useEffect(() => {
    if (!itemId) return;
    // Cleared when the ids change or the page closes, so a late answer for an earlier question
    // cannot set the vocabulary.
    let live = true;
    getIt
      .get(QuestionRepository)
      .getQuestions(itemId)
      .then(
        (questions) => {
          // An attempt holds a composed question id, so the same id is built for each question of
          // the item until one matches.
          const question = questions.find((q) => catalogueQuestionId(itemId, q.questionNum) === questionId);
          if (live && question) setVocabulary(question.vocabulary);
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [itemId, questionId]);
  return vocabulary;
}

/** One kept attempt's words, opened from the history and the mock test report. */
export function AttemptTranscriptPage({ attemptId }: AttemptTranscriptArguments) {
  const { t } = useT('spoken_answer');
  const { session, practice } = useAppServices();
  const [loaded, setLoaded] = useState<Loaded>(null);
  const userId = session.currentUserId();
  useEffect(() => {
    let live = true;
    // The failure handler is the second argument of the same `then`, so one rejected read is
    // enough to show 'failed'.
    Promise.all([practice.attempts.get(userId, attemptId), practice.attempts.audio(userId, attemptId)]).then(
      ([attempt, audio]) => live && setLoaded(attempt && audio ? { attempt, audio } : 'gone'),
      () => live && setLoaded('failed'),
    );
    return () => {
      live = false;
    };
  }, [practice, userId, attemptId]);
  const attempt = loaded && typeof loaded === 'object' ? loaded.attempt : null;
  // Called on every render, loaded or not, because hooks must keep their order; with a null
  // attempt its effect returns at once.
  const vocabulary = useVocabulary(attempt);
  return (
    <div className="answer-page">
      <header className="answer-title-bar title-bar-with-back">
        <BackButton />
        <h1>{t('wordsPage.title')}</h1>
      </header>
      <main className="answer-body">
        {loaded === null && (
          <p className="answer-muted" aria-busy="true">
            {t('wordsPage.loading')}
          </p>
        )}
        {loaded === 'gone' && <p className="answer-message">{t('wordsPage.gone')}</p>}
        {loaded === 'failed' && (
          <p className="answer-message" role="alert">
            {t('wordsPage.failed')}
          </p>
        )}
        {attempt && typeof loaded === 'object' && loaded && (
          <section className="answer-card">
            <p className="answer-question">{attempt.questionText ?? attempt.questionId}</p>
            <AttemptTranscriptSection
              attempt={attempt}
              audio={loaded.audio}
              vocabulary={vocabulary}
              keep={async (transcript, found) => {
                const selfCheck = tickVocabularyFound(attempt.selfCheck, found);
                // One update carries both the transcript and the ticks. If it rejects, the error
                // reaches the section, which shows its own message.
                const kept = await practice.attempts.update(userId, attempt.id, { transcript, selfCheck });
                // The new attempt object makes the section take over the stored transcript.
                if (kept) setLoaded({ attempt: kept, audio: loaded.audio });
              }}
            />
          </section>
        )}
      </main>
    </div>
  );
}
