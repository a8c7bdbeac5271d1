/*
 * Shows the report of one kept answer, with its self-check, its notes and a comparison with the
 * other answers to the same question. The attempt, its recording and the user's whole list are
 * read together, and a single state value says whether the page is loading, empty, failed or
 * filled. Changes to the self-check go to the screen first and then to the store. Deleting hides
 * the report and starts a timer; the store is touched when the timer runs out or the page is left,
 * and undoing before that cancels it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../platform/navigation';
import { useAppServices } from '../../../service/app_services';
import { dateFormat, i18n, useT } from '../../../service/i18n/interface_language';
import { BackButton } from '../../shared/ui/back_button';
import { attemptTiming } from '../bloc/practice_timing';
import { thinkingTimeOf, type PracticeAttempt, type SelfCheck } from '../data/model/practice_attempt';
import { AttemptStoreError } from '../data/repository/attempt_repository';
import { AnswerComparison } from './answer_comparison';
import { AnswerReportBody, SelfCheckForm } from './practice_report';
import './practice.css';

export interface PracticeAttemptArguments {
  attemptId: string;
}

/** How long "Undo" is offered after "Delete" before the attempt is removed for good. */
export const UNDO_DELETE_MS = 6_000;

const WHEN: Intl.DateTimeFormatOptions = { dateStyle: 'long', timeStyle: 'short' };

/**
 * Shown for an attempt that has no self-check yet. Nothing is stored until the learner changes
 * something.
 */
const NO_CHECK: SelfCheck = {
  answeredQuestion: false,
  extendedWithReasonOrExample: false,
  vocabularyUsed: [],
  spokeWithoutLongSilences: false,
};

/**
 * One value for all outcomes, so an attempt cannot be on screen without its list of others. An
 * undefined audio means the attempt was found but its recording was not; the report then says so
 * and still shows notes and self-check.
 */
type Loaded =
  | { kind: 'loading' }
  | { kind: 'gone' }
  | { kind: 'failed'; message: string }
  | { kind: 'shown'; attempt: PracticeAttempt; audio: Blob | undefined; others: PracticeAttempt[] };

/** One kept answer's report, opened from the practice history, beside the other answers to its question. */
export function PracticeAttemptPage({ attemptId }: PracticeAttemptArguments) {
  const { t } = useT('practice');
  const { practice, session } = useAppServices();
  const navigator = useNavigator();
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  // Kept apart from loaded, so a failed save or deletion shows its message while the report stays
  // on the page.
  const [storeError, setStoreError] = useState<string | null>(null);
  const userId = session.currentUserId();
  useEffect(() => {
    let live = true;
    const { attempts } = practice;
    // The three reads succeed or fail as one: if any is rejected, the page shows the failure
    // message and no partial report.
    Promise.all([
      attempts.get(userId, attemptId),
      attempts.audio(userId, attemptId),
      attempts.list(userId),
    ]).then(
      ([attempt, audio, all]) => {
        // Set to false by the cleanup, so a late result for an earlier attempt id or a closed page
        // is dropped.
        if (!live) return;
        if (!attempt) return setLoaded({ kind: 'gone' });
        // The attempt itself is left out, as it has its own row in the comparison. The order of
        // the stored list is kept.
        const others = all.filter((a) => a.questionId === attempt.questionId && a.id !== attempt.id);
        setLoaded({ kind: 'shown', attempt, audio, others });
      },
      (e: unknown) =>
        live &&
        setLoaded({
          kind: 'failed',
          message: e instanceof AttemptStoreError ? e.message : i18n.t('practice:errors.cannotRead'),
        }),
    );
    return () => {
      live = false;
    };
  }, [practice, userId, attemptId]);

  // Reports failure as false instead of throwing, because the deletion timer uses the result to
  // choose between leaving the page and bringing the attempt back.
  const remove = useCallback(async () => {
    try {
      await practice.attempts.delete(userId, attemptId);
      return true;
    } catch (e) {
      setStoreError(e instanceof AttemptStoreError ? e.message : i18n.t('practice:errors.notDeleted'));
      return false;
    }
  }, [practice, userId, attemptId]);
  const deletion = useUndoableDelete(remove, () => navigator.pop());

  // The form follows the new check at once. If the save fails, the learner's choice stays on
  // screen and a message says it was not stored.
  const updateCheck = (check: SelfCheck) => {
    if (loaded.kind !== 'shown') return;
    setLoaded({ ...loaded, attempt: { ...loaded.attempt, selfCheck: check } });
    practice.attempts
      .update(userId, attemptId, { selfCheck: check })
      .catch((e: unknown) =>
        setStoreError(e instanceof AttemptStoreError ? e.message : i18n.t('practice:errors.checkNotSaved')),
      );
  };

  return (
    <div className="answer-page">
      <header className="answer-title-bar title-bar-with-back">
        <BackButton />
        <h1>{t('attempt.title')}</h1>
      </header>
      <main className="answer-body">
        {loaded.kind === 'loading' && (
          <p className="answer-muted" aria-busy="true">
            {t('attempt.loading')}
          </p>
        )}
        {loaded.kind === 'gone' && <p className="answer-message">{t('attempt.gone')}</p>}
        {loaded.kind === 'failed' && (
          <p className="answer-message" role="alert">
            {loaded.message}
          </p>
        )}
        {storeError && (
          <p className="answer-message" role="alert">
            {storeError}
          </p>
        )}
        {loaded.kind === 'shown' && deletion.pending && (
          <div className="practice-undo" role="status">
            <span>{t('attempt.deleted')}</span>
            <button type="button" className="answer-secondary" autoFocus onClick={deletion.undo}>
              {t('attempt.undo')}
            </button>
          </div>
        )}
        {loaded.kind === 'shown' && !deletion.pending && (
          <ShownAttempt loaded={loaded} onCheck={updateCheck} onDelete={deletion.start} />
        )}
      </main>
    </div>
  );
}

