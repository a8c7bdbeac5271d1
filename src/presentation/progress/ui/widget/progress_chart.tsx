import { memo, useEffect, useMemo, useState, type PointerEvent } from 'react';
import { useT } from '../../../../service/i18n/interface_language';
import { rollingMean } from '../../bloc/progress_figures';
import { highest, niceScale, type AxisScale } from './chart_scale';

/** One point of a chart: where it sits on the time axis, and its value. */
export interface ChartPoint {
  x: number;
  value: number;
}

export interface ChartProps {
  /** The chart's id, for its caption and table. */
  id: string;
  title: string;
  /** The latest value and the trend, in words; the chart's visible caption. */
  caption: string;
  points: readonly ChartPoint[];
  kind: 'line' | 'bars';
  /** Value axis labels and table cells. */
  format: (value: number) => string;
  /** Value axis labels, when shorter than `format`'s. */
  tickFormat?: (value: number) => string;
  /** A point's time or week in full, for the table and the readout. */
  labelOf: (x: number) => string;
  /** The same, short, under the time axis. */
  axisLabelOf: (x: number) => string;
  /** The table's column headings. */
  columns: readonly [when: string, what: string];
  scale?: AxisScale;
  /** A shaded range of values (the exam's band), with the words that explain it. */
  band?: { low: number; high: number; legend: string };
  width: number;
}

const HEIGHT = 168;
const LEFT = 44;
const RIGHT = 10;
const TOP = 10;
const BOTTOM = 26;
/** Dots are drawn only where they stay apart. */
const MAX_DOTS = 40;
/** Past this many points a line of each one alone is a tangle: an average is drawn over it. */
const AVERAGE_FROM = 30;
export const AVERAGE_OF = 10;
/** Table rows added per idle moment, so that thousands of them never hold up a touch. */
const ROWS_AT_ONCE = 200;

/**
 * A chart over time in SVG: the points as one line (or a bar each), three value ticks, the first
 * and last dates. A touch or a pointer on the chart reads out the nearest point. The picture is
 * hidden from screen readers; they get the caption and a visually hidden table of every point,
 * which is filled in a few rows at a time after the chart has been drawn.
 */
