/*
 * Draws a report summary as an SVG picture with a key, and repeats it in words in a table for
 * those who cannot see the picture. The summary's parts are flattened into one list,
 * timelineLayout works out the positions from it, and the markup places the result. The table
 * reads the summary directly, so a change to what an answer shows may be needed in both.
 */
import { useT } from '../../../service/i18n/interface_language';
import { clock } from '../../practice';
import type { ReportSummary } from './mock_test_report_summary';
import { timelineLayout, type TimelineAnswer } from './mock_test_timeline_layout';
// The shared styles of a spoken answer's page.
import { secondsText } from '../../spoken_answer';

/** The drawing's own width; the picture scales to its box, text with it. */
const WIDTH = 340;

/**
 * Answers must stay grouped by part, because the layout adds a part label whenever the part
 * differs from the row before. A lost attempt and one without measures both give null, which draws
 * the row as unmeasured; an empty speech list would count as measured.
 */
function timelineAnswers(summary: ReportSummary): TimelineAnswer[] {
  return summary.parts.flatMap((p) =>
    p.answers.map((a) => ({
      key: a.answer.attemptId,
      part: a.part,
      label: String(a.number),
      askedAtSeconds: a.answer.askedAtSeconds,
      recordingStartedAtSeconds: a.answer.recordingStartedAtSeconds,
      endedAtSeconds: a.answer.endedAtSeconds,
      speech: a.attempt?.metrics?.speech ?? null,
      pauses: a.attempt?.metrics?.pauses ?? null,
    })),
  );
}

const seconds = secondsText;

/** The whole test as one picture: per answer, the question's reading, then speech and pauses. */
export function MockTestTimeline({ summary }: { summary: ReportSummary }) {
  const { t } = useT('mock_test');
  const answers = timelineAnswers(summary);
  // Stands after useT so that the hook runs on every render, with or without answers.
  if (answers.length === 0) return null;
  // WIDTH is in viewBox units, not screen pixels. Margins of 30 and 10 leave 300 units for the
  // bars; if the longest answer takes 40 s, the axis is rounded up to 60 s and one second is 5
  // units wide.
  const g = timelineLayout(answers, WIDTH);
  // Answers without measures add 0, so the total covers only what has been measured so far. It
  // uses pauseCount, whereas the table below lists the pauses themselves.
  const pauses = summary.parts.reduce(
    (sum, p) => sum + p.answers.reduce((n, a) => n + (a.attempt?.metrics?.pauseCount ?? 0), 0),
    0,
  );
  // An element with the img role is announced by its label alone, so the totals have to be in this
  // sentence. The answer and pause counts are translated separately first, so each can take its
  // own plural form.
  const label = t('timeline.label', {
    answers: t('timeline.answers', { count: summary.answered }),
    length: clock(summary.lengthSeconds),
    speech: clock(summary.speakingSeconds),
    pauses: t('timeline.pauses', { count: pauses }),
  });
  // SVG paints later elements over earlier ones, so speech and pauses must follow the recording
  // they lie on. Each row's group is shifted down by row.y, which makes the y values inside it
  // relative to the row. In the ticks loop, t is the tick and hides the translation function.
  return (
    <figure className="mock-timeline">
      <svg
        viewBox={`0 0 ${g.width} ${g.height}`}
        role="img"
        aria-label={label}
        className="mock-timeline-picture"
      >
        {g.partLabels.map((p) => (
          <text key={p.part} x={0} y={p.y} className="mock-timeline-part">
            {t('timeline.part', { part: p.part })}
          </text>
        ))}
        {g.rows.map((row) => (
          <g key={row.key} data-answer={row.key} transform={`translate(0 ${row.y})`}>
            <text x={g.left - 8} y={g.rowHeight - 3} textAnchor="end" className="mock-timeline-label">
              {row.label}
            </text>
            <rect
              className="mock-timeline-reading"
              x={row.reading.x}
              y={4}
              width={row.reading.width}
              height={g.rowHeight - 8}
            />
            <rect
              className={row.measured ? 'mock-timeline-recording' : 'mock-timeline-unmeasured'}
              x={row.recording.x}
              y={2}
              width={row.recording.width}
              height={g.rowHeight - 4}
            />
            {row.speech.map((s, i) => (
              <rect
                key={`s${i}`}
                className="mock-timeline-speech"
                x={s.x}
                y={0}
                width={s.width}
                height={g.rowHeight}
              />
            ))}
            {row.pauses.map((s, i) => (
              <rect
                key={`p${i}`}
                className="mock-timeline-pause"
                x={s.x}
                y={0}
                width={s.width}
                height={g.rowHeight}
              />
            ))}
          </g>
        ))}
        <line x1={g.left} x2={g.width - 10} y1={g.axisY} y2={g.axisY} className="mock-timeline-axis" />
        {g.ticks.map((t) => (
          <text key={t.seconds} x={t.x} y={g.axisY + 14} textAnchor="middle" className="mock-timeline-tick">
            {clock(t.seconds)}
          </text>
        ))}
      </svg>
      <figcaption className="mock-timeline-key">
        <span>
          <i className="mock-key-reading" /> {t('timeline.keyReading')}
        </span>
        <span>
          <i className="mock-key-speech" /> {t('timeline.keySpeech')}
        </span>
        <span>
          <i className="mock-key-pause" /> {t('timeline.keyPause')}
        </span>
        <span className="answer-muted">{t('timeline.rowStart')}</span>
      </figcaption>
      <table className="mock-visually-hidden">
        <caption>{t('timeline.caption')}</caption>
        <thead>
          <tr>
            <th scope="col">{t('timeline.answer')}</th>
            <th scope="col">{t('timeline.questionRead')}</th>
            <th scope="col">{t('timeline.recording')}</th>
            <th scope="col">{t('timeline.speakingTime')}</th>
            <th scope="col">{t('timeline.pauses')}</th>
          </tr>
        </thead>
        <tbody>
          {summary.parts.flatMap((p) =>
            p.answers.map((a) => {
              // Undefined for a lost attempt as well as an unmeasured one; both read as not
              // measured, which is kept apart from a measured answer with no pauses. Pause times
              // count from the start of the recording, but the reading time counts from the start
              // of the test: a pause 10 s into a recording that began at 64 s is listed at 10 s,
              // not 74 s.
              const m = a.attempt?.metrics;
              return (
                <tr key={a.answer.attemptId}>
                  <th scope="row">{t('timeline.rowHeader', { part: a.part, number: a.number })}</th>
                  <td>
                    {t('timeline.readFrom', {
                      length: seconds(a.answer.recordingStartedAtSeconds - a.answer.askedAtSeconds),
                      at: clock(a.answer.askedAtSeconds),
                    })}
                  </td>
                  <td>{seconds(a.answer.endedAtSeconds - a.answer.recordingStartedAtSeconds)}</td>
                  <td>{m ? seconds(m.speakingTimeSeconds) : t('timeline.notMeasured')}</td>
                  <td>
                    {m
                      ? m.pauses.length === 0
                        ? t('timeline.none')
                        : m.pauses
                            .map((s) =>
                              t('timeline.pauseAt', { length: seconds(s.end - s.start), at: clock(s.start) }),
                            )
                            .join(', ')
                      : t('timeline.notMeasured')}
                  </td>
                </tr>
              );
            }),
          )}
        </tbody>
      </table>
    </figure>
  );
}
