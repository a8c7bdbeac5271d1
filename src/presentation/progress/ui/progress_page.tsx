import { useEffect, useMemo, useState } from 'react';
import { getIt } from '../../../platform/registry/registry';
import { useAppServices } from '../../../service/app_services';
import { useT } from '../../../service/i18n/interface_language';
import { useViewContext } from '../../../utils/tools/size';
import { AttemptStoreError } from '../../practice';
import { BackButton } from '../../shared/ui/back_button';
import type { ExamPart } from '../../practice/data/model/practice_attempt';
import { SearchCatalogueRepository } from '../../search';
import { coverage, progressFigures, type ProgressFigures, type TimePoint } from '../bloc/progress_figures';
import { ProgressRepository } from '../data/repository/progress_repository';
import { highest, niceScale } from './widget/chart_scale';
import { ProgressChart } from './widget/progress_chart';
import * as words from './progress_words';
import './progress.css';

/** Wide enough for a phone, no wider than reads well on a desktop window. */
const MAX_BODY = 640;
/** The body's and a card's side padding. */
const INSET = 2 * 16 + 2 * 14;

/** The one to two minutes the exam expects of a long turn. */
const LONG_TURN_BAND = { low: 60, high: 120 };

/**
 * A map once the read has succeeded, otherwise the word for why there is none. `Coverage` tells
 * the two apart with `typeof`, so any further state without a map should be a string as well.
 */
type Catalogue = Map<ExamPart, Set<string>> | 'loading' | 'failed';

