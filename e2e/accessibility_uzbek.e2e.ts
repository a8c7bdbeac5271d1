import { describe, it } from 'vitest';
import { expectNoSeriousFindings } from './support/axe_walk';

// The same walk with the interface in Uzbek: other words, other lengths, the page's own language.
describe('accessibility in Uzbek', () => {
  it(
    'finds no serious or critical violation on the pages added, nor on the additions to the first screens',
    { timeout: 600_000 },
    () => expectNoSeriousFindings('uz'),
  );
});
