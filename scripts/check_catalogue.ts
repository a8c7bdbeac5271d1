import { resolve } from 'node:path';
import { CatalogueError, DEFAULT_CONTENT_DIR, loadCatalogueDir } from '../server/catalogue';
import { catalogueFigures, catalogueRules } from '../server/catalogue_quality';

/**
 * Checks a catalogue folder (default content/) against the question bank's rules and prints
 * every problem, then the bank's figures and each rule's result. Exit status 1 when a rule is broken.
 *   npx tsx scripts/check_catalogue.ts [DIR]
 */
const dir = resolve(process.argv[2] ?? DEFAULT_CONTENT_DIR);
try {
  const catalogue = loadCatalogueDir(dir);
  const rules = catalogueRules(catalogue);
  const problems = rules.flatMap((result) => result.problems);
  for (const problem of problems) console.log(problem);
  const figures = catalogueFigures(catalogue);
  for (const part of [1, 2, 3] as const)
    console.log(`Part ${part}: ${figures.items[part]} topic items, ${figures.questions[part]} questions`);
  console.log(JSON.stringify(figures));
  for (const { rule, problems: broken } of rules)
    console.log(`${broken.length === 0 ? 'holds' : `broken ${broken.length}×`}: ${rule}`);
  console.log(problems.length === 0 ? 'The catalogue keeps every rule.' : `${problems.length} problems.`);
  process.exitCode = problems.length === 0 ? 0 : 1;
} catch (error) {
  if (!(error instanceof CatalogueError)) throw error;
  console.log(error.message);
  process.exitCode = 1;
}
