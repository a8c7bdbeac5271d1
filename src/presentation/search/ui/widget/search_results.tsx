import {
  defaultRangeExtractor,
  useVirtualizer,
  type Range,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { memo, useState, type RefObject } from 'react';
import { useT } from '../../../../service/i18n/interface_language';
import { useViewContext } from '../../../../utils/tools/size';
import { windowListOptions } from '../../../../utils/tools/window_list_options';
import type { CatalogueQuestion, ExamPart } from '../../data/model/search_catalogue';
import type { PartHits, SearchHit } from '../../data/search_index';
import { SearchHitItem } from './search_hit_item';
import './search_results.css';

/** Hits shown at first in each part; the rest come with "Show all". */
export const FIRST_HITS = 10;

const HEAD_HEIGHT = 40;
const HIT_HEIGHT = 112;
const MORE_HEIGHT = 44;

type Entry =
  | { kind: 'head'; group: PartHits }
  | { kind: 'hit'; group: PartHits; hit: SearchHit; position: number; of: number }
  | { kind: 'more'; group: PartHits };

function entriesOf(groups: readonly PartHits[], expanded: ReadonlySet<ExamPart>): Entry[] {
  const entries: Entry[] = [];
  for (const group of groups) {
    entries.push({ kind: 'head', group });
    const shown = expanded.has(group.part) ? group.hits : group.hits.slice(0, FIRST_HITS);
    shown.forEach((hit, i) => entries.push({ kind: 'hit', group, hit, position: i + 1, of: shown.length }));
    if (shown.length < group.hits.length) entries.push({ kind: 'more', group });
  }
  return entries;
}

const keyOf = (entry: Entry) =>
  entry.kind === 'hit' ? `hit-${entry.hit.question.id}` : `${entry.kind}-${entry.group.part}`;

// Written for a scrolling div; they use only what every element has (its size, scrollTo).
const scrollBoxOptions = windowListOptions as unknown as Pick<
  VirtualizerOptions<HTMLElement, Element>,
  keyof typeof windowListOptions
>;

/** How far (in rows) from the view a focused row is still kept in the document. */
const KEEP_FOCUSED_WITHIN = 30;

/**
 * The rows to render: those near the view and, when one of the list's rows has the focus, every
 * row from the view to it and two on each side of it. So Tab and Shift+Tab always find the next
 * row in the document, however soon they come after the last scroll: the row next to a part's
 * first or last hit can be a part's heading, which takes no focus, and the hit beyond it must be
 * there too.
 */
const FOCUS_NEIGHBOURS = 2;

function rowsToRender(range: Range, focused: number): number[] {
  const near = defaultRangeExtractor(range);
  if (focused < 0 || near.length === 0) return near;
  const first = Math.max(0, Math.min(near[0], focused - FOCUS_NEIGHBOURS));
  const last = Math.min(range.count - 1, Math.max(near[near.length - 1], focused + FOCUS_NEIGHBOURS));
  if (last - first + 1 > near.length + KEEP_FOCUSED_WITHIN) return near;
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

const estimateOf = (entry: Entry) =>
  entry.kind === 'head' ? HEAD_HEIGHT : entry.kind === 'more' ? MORE_HEIGHT : HIT_HEIGHT;

interface SearchResultsProps {
  groups: readonly PartHits[];
  scroller: RefObject<HTMLElement | null>;
  onOpen: (entry: CatalogueQuestion) => void;
}

/**
 * The results grouped by part. Only the rows near the view are in the document, so a short query
 * that matches hundreds of questions lays out a screenful; every row comes in as it is scrolled or
 * tabbed to. Each part stays a region named by its heading (kept for assistive technology while
 * its own row is out of view), and each row tells its place in its part's list.
 */
export const SearchResults = memo(function SearchResults({ groups, scroller, onOpen }: SearchResultsProps) {
  const context = useViewContext();
  const { t } = useT('search');
  const [expanded, setExpanded] = useState<ReadonlySet<ExamPart>>(() => new Set());
  // A part that is gone from the results shows its first hits again when it comes back.
  const gone = [...expanded].filter((part) => !groups.some((group) => group.part === part));
  if (gone.length > 0) setExpanded(new Set([...expanded].filter((part) => !gone.includes(part))));

  const entries = entriesOf(groups, expanded);
  const [focusedKey, setFocusedKey] = useState<string | null>(null);
  const focused = focusedKey === null ? -1 : entries.findIndex((entry) => keyOf(entry) === focusedKey);
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: entries.length,
    getScrollElement: () => scroller.current,
    getItemKey: (index) => keyOf(entries[index]),
    estimateSize: (index) => estimateOf(entries[index]),
    // Sizes come from the resize observer after the browser's own layout. A row as it mounts keeps
    // the size it had (or its estimate): reading it there would force a layout in every key press.
    measureElement: (element, observed, instance) => {
      const index = instance.indexFromElement(element);
      return (
        observed?.borderBoxSize?.[0]?.blockSize ??
        instance.measurementsCache[index]?.size ??
        estimateOf(entries[index])
      );
    },
    overscan: 2,
    rangeExtractor: (range) => rowsToRender(range, focused),
    initialRect: { width: context.width, height: context.height },
    ...scrollBoxOptions,
  });

  const items = virtualizer.getVirtualItems();
  const offset = items[0]?.start ?? 0;
  const ref = virtualizer.measureElement;
  /** A part's rows in the document now: its heading, its hits and its "Show all", where rendered. */
  const placeOf = (group: PartHits) => {
    const at = (kind: Entry['kind']) =>
      items.find((item) => {
        const entry = entries[item.index];
        return entry.kind === kind && entry.group === group;
      });
    const rows = items.filter((item) => {
      const entry = entries[item.index];
      return entry.kind === 'hit' && entry.group === group;
    });
    return { head: at('head'), more: at('more'), rows, headingId: `search-part-${group.part}` };
  };

  return (
    <div
      className="search-window"
      style={{ height: virtualizer.getTotalSize() }}
      onFocus={(event) => {
        const row = event.target.closest('[data-index]');
        const entry = row ? entries[Number(row.getAttribute('data-index'))] : undefined;
        setFocusedKey(entry ? keyOf(entry) : null);
      }}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setFocusedKey(null);
      }}
    >
      <div className="search-window-rows" style={{ transform: `translateY(${offset}px)` }}>
        {groups.map((group) => {
          const { head, more, rows, headingId } = placeOf(group);
          return (
            <section key={group.part} className="search-group" aria-labelledby={headingId}>
              <h2
                id={headingId}
                className={head ? 'search-group-head' : 'search-group-head search-out-of-view'}
                data-index={head?.index}
                ref={head ? ref : undefined}
              >
                {t('results.part', { part: group.part })}{' '}
                <span className="search-count">{group.hits.length}</span>
              </h2>
              {rows.length > 0 && (
                <ul className="search-hits" aria-labelledby={headingId}>
                  {rows.map((item) => {
                    const entry = entries[item.index] as Extract<Entry, { kind: 'hit' }>;
                    return (
                      <li
                        key={item.key}
                        data-index={item.index}
                        ref={ref}
                        aria-setsize={entry.of}
                        aria-posinset={entry.position}
                      >
                        <SearchHitItem hit={entry.hit} onOpen={() => onOpen(entry.hit.question)} />
                      </li>
                    );
                  })}
                </ul>
              )}
              {more && (
                <div className="search-more" data-index={more.index} ref={ref}>
                  <button
                    type="button"
                    className="search-text-button"
                    onClick={() => setExpanded(new Set([...expanded, group.part]))}
                  >
                    {t('results.showAll', { count: group.hits.length })}
                  </button>
                </div>
              )}
            </section>
          );
        })}
      </div>
    </div>
  );
});
