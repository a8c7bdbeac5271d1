/*
 * Draws a review from the state of a bloc the page owns, and sends each user action back to that
 * bloc as an event. The page first asks to watch the lists, and starts a session once they have
 * arrived. From then on the state picks the view: an error, a loading text, the current card, or
 * the closing summary when the session has no current card. A card shows its word first; the
 * answer and the grade buttons appear only after it is revealed. The summary is worked out from
 * the current lists and can start another session.
 */
import { useEffect, type CSSProperties } from 'react';
import { useBlocState, useOwnedBloc } from '../../../platform/bloc/react';
import { useNavigator } from '../../../platform/navigation';
import { useAppServices } from '../../../service/app_services';
import { dateFormat, useT } from '../../../service/i18n/interface_language';
import { ResponseStatus } from '../../../utils/tools/form_status';
import {
  GradeCardEvent,
  RevealCardEvent,
  SpeakReviewWordEvent,
  StartReviewSessionEvent,
  WatchReviewEvent,
} from '../bloc/review_event';
import { GRADES, intervalText, nextDueTimes, reviewOutlook } from '../data/review_scheduler';
import type { ReviewState } from '../bloc/review_state';
import { createReviewBloc } from '../review_services';
import './review_page.css';

/**
 * The cast is needed because CSSProperties does not know custom properties such as --icon.
 * BASE_URL keeps the path right when the app is served from a subfolder.
 */
const BACK_ICON = { '--icon': `url("${import.meta.env.BASE_URL}assets/icons/back.svg")` } as CSSProperties;
const VOLUME_ICON = {
  '--icon': `url("${import.meta.env.BASE_URL}assets/icons/volume.svg")`,
} as CSSProperties;

/** The spaced review of the words due: one card at a time, graded Again, Hard, Good or Easy. */
export function ReviewPage() {
  const services = useAppServices();
  const bloc = useOwnedBloc(
    () => createReviewBloc(services),
    (made) => made.add(new WatchReviewEvent()),
  );
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const { t } = useT('review');
  const ready = state.status === ResponseStatus.inSuccess;
  // The review starts with the words due when the lists first arrive.
  useEffect(() => {
    // The check is for undefined, not for emptiness: a session without words is still a session
    // and leads to the summary. Testing the length instead could start a new session each time an
    // empty one arrived.
    if (ready && state.session === undefined) bloc.add(new StartReviewSessionEvent());
  }, [bloc, ready, state.session]);

  const card = state.current;
  const total = state.session?.length ?? 0;
  // The scheduler's own dates for each answer, from the moment the card shows.
  const shownAt = new Date();
  // Worked out only for a revealed card, since the grade buttons are not drawn before that. The
  // dates come in the order of GRADES, so returns[i] belongs to button i. The same shownAt starts
  // both the dates and their interval texts, so Good on a new card reads 10 min.
  const returns = card && state.revealed ? nextDueTimes(card.card, shownAt) : [];
  return (
    <div className="review-page">
      <header className="review-app-bar">
        {navigator.canPop() && (
          <button
            type="button"
            className="review-back"
            aria-label={t('back')}
            onClick={() => navigator.pop()}
          >
            <span className="review-icon" style={BACK_ICON} />
          </button>
        )}
        <h1 className="review-title">{t('title')}</h1>
      </header>
      {state.status === ResponseStatus.inFail ? (
        <p className="review-message" role="alert">
          {state.error}
        </p>
      ) : state.session === undefined ? (
        <p className="review-message">{t('loading')}</p>
      ) : card === undefined ? (
        <ReviewDone
          reviewed={new Set(state.session.map((item) => item.word.id)).size}
          state={state}
          onMore={() => bloc.add(new StartReviewSessionEvent())}
        />
      ) : (
        <section className="review-card" aria-label={t('card')} aria-live="polite">
          <p className="review-progress">
            {state.index + 1} / {total}
          </p>
          <p className="review-field-label" id="review-word-label">
            {t('word')}
          </p>
          <button
            type="button"
            className="review-word"
            aria-label={t('readAloud', { word: card.word.en })}
            onClick={() => bloc.add(new SpeakReviewWordEvent(card.word.en))}
          >
            <span>{card.word.en}</span>
            <span className="review-icon" style={VOLUME_ICON} aria-hidden="true" />
          </button>
          {state.revealed ? (
            <>
              <dl className="review-back-side">
                <dt>{t('pronunciation')}</dt>
                <dd>{card.word.spelling || '—'}</dd>
                {card.word.pronunciationNote && (
                  <>
                    <dt>{t('sayingIt')}</dt>
                    <dd className="review-pronunciation-note">{card.word.pronunciationNote}</dd>
                  </>
                )}
                <dt>{t('uzbek')}</dt>
                <dd>{card.word.uz || '—'}</dd>
                <dt>{t('meaning')}</dt>
                <dd>{card.word.meaning || '—'}</dd>
              </dl>
              <div className="review-grades" role="group" aria-label={t('howWell')}>
                {GRADES.map(({ label, rating }, i) => (
                  <button
                    key={label}
                    type="button"
                    className={`review-grade review-grade-${gradeKey(label)}`}
                    onClick={() => bloc.add(new GradeCardEvent(rating))}
                  >
                    {t(`grades.${gradeKey(label)}`)}
                    <span className="review-grade-interval">
                      <span className="review-visually-hidden">{t('backIn')}</span>
                      {intervalText(shownAt, returns[i])}
                    </span>
                  </button>
                ))}
              </div>
            </>
          ) : (
            <button type="button" className="review-primary" onClick={() => bloc.add(new RevealCardEvent())}>
              {t('showAnswer')}
            </button>
          )}
        </section>
      )}
    </div>
  );
}