function ShownAttempt({
  loaded: { attempt, audio, others },
  onCheck,
  onDelete,
}: {
  loaded: Extract<Loaded, { kind: 'shown' }>;
  onCheck: (check: SelfCheck) => void;
  onDelete: () => void;
}) {
  const { t } = useT('practice');
  // Worked out from the attempt, and used both for the report body and to tell the self-check form
  // whether this was a long turn.
  const timing = attemptTiming(attempt);
  // The form gets the words already marked as used as its whole vocabulary, since an attempt keeps
  // just those.
  const check = attempt.selfCheck ?? NO_CHECK;
  return (
    <>
      <section className="answer-question-card" aria-label={t('page.question')}>
        <p className="answer-muted">
          {t('attempt.when', {
            when: dateFormat(WHEN).format(new Date(attempt.createdAt)),
            part: attempt.part,
          })}
          {attempt.mockTestId !== undefined ? t('attempt.inMockTest') : ''}
        </p>
        <p className="answer-question">{attempt.questionText ?? attempt.questionId}</p>
      </section>
      <section className="answer-card practice-report" aria-label={t('report.region')}>
        <h2>{t('attempt.report')}</h2>
        {audio ? (
          <AnswerReportBody
            data={{
              timing,
              audio,
              durationSeconds: attempt.durationSeconds,
              metrics: attempt.metrics,
              thinkingSeconds: thinkingTimeOf(attempt),
              interrupted: attempt.interrupted,
            }}
          />
        ) : (
          <p className="answer-message">{t('attempt.noRecording')}</p>
        )}
        {attempt.notes && (
          <div className="practice-notes-kept">
            <h3>{t('attempt.notes')}</h3>
            <p className="answer-notes-shown">{attempt.notes}</p>
          </div>
        )}
        <SelfCheckForm
          check={check}
          vocabulary={check.vocabularyUsed}
          longTurn={timing.kind === 'part2'}
          onChange={onCheck}
        />
        <div className="practice-row">
          <button type="button" className="answer-danger" onClick={onDelete}>
            {t('attempt.delete')}
          </button>
        </div>
      </section>
      <AnswerComparison current={attempt} others={others} />
    </>
  );
}

/**
 * "Delete" hides the attempt and offers "Undo" for a few seconds; only then is it removed, and
 * `onDeleted` runs. Leaving the page meanwhile removes it as well: what was asked is done.
 */
function useUndoableDelete(remove: () => Promise<boolean>, onDeleted: () => void) {
  const [pending, setPending] = useState(false);
  // Holds a timer exactly while a deletion is waiting. finish and undo set it back to null, and
  // the cleanup on leaving relies on that.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Refreshed on every render, so the timer and the cleanup call the latest remove. The cleanup
  // effect runs once and would otherwise keep the function of the first render.
  const removeNow = useRef(remove);
  removeNow.current = remove;
  // The timer is cleared before the removal starts, so leaving the page while it runs does not
  // remove the attempt a second time.
  const finish = useCallback(() => {
    timer.current = null;
    void removeNow.current().then((done) => {
      // On success pending stays true, so the deleted report does not come back before the page
      // closes. On failure the report returns, next to the message set by remove.
      if (done) onDeleted();
      else setPending(false);
    });
  }, [onDeleted]);
  // Runs when the page goes away. With no deletion waiting it does nothing; otherwise it cancels
  // the timer and removes the attempt at once, without onDeleted, as there is no page left to
  // close.
  useEffect(
    () => () => {
      if (timer.current === null) return;
      clearTimeout(timer.current);
      void removeNow.current();
    },
    [],
  );
  return {
    pending,
    // The delete button is hidden while a deletion is pending, so a second timer is not started
    // over the first.
    start: () => {
      setPending(true);
      timer.current = setTimeout(finish, UNDO_DELETE_MS);
    },
    undo: () => {
      if (timer.current !== null) clearTimeout(timer.current);
      // Without this the cleanup on leaving would take the deletion as still waiting and remove an
      // attempt the learner has taken back.
      timer.current = null;
      setPending(false);
    },
  };
}
