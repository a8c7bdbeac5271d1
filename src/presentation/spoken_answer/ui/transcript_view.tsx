/*
 * Turns an already analysed transcript into two displays: the running text with marked words, and
 * the figures measured from it. Nothing is measured here; marks, counts and lists arrive ready in
 * the props, and this code only picks elements, rounds numbers and looks up translated wording.
 * The figures come as a short list that is always visible and a fuller one inside a `details`
 * element, where each entry passes through one small helper that adds an explanatory note. Neither
 * display holds state of its own, so both simply follow their props and the interface language.
 */
import type { TranscriptMeasures, TranscriptPiece } from '../../../package/transcript_measures';
import { useT } from '../../../service/i18n/interface_language';
import { headwordOf, perMinuteText } from '../bloc/attempt_transcript';

/** The transcript with its fillers and the question's vocabulary marked. */
export function MarkedTranscript({ pieces }: { pieces: readonly TranscriptPiece[] }) {
  const { t } = useT('spoken_answer');
  // Nothing is inserted between pieces, so any spaces and punctuation must already be in their
  // texts. A piece with neither mark falls through to a plain span. Index keys are enough because
  // the elements hold no state.
  return (
    <p className="transcript-text">
      {pieces.map((piece, i) =>
        piece.mark === 'filler' ? (
          <mark key={i} className="transcript-filler" title={t('transcript.fillerMark')}>
            {piece.text}
          </mark>
        ) : piece.mark === 'vocabulary' ? (
          <strong key={i} className="transcript-vocabulary" title={t('transcript.vocabularyMark')}>
            {piece.text}
          </strong>
        ) : (
          <span key={i}>{piece.text}</span>
        ),
      )}
    </p>
  );
}

/** The figures of a transcript: the three a learner reads first, the rest one tap further down. */
export function TranscriptFigures({ measures: m }: { measures: TranscriptMeasures }) {
  const { t } = useT('spoken_answer');
  // Quotes each item and joins them with a separator, both taken from the translations so
  // punctuation can differ by language. An empty list gives the caller's own wording, since the
  // vocabulary entry words its absence differently from fillers, repeats and restarts. Repeated
  // items are kept, so the filler list has as many entries as the count shown beside it.
  const listOr = (items: readonly string[], none: string) =>
    items.length === 0
      ? none
      : items.map((item) => t('transcript.more.quoted', { item })).join(t('transcript.more.listSeparator'));
  // Words and words per minute appear in both lists; the rate goes through `perMinuteText` each
  // time so the two cannot disagree. A null `lexicalVariety` shows a dash, while 0 is a real value
  // and shows as 0 percent; 0.456 shows as 46.
  return (
    <>
      <dl className="transcript-figures" aria-label={t('transcript.figures.label')}>
        <div>
          <dt>{t('transcript.figures.words')}</dt>
          <dd>{m.wordCount}</dd>
        </div>
        <div>
          <dt>{t('transcript.figures.wordsPerMinute')}</dt>
          <dd>{perMinuteText(m.wordsPerMinute)}</dd>
        </div>
        <div>
          <dt>{t('transcript.figures.fillersPerMinute')}</dt>
          <dd>{perMinuteText(m.fillersPerMinute)}</dd>
        </div>
      </dl>
      <p className="answer-muted">
        {m.vocabularyFound.length > 0 ? t('transcript.markedWithVocabulary') : t('transcript.marked')}
      </p>
      <details className="transcript-more">
        <summary>{t('transcript.more.title')}</summary>
        <dl className="transcript-list">
          <Figure
            label={t('transcript.more.words')}
            value={String(m.wordCount)}
            note={t('transcript.notes.wordCount')}
          />
          <Figure
            label={t('transcript.more.wordsPerMinute')}
            value={t('transcript.more.wordsPerMinuteValue', {
              rate: perMinuteText(m.wordsPerMinute),
              seconds: Math.round(m.speakingSeconds),
            })}
            note={t('transcript.notes.wordsPerMinute')}
          />
          <Figure
            label={t('transcript.more.fillers')}
            value={t('transcript.more.fillersValue', {
              n: m.fillers.length,
              list: listOr(m.fillers, t('transcript.more.none')),
            })}
            note={t('transcript.notes.fillers')}
          />
          <Figure
            label={t('transcript.more.repeats')}
            value={listOr(m.repeats, t('transcript.more.none'))}
            note={t('transcript.notes.repeats')}
          />
          <Figure
            label={t('transcript.more.restarts')}
            value={listOr(m.restarts, t('transcript.more.none'))}
            note={t('transcript.notes.restarts')}
          />
          <Figure
            label={t('transcript.more.vocabularyFound')}
            value={listOr(m.vocabularyFound.map(headwordOf), t('transcript.more.noneFound'))}
            note={t('transcript.notes.vocabularyFound')}
          />
          <Figure
            label={t('transcript.more.lexicalVariety')}
            value={
              m.lexicalVariety === null
                ? '—'
                : t('transcript.more.lexicalVarietyValue', { percent: Math.round(m.lexicalVariety * 100) })
            }
            note={t('transcript.notes.lexicalVariety')}
          />
        </dl>
        <p className="answer-muted">{t('transcript.notJudged')}</p>
      </details>
    </>
  );
}

function Figure({ label, value, note }: { label: string; value: string; note: string }) {
  // The value and its note are two descriptions of one term; the `div` keeps the three together as
  // a group inside the surrounding `dl`.
  return (
    <div>
      <dt>{label}</dt>
      <dd>{value}</dd>
      <dd className="answer-muted">{note}</dd>
    </div>
  );
}