/**
 * toLowerCase returns a plain string, so the cast restores the exact keys ("Again" gives "again")
 * for the typed translation lookup. The key also ends the button's class name, so renaming a label
 * in GRADES affects both the texts and the styles.
 */
const gradeKey = (label: (typeof GRADES)[number]['label']) => label.toLowerCase() as Lowercase<typeof label>;

const DAY_TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };
const DATE_TIME: Intl.DateTimeFormatOptions = {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
};

/** "today at 15:40", "tomorrow at 09:10", or the date and time further off. */
function whenText(t: ReturnType<typeof useT<'review'>>['t'], at: Date, now: Date): string {
  // Counts calendar days, not spans of 24 hours: from 23:50 to 00:10 is 20 minutes but gives 1, so
  // it reads as tomorrow. setHours changes the date it is called on, hence the copies. Rounding
  // absorbs a clock change, where two midnights can be 23 hours apart and the division gives 0.96.
  const days = Math.round(
    (new Date(at).setHours(0, 0, 0, 0) - new Date(now).setHours(0, 0, 0, 0)) / 86_400_000,
  );
  const time = dateFormat(DAY_TIME).format(at);
  if (days === 0) return t('done.todayAt', { time });
  if (days === 1) return t('done.tomorrowAt', { time });
  return dateFormat(DATE_TIME).format(at);
}

/** The end of a review: how many were reviewed, what tomorrow holds and when the next word is due. */
function ReviewDone({
  reviewed,
  state,
  onMore,
}: {
  /**
   * The number of different words in the session, so a word that came up twice counts once; 0
   * selects the text saying that nothing was due.
   */
  reviewed: number;
  state: ReviewState;
  /**
   * Reached only through the button shown while state.due holds words, for instance ones that fell
   * due during the session.
   */
  onMore: () => void;
}) {
  const { t } = useT('review');
  // One instant serves both the outlook and whenText, so the next due word is named today or
  // tomorrow by the same clock that selected it.
  const now = new Date();
  const { dueTomorrow, nextDue } = reviewOutlook(state.words, state.reviews, now.getTime());
  return (
    <div className="review-done" role="status">
      <p className="review-message">
        {reviewed === 0 ? t('done.nothingDue') : t('done.reviewed', { count: reviewed })}
      </p>
      {state.words.length > 0 && (
        <ul className="review-outlook">
          <li>{t('done.dueTomorrow', { count: dueTomorrow })}</li>
          {nextDue && <li>{t('done.nextDue', { when: whenText(t, nextDue, now) })}</li>}
        </ul>
      )}
      {state.due.length > 0 && (
        <button type="button" className="review-primary" onClick={onMore}>
          {t('done.more', { count: state.due.length })}
        </button>
      )}
    </div>
  );
}
