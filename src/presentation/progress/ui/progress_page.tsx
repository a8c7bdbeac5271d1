import { useEffect, useMemo, useState } from 'react';
import { getIt } from '../../../platform/registry/registry';
import { useAppServices } from '../../../service/app_services';
import { useViewContext } from '../../../utils/tools/size';
import { AttemptStoreError } from '../../practice';
import { BackButton } from '../../shared/ui/back_button';
import type { ExamPart } from '../../practice/data/model/practice_attempt';
import { SearchCatalogueRepository } from '../../search';
import {
  coverage,
  progressFigures,
  type CoverageKind,
  type ProgressFigures,
  type TimePoint,
} from '../bloc/progress_figures';
import { ProgressRepository } from '../data/repository/progress_repository';
import { highest, niceScale } from './widget/chart_scale';
import { ProgressChart } from './widget/progress_chart';
import * as words from './progress_words';
import './progress.css';

export const ON_DEVICE_LINE = 'Worked out on this device from your attempts; nothing here leaves it.';
export const EMPTY_LINE =
  'Nothing practised yet. Open a question, tap “Practise” and answer aloud: your charts start here.';

/** Wide enough for a phone, no wider than reads well on a desktop window. */
const MAX_BODY = 640;
/** The body's and a card's side padding. */
const INSET = 2 * 16 + 2 * 14;

const LONG_TURN_BAND = { low: 60, high: 120, legend: 'Shaded: the one to two minutes the exam expects.' };

type Catalogue = Map<ExamPart, Set<string>> | 'loading' | 'failed';

/** Charts of the signed-in user's practice over time, the streak and the catalogue covered. */
export function ProgressPage() {
  const { session, practice, mockTest } = useAppServices();
  const [repository] = useState(
    () => new ProgressRepository(practice.attempts, mockTest.tests, getIt.get(SearchCatalogueRepository)),
  );
  const [figures, setFigures] = useState<ProgressFigures | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [catalogue, setCatalogue] = useState<Catalogue>('loading');

  useEffect(() => {
    let live = true;
    repository.records(session.currentUserId()).then(
      ({ attempts, tests }) => live && setFigures(progressFigures(attempts, tests, Date.now())),
      (e: unknown) => {
        if (!live) return;
        setError(e instanceof AttemptStoreError ? e.message : 'Saved attempts cannot be read right now.');
      },
    );
    return () => {
      live = false;
    };
  }, [repository, session]);

  const practised = figures !== null && figures.attemptCount > 0;
  useEffect(() => {
    if (!practised) return;
    let live = true;
    // After the charts: the catalogue is the larger read, and only the coverage waits for it.
    repository.catalogueQuestions().then(
      (byPart) => live && setCatalogue(byPart),
      () => live && setCatalogue('failed'),
    );
    return () => {
      live = false;
    };
  }, [repository, practised]);

  const state = error ? 'error' : figures === null ? 'loading' : practised ? 'drawn' : 'empty';
  return (
    <div className="progress-page">
      <header className="progress-title-bar title-bar-with-back">
        <BackButton />
        <h1>Progress</h1>
      </header>
      {/* Focusable, so a keyboard can scroll it. */}
      <main className="progress-body" data-progress={state} tabIndex={0} aria-label="Progress">
        <p className="progress-muted">{ON_DEVICE_LINE}</p>
        {error && (
          <p className="progress-message" role="alert">
            {error}
          </p>
        )}
        {state === 'loading' && (
          <p className="progress-muted" aria-busy="true">
            Loading…
          </p>
        )}
        {state === 'empty' && <p className="progress-empty">{EMPTY_LINE}</p>}
        {figures && practised && <Figures figures={figures} catalogue={catalogue} />}
      </main>
    </div>
  );
}

