import { markTerms } from '../../data/search_index';

/** The text with the words that matched the search in <mark>. */
export function MarkedText({ text, terms }: { text: string; terms: ReadonlySet<string> }) {
  return (
    <>
      {markTerms(text, terms).map((piece, index) =>
        piece.marked ? <mark key={index}>{piece.text}</mark> : piece.text,
      )}
    </>
  );
}
