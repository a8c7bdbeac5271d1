/*
 * Runs the shared accessibility walk with the interface in English, as one test allowed ten
 * minutes.
 */
import { describe, it } from 'vitest';
import { expectNoSeriousFindings } from './support/axe_walk';

describe('accessibility', () => {
  it(
    'finds no serious or critical violation on the pages added, nor on the additions to the first screens',
    { timeout: 600_000 },
    () => expectNoSeriousFindings('en'),
  );
});
