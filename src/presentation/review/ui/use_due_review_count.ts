import { useEffect } from 'react';
import { useBlocState, useOwnedBloc } from '../../../platform/bloc/react';
import { useAppServices } from '../../../service/app_services';
import { ResponseStatus } from '../../../utils/tools/form_status';
import { RefreshDueEvent, WatchReviewEvent } from '../bloc/review_event';
import { createReviewBloc } from '../review_services';

/** How often the number of words due is counted again while the view is shown. */
const DUE_REFRESH_MS = 60_000;

/**
 * The number of saved words due for review, counted again every minute; undefined until the
 * lists have arrived. Its reads are secondary to the view around it: they start once the
 * browser is idle after it.
 */
export function useDueReviewCount(): number | undefined {
  const services = useAppServices();
  const review = useOwnedBloc(() => createReviewBloc(services));
  useEffect(() => {
    const start = () => review.add(new WatchReviewEvent());
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(start, { timeout: 1_000 });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(start, 0);
    return () => clearTimeout(timer);
  }, [review]);
  useEffect(() => {
    const timer = setInterval(() => review.add(new RefreshDueEvent()), DUE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [review]);
  const state = useBlocState(review);
  return state.status === ResponseStatus.inSuccess ? state.due.length : undefined;
}
