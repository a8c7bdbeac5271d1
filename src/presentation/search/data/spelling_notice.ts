import { fuzzyDistanceFor, normaliseTerm, type PartHits } from './search_index';

/**
 * When a typed word matched nothing as itself or as the start of a word, and the results come
 * from a near spelling instead, the query as typed and as the results read it ("plov" → "plot").
 * Null when every word was found as typed, or nothing was found at all.
 */
export function spellingNotice(
  query: string,
  groups: readonly PartHits[],
): { typed: string; shown: string } | null {
  if (groups.length === 0) return null;
  const matched = new Map<string, number>();
  for (const { hits } of groups)
    for (const hit of hits) for (const term of hit.terms) matched.set(term, (matched.get(term) ?? 0) + 1);

  const words = query.trim().split(/\s+/);
  let replaced = false;
  const shown = words.map((word) => {
    const typed = normaliseTerm(word.replace(/^\p{P}+|\p{P}+$/gu, ''));
    // Only words the index may match by a near spelling can have been replaced by one.
    const allowed = fuzzyDistanceFor(typed);
    if (allowed === 0 || [...matched.keys()].some((term) => term.startsWith(typed))) return word;
    const near = nearestTerm(typed, allowed, matched);
    if (near === null) return word;
    replaced = true;
    return near;
  });
  return replaced ? { typed: words.join(' '), shown: shown.join(' ') } : null;
}

/** The matched word closest to the typed one in spelling; on a tie, the one more results hold. */
function nearestTerm(typed: string, allowed: number, matched: ReadonlyMap<string, number>): string | null {
  let best: { term: string; distance: number; count: number } | null = null;
  for (const [term, count] of matched) {
    const distance = editDistance(typed, term);
    if (distance > allowed) continue;
    if (!best || distance < best.distance || (distance === best.distance && count > best.count))
      best = { term, distance, count };
  }
  return best?.term ?? null;
}

/** Levenshtein distance: the fewest letters added, removed or changed to turn one word into the other. */
function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++)
      current[j] = Math.min(
        previous[j] + 1,
        current[j - 1] + 1,
        previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    previous = current;
  }
  return previous[b.length];
}
