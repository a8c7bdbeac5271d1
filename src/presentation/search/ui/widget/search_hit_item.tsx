import type { SearchHit } from '../../data/search_index';
import { MarkedText } from './marked_text';

/** One result: the item name, the question and, for a vocabulary match, the entry that matched. */
export function SearchHitItem({ hit, onOpen }: { hit: SearchHit; onOpen: () => void }) {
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
