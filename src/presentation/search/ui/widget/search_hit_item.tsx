import { memo } from 'react';
import type { SearchHit } from '../../data/search_index';
import { MarkedText } from './marked_text';

/** One result: the item name, the question and, for a vocabulary match, the entry that matched. */
export const SearchHitItem = memo(HitItem, (before, after) => sameHit(before.hit, after.hit));

/** The same question with the same matched words looks the same (the tap opens the same question). */
function sameHit(a: SearchHit, b: SearchHit): boolean {
  return (
    a.question === b.question &&
    a.terms.size === b.terms.size &&
    [...a.terms].every((term) => b.terms.has(term)) &&
    a.vocabulary[0] === b.vocabulary[0]
  );
}

function HitItem({ hit, onOpen }: { hit: SearchHit; onOpen: () => void }) {
  const { question, topicItem } = hit.question;
  return (
    <button type="button" className="search-hit" onClick={onOpen}>
      <span className="search-hit-item">
        <MarkedText text={topicItem.itemName} terms={hit.terms} />
      </span>
      <span className="search-hit-question">
        <MarkedText text={question.questionText.split('\n')[0]} terms={hit.terms} />
      </span>
      {hit.vocabulary.length > 0 && (
        <span className="search-hit-vocabulary">
          <MarkedText text={hit.vocabulary[0]} terms={hit.terms} />
        </span>
      )}
    </button>
  );
}
