/*
 * Loads a kept mock test with its recorded attempts and draws them as a report by part. The loaded
 * data passes through `summariseTest`, whose summary feeds the totals, the timeline and the
 * answers of each part. Model answers are fetched separately once the test is known, so a
 * catalogue failure costs one line and not the report. Self-check ticks are held in one place for
 * all parts, laid over what was loaded, and written back to the test on each change. Fresh answers
 * may lack measures, so the test can be read again while the report stays on screen.
 */
import { useEffect, useMemo, useState } from 'react';
import { getIt } from '../../../platform/registry/registry';
import { useAppServices } from '../../../service/app_services';
import { dateFormat, i18n, useT } from '../../../service/i18n/interface_language';
import type { AppServices } from '../../../service/app_services';
import { AttemptStoreError, catalogueQuestionId, clock, SelfCheckForm, type SelfCheck } from '../../practice';
import type { MockTest } from '../data/model/mock_test';
import type { PracticeAttempt } from '../../practice/data/model/practice_attempt';
import { QuestionRepository } from '../../questions';
import { MockTestReportAnswer } from './mock_test_report_answer';
import { summariseTest, type ReportPart, type ReportSummary } from './mock_test_report_summary';
import { MockTestTimeline } from './mock_test_timeline';
import './mock_test_report.css';

/** How often a report with answers still being measured reads them again. */
const MEASURING_POLL_MS = 1000;

const DATE: Intl.DateTimeFormatOptions = {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
};

/**
 * In `ready`, `attempts` has an entry for every answer of the test, with `undefined` where the
 * store returned no attempt. `readAt` travels with the data so that the summary drawn is judged at
 * the same moment as the decision to read again.
 */
type Loaded =
  | { kind: 'loading' }
  | { kind: 'gone' }
  | { kind: 'failed'; message: string }
  | { kind: 'ready'; test: MockTest; attempts: Map<string, PracticeAttempt | undefined>; readAt: number };

/**
 * Reads the kept test and its answers. While some answer still awaits its measures (the running
 * test measures in the background), they are read again: when `measuring` turns false if the
 * running test is here to say so, otherwise every second until they are all in.
 */