/** Charts of the signed-in user's practice over time, the streak and the catalogue covered. */
export function ProgressPage() {
  const { session, practice, mockTest } = useAppServices();
  const [repository] = useState(
    () => new ProgressRepository(practice.attempts, mockTest.tests, getIt.get(SearchCatalogueRepository)),
  );
  const [figures, setFigures] = useState<ProgressFigures | null>(null);
  const { t, i18n } = useT('progress');
  // A store's own message, or null for the page's own words (drawn in the language of the moment).
  const [error, setError] = useState<{ message: string | null } | null>(null);
  const [catalogue, setCatalogue] = useState<Catalogue>('loading');

  useEffect(() => {
    let live = true;
    repository.records(session.currentUserId()).then(
      ({ attempts, tests }) => live && setFigures(progressFigures(attempts, tests, Date.now())),
      (e: unknown) => {
        if (!live) return;
        setError({ message: e instanceof AttemptStoreError ? e.message : null });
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
        <h1>{t('title')}</h1>
      </header>
      {/* Focusable, so a keyboard can scroll it. */}
      <main className="progress-body" data-progress={state} tabIndex={0} aria-label={t('title')}>
        <p className="progress-muted">{t('onDevice')}</p>
        {error && (
          <p className="progress-message" role="alert">
            {error.message ?? t('cannotRead')}
          </p>
        )}
        {state === 'loading' && (
          <p className="progress-muted" aria-busy="true">
            {t('loading')}
          </p>
        )}
        {state === 'empty' && <p className="progress-empty">{t('empty')}</p>}
        {/* Drawn anew in another language: the charts keep their texts while their points stay. */}
        {figures && practised && <Figures key={i18n.language} figures={figures} catalogue={catalogue} />}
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
      wordRate: over(figures.wordsPerMinute),
      fillerRate: over(figures.fillersPerMinute),
      weeks: figures.weeks.map((w) => ({ x: w.weekStart, value: w.count })),
      weekScale: niceScale(highest(figures.weeks.map((w) => w.count)), { integer: true, atLeast: 2 }),
    };
  }, [figures]);
  const { t } = useT('progress');
  const { streak } = figures;
  return (
    <>
      <section className="progress-card progress-streak" aria-labelledby="progress-streak-title">
        <h2 id="progress-streak-title">{t('streak.title')}</h2>
        <dl>
          <div>
            <dt>{t('streak.current')}</dt>
            <dd>{words.days(streak.current)}</dd>
          </div>
          <div>
            <dt>{t('streak.longest')}</dt>
            <dd>{words.days(streak.longest)}</dd>
          </div>
        </dl>
        <p className="progress-muted">{words.streakLine(streak)}</p>
      </section>
      <ProgressChart
        id="progress-talk"
        title={t('charts.talk.title')}
        caption={words.seriesCaption(figures.talkLength, 'longTurn', words.talkLength)}
        kind="line"
        points={charts.talk}
        format={words.talkLength}
        labelOf={words.whenOf}
        axisLabelOf={words.dayOf}
        columns={[t('charts.recorded'), t('charts.talk.column')]}
        scale={charts.talkScale}
        band={{ ...LONG_TURN_BAND, legend: t('charts.talk.band') }}
        width={width}
      />
      <ProgressChart
        id="progress-pauses"
        title={t('charts.pauses.title')}
        caption={words.seriesCaption(figures.pausesPerMinute, 'answer', words.perMinute)}
        kind="line"
        points={charts.pauses}
        format={words.perMinute}
        tickFormat={words.count}
        labelOf={words.whenOf}
        axisLabelOf={words.dayOf}
        columns={[t('charts.recorded'), t('charts.pauses.column')]}
        width={width}
      />
      <ProgressChart
        id="progress-thinking"
        title={t('charts.thinking.title')}
        caption={words.seriesCaption(figures.thinkingTime, 'answer', words.seconds)}
        kind="line"
        points={charts.thinking}
        format={words.seconds}
        tickFormat={words.secondsTick}
        labelOf={words.whenOf}
        axisLabelOf={words.dayOf}
        columns={[t('charts.recorded'), t('charts.thinking.column')]}
        width={width}
      />
      {figures.wordsPerMinute.length > 0 && (
        <>
          <ProgressChart
            id="progress-words"
            title={t('charts.words.title')}
            caption={words.seriesCaption(figures.wordsPerMinute, 'transcript', words.perMinute)}
            kind="line"
            points={charts.wordRate}
            format={words.perMinute}
            tickFormat={words.count}
            labelOf={words.whenOf}
            axisLabelOf={words.dayOf}
            columns={[t('charts.recorded'), t('charts.words.column')]}
            width={width}
          />
          <ProgressChart
            id="progress-fillers"
            title={t('charts.fillers.title')}
            caption={words.seriesCaption(figures.fillersPerMinute, 'transcript', words.perMinute)}
            kind="line"
            points={charts.fillerRate}
            format={words.perMinute}
            tickFormat={words.count}
            labelOf={words.whenOf}
            axisLabelOf={words.dayOf}
            columns={[t('charts.recorded'), t('charts.fillers.column')]}
            width={width}
          />
        </>
      )}
      <ProgressChart
        id="progress-weeks"
        title={t('charts.weeks.title')}
        caption={words.weeksCaption(figures.weeks)}
        kind="bars"
        points={charts.weeks}
        format={words.attempts}
        tickFormat={words.count}
        labelOf={words.weekOf}
        axisLabelOf={words.mondayOf}
        columns={[t('charts.weeks.week'), t('charts.weeks.column')]}
        scale={charts.weekScale}
        width={width}
      />
      <Coverage figures={figures} catalogue={catalogue} />
    </>
  );
}

function Coverage({ figures, catalogue }: { figures: ProgressFigures; catalogue: Catalogue }) {
  const { t } = useT('progress');
  const parts = coverage(figures.questionsByPart, typeof catalogue === 'string' ? null : catalogue);
  return (
    <section className="progress-card" aria-labelledby="progress-coverage-title">
      <h2 id="progress-coverage-title">{t('coverage.title')}</h2>
      <ul className="progress-coverage" aria-busy={catalogue === 'loading'}>
        {parts.map(({ part, kind, practised, total }) => {
          const share = total ? Math.round((practised / total) * 100) : null;
          const counted = (count: number) => t(`coverage.${kind}`, { count });
          return (
            <li key={`${part}-${kind}`}>
              <p>
                <strong>{t('coverage.part', { part })}</strong>{' '}
                {total === null
                  ? counted(practised)
                  : t('coverage.ofTotal', { practised, total: counted(total), share })}
              </p>
              <div className="progress-meter" aria-hidden="true">
                <div style={{ width: `${share ?? 0}%` }} />
              </div>
            </li>
          );
        })}
      </ul>
      {catalogue === 'loading' && <p className="progress-muted">{t('coverage.counting')}</p>}
      {catalogue === 'failed' && <p className="progress-muted">{t('coverage.failed')}</p>}
    </section>
  );
}
