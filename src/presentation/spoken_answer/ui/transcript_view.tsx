import {
  NOT_JUDGED,
  TRANSCRIPT_NOTES,
  type TranscriptMeasures,
  type TranscriptPiece,
} from '../../../package/transcript_measures';
import { headwordOf, perMinuteText } from '../bloc/attempt_transcript';

/** The transcript with its fillers and the question's vocabulary marked. */
export function MarkedTranscript({ pieces }: { pieces: readonly TranscriptPiece[] }) {
  return (
    <p className="transcript-text">
      {pieces.map((piece, i) =>
        piece.mark === 'filler' ? (
          <mark key={i} className="transcript-filler" title="Filler">
            {piece.text}
          </mark>
        ) : piece.mark === 'vocabulary' ? (
          <strong key={i} className="transcript-vocabulary" title="The question’s vocabulary">
            {piece.text}
          </strong>
        ) : (
          <span key={i}>{piece.text}</span>
        ),
      )}
    </p>
  );
}

const listOr = (items: readonly string[], none: string) =>
  items.length === 0 ? none : items.map((item) => `“${item}”`).join(', ');

/** The figures of a transcript: the three a learner reads first, the rest one tap further down. */
export function TranscriptFigures({ measures: t }: { measures: TranscriptMeasures }) {
  return (
    <>
      <dl className="transcript-figures" aria-label="What your words show">
        <div>
          <dt>Words</dt>
          <dd>{t.wordCount}</dd>
        </div>
        <div>
          <dt>Words a minute</dt>
          <dd>{perMinuteText(t.wordsPerMinute)}</dd>
        </div>
        <div>
          <dt>Fillers a minute</dt>
          <dd>{perMinuteText(t.fillersPerMinute)}</dd>
        </div>
      </dl>
      <p className="answer-muted">
        Fillers are marked in your text
        {t.vocabularyFound.length > 0 ? '; the question’s vocabulary is in bold' : ''}.
      </p>
      <details className="transcript-more">
        <summary>More about your words</summary>
        <dl className="transcript-list">
          <Figure label="Words" value={String(t.wordCount)} note={TRANSCRIPT_NOTES.wordCount} />
          <Figure
            label="Words a minute"
            value={`${perMinuteText(t.wordsPerMinute)} (over ${Math.round(t.speakingSeconds)} s of speaking)`}
            note={TRANSCRIPT_NOTES.wordsPerMinute}
          />
          <Figure
            label="Fillers"
            value={`${t.fillers.length}: ${listOr(t.fillers, 'none')}`}
            note={TRANSCRIPT_NOTES.fillers}
          />
          <Figure label="Repeated words" value={listOr(t.repeats, 'none')} note={TRANSCRIPT_NOTES.repeats} />
          <Figure label="Restarts" value={listOr(t.restarts, 'none')} note={TRANSCRIPT_NOTES.restarts} />
          <Figure
            label="The question’s vocabulary"
            value={listOr(t.vocabularyFound.map(headwordOf), 'none found')}
            note={TRANSCRIPT_NOTES.vocabularyFound}
          />
          <Figure
            label="Word variety"
            value={t.lexicalVariety === null ? '—' : `${Math.round(t.lexicalVariety * 100)} %`}
            note={TRANSCRIPT_NOTES.lexicalVariety}
          />
        </dl>
        <p className="answer-muted">{NOT_JUDGED}</p>
      </details>
    </>
  );
}

function Figure({ label, value, note }: { label: string; value: string; note: string }) {
  return (
    <div>
      <dt>{label}</dt>
      <dd>{value}</dd>
      <dd className="answer-muted">{note}</dd>
    </div>
  );
}