export const ProgressChart = memo(function ProgressChart(props: ChartProps) {
  const { id, title, caption, points, kind, format, labelOf, axisLabelOf, columns, band, width } = props;
  const { t } = useT('progress');
  const [selected, setSelected] = useState<number | null>(null);
  const scale = props.scale ?? niceScale(highest(points.map((p) => p.value)), { atLeast: 1 });
  const plotWidth = Math.max(40, width - LEFT - RIGHT);
  const plotHeight = HEIGHT - TOP - BOTTOM;
  const first = points[0]?.x ?? 0;
  const last = points.at(-1)?.x ?? 0;
  // Bars are centred in slots; a line runs from edge to edge (a lone point sits in the middle).
  const slot = kind === 'bars' ? plotWidth / Math.max(1, points.length) : 0;
  const xOf = (i: number) => {
    if (kind === 'bars') return LEFT + slot * (i + 0.5);
    return last === first
      ? LEFT + plotWidth / 2
      : LEFT + ((points[i].x - first) / (last - first)) * plotWidth;
  };
  const yOf = (value: number) => TOP + plotHeight - (Math.min(value, scale.max) / scale.max) * plotHeight;

  const average = useMemo(
    () =>
      kind === 'line' && points.length > AVERAGE_FROM
        ? rollingMean(
            points.map((p) => p.value),
            AVERAGE_OF,
          )
        : null,
    [kind, points],
  );
  const line = (values: readonly number[]) =>
    values.map((v, i) => `${xOf(i).toFixed(1)},${yOf(v).toFixed(1)}`).join(' ');

  const pick = (event: PointerEvent<SVGSVGElement>) => {
    if (points.length === 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    const x = ((event.clientX - box.left) / box.width) * width;
    setSelected(nearest(points.length, xOf, x));
  };
  const picked = selected !== null && selected < points.length ? points[selected] : null;

  return (
    <figure className="progress-chart" aria-labelledby={`${id}-title`} data-points={points.length}>
      <h2 id={`${id}-title`}>{title}</h2>
      <figcaption className="progress-caption">{caption}</figcaption>
      <p className="progress-readout" aria-hidden="true">
        {picked
          ? t('chart.readout', { when: labelOf(picked.x), value: format(picked.value) })
          : t('chart.touchHint')}
      </p>
      <svg
        className="progress-svg"
        width={width}
        height={HEIGHT}
        viewBox={`0 0 ${width} ${HEIGHT}`}
        aria-hidden="true"
        onPointerDown={pick}
        onPointerMove={(event) => (event.pointerType === 'mouse' || event.buttons) && pick(event)}
      >
        {band && (
          <rect
            className="progress-band"
            x={LEFT}
            width={plotWidth}
            y={yOf(band.high)}
            height={yOf(band.low) - yOf(band.high)}
          />
        )}
        {scale.ticks.map((tick) => (
          <g key={tick} className="progress-tick">
            <line x1={LEFT} x2={LEFT + plotWidth} y1={yOf(tick)} y2={yOf(tick)} />
            <text x={LEFT - 6} y={yOf(tick)} dy="0.32em" textAnchor="end">
              {(props.tickFormat ?? format)(tick)}
            </text>
          </g>
        ))}
        {points.length > 0 && (
          <g className="progress-dates">
            <text x={LEFT} y={HEIGHT - 6} textAnchor="start">
              {axisLabelOf(points[0].x)}
            </text>
            {points.length > 1 && (
              <text x={LEFT + plotWidth} y={HEIGHT - 6} textAnchor="end">
                {axisLabelOf(points[points.length - 1].x)}
              </text>
            )}
          </g>
        )}
        {kind === 'line' ? (
          <>
            <polyline
              className={average ? 'progress-line progress-line-each' : 'progress-line'}
              points={line(points.map((p) => p.value))}
            />
            {average && <polyline className="progress-line progress-average" points={line(average)} />}
            {points.length <= MAX_DOTS &&
              points.map((p, i) => (
                <circle key={i} className="progress-dot" cx={xOf(i)} cy={yOf(p.value)} r={3} />
              ))}
          </>
        ) : (
          <path
            className="progress-bars"
            d={points
              .map((p, i) => {
                const w = Math.max(1, slot * 0.7);
                const y = yOf(p.value);
                return `M${(xOf(i) - w / 2).toFixed(1)},${(TOP + plotHeight).toFixed(1)}h${w.toFixed(1)}V${y.toFixed(1)}h${(-w).toFixed(1)}Z`;
              })
              .join('')}
          />
        )}
        {picked && (
          <g className="progress-picked">
            <line x1={xOf(selected!)} x2={xOf(selected!)} y1={TOP} y2={TOP + plotHeight} />
            <circle cx={xOf(selected!)} cy={yOf(picked.value)} r={5} />
          </g>
        )}
      </svg>
      {(band || average) && (
        <p className="progress-legend">
          {average && t('chart.averageLegend', { count: AVERAGE_OF })}
          {band?.legend}
        </p>
      )}
      <table className="progress-visually-hidden">
        <caption>{t('chart.tableCaption', { title })}</caption>
        <thead>
          <tr>
            <th scope="col">{columns[0]}</th>
            <th scope="col">{columns[1]}</th>
          </tr>
        </thead>
        <TableRows points={points} format={format} labelOf={labelOf} />
      </table>
    </figure>
  );
});

/** The table's rows in bodies of ROWS_AT_ONCE, one more body each time the browser is idle. */
function TableRows({ points, format, labelOf }: Pick<ChartProps, 'points' | 'format' | 'labelOf'>) {
  const [filled, setFilled] = useState({ of: points, bodies: 0 });
  const bodies = filled.of === points ? filled.bodies : 0;
  const needed = Math.ceil(points.length / ROWS_AT_ONCE);
  useEffect(() => {
    if (bodies >= needed) return;
    const next = () => setFilled({ of: points, bodies: bodies + 1 });
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(next, { timeout: 500 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(next, 0);
    return () => clearTimeout(id);
  }, [points, bodies, needed]);
  return Array.from({ length: bodies }, (_, b) => (
    <TableBody key={b} points={points} from={b * ROWS_AT_ONCE} format={format} labelOf={labelOf} />
  ));
}

const TableBody = memo(function TableBody({
  points,
  from,
  format,
  labelOf,
}: Pick<ChartProps, 'points' | 'format' | 'labelOf'> & { from: number }) {
  return (
    <tbody>
      {points.slice(from, from + ROWS_AT_ONCE).map((p, i) => (
        <tr key={from + i}>
          <td>{labelOf(p.x)}</td>
          <td>{format(p.value)}</td>
        </tr>
      ))}
    </tbody>
  );
});

/** The index whose x lies nearest `x`; the x's rise with the index. */
export function nearest(count: number, xOf: (i: number) => number, x: number): number {
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (xOf(mid) < x) low = mid + 1;
    else high = mid;
  }
  return low > 0 && x - xOf(low - 1) < xOf(low) - x ? low - 1 : low;
}