function Figures({ figures, catalogue }: { figures: ProgressFigures; catalogue: Catalogue }) {
  const view = useViewContext();
  const width = Math.min(view.width, MAX_BODY) - INSET;
  // Built once per read, so a later render (the catalogue arriving) leaves the charts alone.
  const charts = useMemo(() => {
    const over = (points: readonly TimePoint[]) => points.map((p) => ({ x: p.at, value: p.value }));
    return {
      talk: over(figures.talkLength),
      talkScale: niceScale(highest(figures.talkLength.map((p) => p.value)), {
        unit: 60,
        atLeast: 120,
      }),
      pauses: over(figures.pausesPerMinute),
      thinking: over(figures.thinkingTime),
      weeks: figures.weeks.map((w) => ({ x: w.weekStart, value: w.count })),
      weekScale: niceScale(highest(figures.weeks.map((w) => w.count)), { integer: true, atLeast: 2 }),
    };
  }, [figures]);
  const { streak } = figures;
  return (
    <>
      <section className="progress-card progress-streak" aria-labelledby="progress-streak-title">
        <h2 id="progress-streak-title">Streak</h2>
        <dl>
          <div>
            <dt>Current streak</dt>
            <dd>{words.plural(streak.current, 'day', 'days')}</dd>
          </div>
          <div>
            <dt>Longest streak</dt>
            <dd>{words.plural(streak.longest, 'day', 'days')}</dd>
          </div>
        </dl>
        <p className="progress-muted">{words.streakLine(streak)}</p>
      </section>
      <ProgressChart
        id="progress-talk"
        title="Part 2 talk length"
        caption={words.seriesCaption(figures.talkLength, ['long turn', 'long turns'], words.talkLength)}
        kind="line"
        points={charts.talk}
        format={words.talkLength}
        labelOf={words.whenOf}
        axisLabelOf={words.dayOf}
        columns={['Recorded', 'Talk length (min:s)']}
        scale={charts.talkScale}
        band={LONG_TURN_BAND}
        width={width}
      />
      <ProgressChart
        id="progress-pauses"
        title="Pauses per minute"
        caption={words.seriesCaption(figures.pausesPerMinute, ['answer', 'answers'], words.perMinute)}
        kind="line"
        points={charts.pauses}
        format={words.perMinute}
        tickFormat={words.count}
        labelOf={words.whenOf}
        axisLabelOf={words.dayOf}
        columns={['Recorded', 'Pauses of 1 s or more, per minute of talk']}
        width={width}
      />
      <ProgressChart
        id="progress-thinking"
        title="Thinking time"
        caption={words.seriesCaption(figures.thinkingTime, ['answer', 'answers'], words.seconds)}
        kind="line"
        points={charts.thinking}
        format={words.seconds}
        tickFormat={words.secondsTick}
        labelOf={words.whenOf}
        axisLabelOf={words.dayOf}
        columns={['Recorded', 'From the end of the question to the first word']}
        width={width}
      />
      <ProgressChart
        id="progress-weeks"
        title="Attempts per week"
        caption={words.weeksCaption(figures.weeks)}
        kind="bars"
        points={charts.weeks}
        format={words.attempts}
        tickFormat={words.count}
        labelOf={words.weekOf}
        axisLabelOf={words.mondayOf}
        columns={['Week', 'Attempts']}
        scale={charts.weekScale}
        width={width}
      />
      <Coverage figures={figures} catalogue={catalogue} />
    </>
  );
}

const COVERAGE_NOUNS: Record<CoverageKind, [string, string]> = {
  questions: ['question', 'questions'],
  cueCards: ['cue card', 'cue cards'],
  roundingOff: ['rounding-off question', 'rounding-off questions'],
};

function Coverage({ figures, catalogue }: { figures: ProgressFigures; catalogue: Catalogue }) {
  const parts = coverage(figures.questionsByPart, typeof catalogue === 'string' ? null : catalogue);
  return (
    <section className="progress-card" aria-labelledby="progress-coverage-title">
      <h2 id="progress-coverage-title">Questions practised</h2>
      <ul className="progress-coverage" aria-busy={catalogue === 'loading'}>
        {parts.map(({ part, kind, practised, total }) => {
          const share = total ? Math.round((practised / total) * 100) : null;
          const [one, many] = COVERAGE_NOUNS[kind];
          return (
            <li key={`${part}-${kind}`}>
              <p>
                <strong>Part {part}</strong>{' '}
                {total === null
                  ? words.plural(practised, one, many)
                  : `${practised} of ${words.plural(total, one, many)} (${share} %)`}
              </p>
              <div className="progress-meter" aria-hidden="true">
                <div style={{ width: `${share ?? 0}%` }} />
              </div>
            </li>
          );
        })}
      </ul>
      {catalogue === 'loading' && <p className="progress-muted">Counting the catalogue’s questions…</p>}
      {catalogue === 'failed' && (
        <p className="progress-muted">
          The catalogue cannot be read right now, so its number of questions is not shown.
        </p>
      )}
    </section>
  );
}
