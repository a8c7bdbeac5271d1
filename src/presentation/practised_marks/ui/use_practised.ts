import { useEffect, useMemo, useState } from 'react';
import { useT } from '../../../service/i18n/interface_language';
import { getIt } from '../../../platform/registry/registry';
import {
  NOTHING_PRACTISED,
  PractisedRepository,
  type Practised,
} from '../data/repository/practised_repository';

/**
 * Runs `work` once the page has painted and the main thread is free (at most a second later):
 * what only decorates a page must not hold up its first frames or its entrance. Returns a cancel.
 */
function whenSettled(work: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  let cancelIdle = () => {};
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(work, { timeout: 1_000 });
      cancelIdle = () => cancelIdleCallback(idle);
    } else {
      const timer = setTimeout(work, 0);
      cancelIdle = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle();
  };
}

const nothing = (practised: Practised) =>
  practised.attemptsByQuestion.size === 0 && practised.questionsByItem.size === 0;

/**
 * The signed-in user's practised questions, read once the page has painted; nothing until then
 * (and no new render when nothing is practised).
 */
export function usePractised(): Practised {
  const [practised, setPractised] = useState(NOTHING_PRACTISED);
  useEffect(() => {
    let live = true;
    // A page shown without the app's registry (a page test) has no marks.
    if (!getIt.isRegistered(PractisedRepository)) return;
    const cancel = whenSettled(
      () =>
        void getIt
          .get(PractisedRepository)
          .practised()
          .then((read) => live && !nothing(read) && setPractised(read)),
    );
    return () => {
      live = false;
      cancel();
    };
  }, []);
  return practised;
}

/** How many of an item's questions were practised, of how many. */
interface ItemCount {
  done: number;
  total: number;
}

/**
 * "n of m practised" for each item with a practised question (n > 0); m is the item's number
 * of questions, read only for those items.
 */
export function useItemProgress(practised: Practised): ReadonlyMap<string, string> {
  const { t } = useT('practised_marks');
  const [counts, setCounts] = useState<ReadonlyMap<string, ItemCount>>(new Map());
  useEffect(() => {
    let live = true;
    if (practised.questionsByItem.size === 0) return;
    const repository = getIt.get(PractisedRepository);
    const items = [...practised.questionsByItem.entries()];
    void Promise.all(
      items.map(async ([itemId, questions]) => {
        try {
          const total = await repository.questionCount(itemId);
          return [itemId, { done: Math.min(questions.size, total), total }] as const;
        } catch {
          return null;
        }
      }),
    ).then((entries) => {
      if (live) setCounts(new Map(entries.filter((entry) => entry !== null)));
    });
    return () => {
      live = false;
    };
  }, [practised]);
  // Worded on render, so the line follows the interface's language.
  return useMemo(
    () =>
      new Map(
        [...counts].map(([itemId, count]) => [
          itemId,
          t('progress.practised', { done: count.done, total: count.total }),
        ]),
      ),
    [counts, t],
  );
}
