import { resolve } from 'node:path';
import { CatalogueError, DEFAULT_CONTENT_DIR, loadCatalogueDir } from '../server/catalogue';
import { catalogueFigures, catalogueProblems } from '../server/catalogue_quality';

/**
 * Checks a catalogue folder (default content/) against the question bank's rules and prints
 * every problem, then the bank's figures. Exit status 1 when a rule is broken.
 *   npx tsx scripts/check_catalogue.ts [DIR]
 */
const dir = resolve(process.argv[2] ?? DEFAULT_CONTENT_DIR);
try {
  const catalogue = loadCatalogueDir(dir);
  const problems = catalogueProblems(catalogue);
  for (const problem of problems) console.log(problem);
  console.log(JSON.stringify(catalogueFigures(catalogue)));
  console.log(problems.length === 0 ? 'The catalogue keeps every rule.' : `${problems.length} problems.`);
  process.exitCode = problems.length === 0 ? 0 : 1;
} catch (error) {
  if (!(error instanceof CatalogueError)) throw error;
  console.log(error.message);
  process.exitCode = 1;
}
