import { useEffect, type CSSProperties } from 'react';
import { useBlocState, useOwnedBloc } from '../../../platform/bloc/react';
import { useNavigator } from '../../../platform/navigation';
import { useAppServices } from '../../../service/app_services';
import { ResponseStatus } from '../../../utils/tools/form_status';
import {
  GradeCardEvent,
  RevealCardEvent,
  SpeakReviewWordEvent,
  StartReviewSessionEvent,
  WatchReviewEvent,
} from '../bloc/review_event';
import { GRADES } from '../data/review_scheduler';
import { createReviewBloc } from '../review_services';
import './review_page.css';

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
  const ready = state.status === ResponseStatus.inSuccess;
  // The review starts with the words due when the lists first arrive.
  useEffect(() => {
    if (ready && state.session === undefined) bloc.add(new StartReviewSessionEvent());
  }, [bloc, ready, state.session]);

  const card = state.current;
  const total = state.session?.length ?? 0;
  return (
    <div className="review-page">
      <header className="review-app-bar">
        {navigator.canPop() && (
          <button type="button" className="review-back" aria-label="Back" onClick={() => navigator.pop()}>
            <span className="review-icon" style={BACK_ICON} />
          </button>
        )}
        <h1 className="review-title">Review</h1>
      </header>
      {state.status === ResponseStatus.inFail ? (
        <p className="review-message" role="alert">
          {state.error}
        </p>
      ) : state.session === undefined ? (
        <p className="review-message">Loading…</p>
      ) : card === undefined ? (
        <div className="review-done">
          <p className="review-message">
            {total === 0
              ? 'No words to review now.'
              : `Done: ${total} ${total === 1 ? 'word' : 'words'} reviewed.`}
          </p>
          {state.due.length > 0 && (
            <button
              type="button"
              className="review-primary"
              onClick={() => bloc.add(new StartReviewSessionEvent())}
            >
              Review {state.due.length} more
            </button>
          )}
        </div>
      ) : (
        <section className="review-card" aria-label="Card" aria-live="polite">
          <p className="review-progress">
            {state.index + 1} / {total}
          </p>
          <button
            type="button"
            className="review-word"
            aria-label={`${card.word.en}, read aloud`}
            onClick={() => bloc.add(new SpeakReviewWordEvent(card.word.en))}
          >
            <span>{card.word.en}</span>
            <span className="review-icon" style={VOLUME_ICON} aria-hidden="true" />
          </button>
          {state.revealed ? (
            <>
              <dl className="review-back-side">
                <dt>Spelling</dt>
                <dd>{card.word.spelling || '—'}</dd>
                {card.word.pronunciationNote && (
                  <>
                    <dt>Saying it</dt>
                    <dd className="review-pronunciation-note">{card.word.pronunciationNote}</dd>
                  </>
                )}
                <dt>Uzbek</dt>
                <dd>{card.word.uz || '—'}</dd>
                <dt>Meaning</dt>
                <dd>{card.word.meaning || '—'}</dd>
              </dl>
              <div className="review-grades" role="group" aria-label="How well did you know it?">
                {GRADES.map(({ label, rating }) => (
                  <button
                    key={label}
                    type="button"
                    className={`review-grade review-grade-${label.toLowerCase()}`}
                    onClick={() => bloc.add(new GradeCardEvent(rating))}
                  >
                    {label}
                  </button>
                ))}
              </div>
            </>
          ) : (
            <button type="button" className="review-primary" onClick={() => bloc.add(new RevealCardEvent())}>
              Show answer
            </button>
          )}
        </section>
      )}
    </div>
  );
}