function useKeptTest(
  { practice, mockTest }: AppServices,
  userId: string,
  testId: string,
  measuring: boolean | undefined,
): Loaded {
  // Not set back to `loading` when the effect runs again, so a repeated read replaces the figures
  // in place without blanking the report.
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  useEffect(() => {
    // Belongs to one run of the effect. Once cleanup has cleared it, a late reply for an earlier
    // user, test or `measuring` value is dropped and cannot overwrite newer data.
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const read = async () => {
      try {
        const test = await mockTest.tests.get(userId, testId);
        if (!live) return;
        if (!test) return setLoaded({ kind: 'gone' });
        // `Promise.all` keeps the order of the answers, which is what lets `found[i]` be paired
        // with answer `i` below. A single rejected read fails the whole load and ends in the
        // `catch`.
        const found = await Promise.all(test.answers.map((a) => practice.attempts.get(userId, a.attemptId)));
        if (!live) return;
        const attempts = new Map(test.answers.map((a, i) => [a.attemptId, found[i]]));
        // Once the running test says all is measured, a missing measure is not on its way.
        const readAt = measuring === false ? Number.POSITIVE_INFINITY : Date.now();
        setLoaded({ kind: 'ready', test, attempts, readAt });
        // The next read is scheduled only after this one has finished, so reads do not overlap
        // however slow the store is. When `measuring` is given no timer is needed, because a
        // change of it reruns the effect. A test that is gone or a failed read sets no timer
        // either, so the polling ends there.
        if (measuring === undefined && summariseTest(test, attempts, readAt).measuring)
          timer = setTimeout(() => void read(), MEASURING_POLL_MS);
      } catch (error) {
        if (!live) return;
        setLoaded({
          kind: 'failed',
          message: error instanceof AttemptStoreError ? error.message : i18n.t('mock_test:report.readFailed'),
        });
      }
    };
    void read();
    // A read still in flight cannot start a timer after this: it checks `live` after its last
    // `await`, and nothing between that check and `setTimeout` waits.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [practice, mockTest, userId, testId, measuring]);
  return loaded;
}

/** The catalogue's model answers of every question the test asked, by catalogue question id. */
function useModelAnswers(test: MockTest | null): Map<string, readonly string[]> | 'failed' | null {
  // `null` means not read yet. A map may still lack some questions, namely those of items that
  // failed while others loaded.
  const [answers, setAnswers] = useState<Map<string, readonly string[]> | 'failed' | null>(null);
  // A string, so that the effect compares it by value: every repeated read brings a new `test`
  // object, but the same items give the same key and no new fetch. Questions from p1-home, p1-home
  // and p2-card give two lines, one per item. Item ids must not contain a line break, since the
  // key is split on it again.
  const itemKey = test ? [...new Set(test.plan.questions.map((q) => q.itemId))].join('\n') : '';
  useEffect(() => {
    if (!itemKey) return;
    let live = true;
    const repository = getIt.get(QuestionRepository);
    // An item that cannot be read leaves only its own questions without model answers.
    Promise.all(
      itemKey.split('\n').map((itemId) =>
        repository.getQuestions(itemId).then(
          (questions) =>
            questions.map((q) => [catalogueQuestionId(itemId, q.questionNum), q.answers] as const),
          () => null,
        ),
      ),
    ).then((lists) => {
      if (!live) return;
      const read = lists.filter((list) => list !== null);
      // There is at least one item here, so an empty `read` means that all of them failed. With
      // three items and one failure, the map is built from the other two.
      setAnswers(read.length === 0 ? 'failed' : new Map(read.flat()));
    });
    return () => {
      live = false;
    };
  }, [itemKey]);
  return answers;
}

/** The report of a kept mock test: per part and per answer, what the recordings show. */
export function MockTestReportView({
  testId,
  measuring,
}: {
  testId: string;
  /** Given by the running test: whether it is still measuring answers. */
  measuring?: boolean;
}) {
  const services = useAppServices();
  const { t } = useT('mock_test');
  const userId = services.session.currentUserId();
  // The hooks below run on every render, ahead of the early returns, as React requires. Until the
  // test is ready they receive `null` and do nothing.
  const loaded = useKeptTest(services, userId, testId, measuring);
  const test = loaded.kind === 'ready' ? loaded.test : null;
  const modelAnswers = useModelAnswers(test);
  const selfChecks = useSelfChecks(test, userId);
  // Recomputed only after a new read, not when a box is ticked or the model answers arrive.
  const summary = useMemo(
    () => (loaded.kind === 'ready' ? summariseTest(loaded.test, loaded.attempts, loaded.readAt) : null),
    [loaded],
  );

  if (loaded.kind === 'loading')
    return (
      <p className="mock-muted" aria-busy="true">
        {t('report.loading')}
      </p>
    );
  if (loaded.kind === 'gone') return <p className="mock-message">{t('report.gone')}</p>;
  if (loaded.kind === 'failed')
    return (
      <p className="mock-message" role="alert">
        {loaded.message}
      </p>
    );
  const { test: kept } = loaded;
  // The cast holds because `summary` is null only when `loaded` is not `ready`, and those cases
  // have returned above. TypeScript cannot connect the two variables.
  const report = summary as ReportSummary;
  // A part without answers says either that it was not in this test, when nothing was planned for
  // it, or that it was not reached. The `mock-report` class is more than styling: `AnswerPlayback`
  // looks for it to find and pause the other recordings.
  return (
    <section className="mock-report" aria-label={t('report.label')}>
      <div className="mock-card">
        <h2>{dateFormat(DATE).format(new Date(kept.startedAt))}</h2>
        {report.finished ? (
          <p>{t('report.finished', { count: report.answered, length: clock(report.lengthSeconds) })}</p>
        ) : (
          <p className="mock-unfinished" role="status">
            {t('report.unfinished', { answered: report.answered, planned: report.planned })}
          </p>
        )}
        <p className="mock-no-score">{i18n.t('practice:report.noScore')}</p>
        <p className="mock-muted">{t('report.measured')}</p>
        <dl className="mock-totals" aria-label={t('report.totals')}>
          {report.parts.map((p) => (
            <div key={p.part}>
              <dt>{t('report.partTotal', { part: p.part })}</dt>
              <dd>{partTotal(p)}</dd>
            </div>
          ))}
          <div>
            <dt>{t('report.wholeTotal')}</dt>
            <dd>
              {clock(report.speakingSeconds)}
              {report.measuring ? t('report.soFar') : ''}
            </dd>
          </div>
        </dl>
      </div>
      {report.answered > 0 && (
        <section className="mock-card" aria-labelledby="mock-timeline-heading">
          <h2 id="mock-timeline-heading">{t('report.timeline')}</h2>
          <MockTestTimeline summary={report} />
        </section>
      )}
      {modelAnswers === 'failed' && <p className="mock-muted">{t('report.modelAnswersFailed')}</p>}
      {report.parts.map((p) => (
        <section key={p.part} className="mock-part" aria-labelledby={`mock-part-${p.part}`}>
          <div className="mock-part-head">
            <h2 id={`mock-part-${p.part}`}>{t('report.part', { part: p.part })}</h2>
            {p.answers.length > 0 && (
              <span className="mock-muted">{t('report.partSpeaking', { time: partTotal(p) })}</span>
            )}
          </div>
          {p.answers.length === 0 && (
            <p className="mock-muted">{p.planned === 0 ? t('report.notPart') : t('report.notReached')}</p>
          )}
          {p.part === 2 && p.answers.length > 0 && (
            <section className="mock-notes" aria-label={t('report.notesLabel')}>
              <h3>{t('report.notesTitle')}</h3>
              {kept.notes.trim() ? (
                <p className="mock-notes-text">{kept.notes}</p>
              ) : (
                <p className="mock-muted">{t('report.noNotes')}</p>
              )}
            </section>
          )}
          {p.answers.map((entry) => (
            <MockTestReportAnswer
              key={entry.answer.attemptId}
              entry={entry}
              userId={userId}
              modelAnswers={
                modelAnswers instanceof Map ? modelAnswers.get(entry.answer.questionId) : undefined
              }
              speech={services.speech}
            />
          ))}
          {p.answers.length > 0 && <PartSelfCheck part={p.part} selfChecks={selfChecks} />}
        </section>
      ))}
    </section>
  );
}

/**
 * Shown for a part with no stored self-check. It is not saved by being shown; a part gets an entry
 * only on its first change. The object is shared, so changes must produce a new one.
 */
const NOTHING_TICKED: SelfCheck = {
  answeredQuestion: false,
  extendedWithReasonOrExample: false,
  vocabularyUsed: [],
  spokeWithoutLongSilences: false,
};

type SelfChecks = NonNullable<MockTest['selfChecks']>;

/**
 * The self-checks of the test shown, as ticked: one record for every part, so that ticking one
 * part never writes over another; each change is kept with the test.
 */
function useSelfChecks(test: MockTest | null, userId: string) {
  const { mockTest } = useAppServices();
  // The test id is kept beside the ticks so that they apply to that test alone; for another test
  // the stored self-checks are used.
  const [ticked, setTicked] = useState<{ testId: string; checks: SelfChecks } | null>(null);
  const [failed, setFailed] = useState(false);
  // Ticks made here win over the loaded ones, even after the test is read again. With Part 1
  // stored and Part 2 then ticked, `next` holds both, and that whole record is saved.
  const checks = test && ticked?.testId === test.id ? ticked.checks : (test?.selfChecks ?? {});
  const change = (part: '1' | '2' | '3', check: SelfCheck) => {
    if (!test) return;
    const next = { ...checks, [part]: check };
    // Set before the save, so the box responds at once and a following tick builds on it. If the
    // save fails the tick stays on screen with a message, and the next change sends the full
    // record again, including what was not stored.
    setTicked({ testId: test.id, checks: next });
    mockTest.tests.update(userId, test.id, { selfChecks: next }).then(
      () => setFailed(false),
      () => setFailed(true),
    );
  };
  // `failed` is one flag for the whole test, so after a failed save the message stands under every
  // part that shows a self-check, until a later save succeeds.
  return { checks, change, failed };
}

/** The part's self-check, after listening to its answers. */
function PartSelfCheck({
  part,
  selfChecks: { checks, change, failed },
}: {
  part: ReportPart['part'];
  selfChecks: ReturnType<typeof useSelfChecks>;
}) {
  const { t } = useT('mock_test');
  // The stored record is keyed by the part number as text, so 2 becomes '2'.
  const key = String(part) as '1' | '2' | '3';
  return (
    <div className="mock-self-check" aria-label={t('report.selfCheck', { part })} role="group">
      <SelfCheckForm
        check={checks[key] ?? NOTHING_TICKED}
        vocabulary={[]}
        longTurn={part === 2}
        onChange={(check) => change(key, check)}
      />
      {failed && (
        <p className="mock-message" role="alert">
          {t('report.ticksNotSaved')}
        </p>
      )}
    </div>
  );
}

/**
 * A part without answers shows a dash, not a time of zero. While measures are missing the sum can
 * still grow, so it is marked as provisional. The text comes from `i18n.t` because this is no
 * component; it follows a language switch because the calling view re-renders through `useT`.
 */
function partTotal(p: ReportPart): string {
  if (p.answers.length === 0) return '—';
  return `${clock(p.speakingSeconds)}${p.measuring ? i18n.t('mock_test:report.soFar') : ''}`;
}
