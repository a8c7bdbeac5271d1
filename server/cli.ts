/*
 * Runs one command of the database tool per process and turns its outcome into printed text and an
 * exit status. The arguments go to run, which picks the command, checks its arguments and only
 * then touches the database. The import and words commands work on a store that they open and
 * close themselves, while backup and restore hand the data directory to their own functions.
 * Failures travel as exceptions to the handler at the bottom, which chooses the wording by error
 * class.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { backupDatabase, restoreDatabase } from './backup';
import { CatalogueError, DEFAULT_CONTENT_DIR, loadCatalogue, loadCatalogueDir } from './catalogue';
import { catalogueProblems } from './catalogue_quality';
import { CloudStore, DatabaseFileError, randomId } from './store';

const HELP = `Usage: npm run cloud -- <command>   (the database is in DATA_DIR, default ./data)

  import FILE|FOLDER
      Validates the catalogue (a file, or every part_*.json of a folder such as content/)
      against the document shapes and the question bank's rules, and replaces topics,
      topic_items and questions with it, all in one transaction.
  words add --email E --en WORD [--spelling S] [--uz T] [--type P]
      Adds a saved word for the account with address E; prints the new word's id.
  words list --email E
      Prints the account's saved words, one JSON object {"id", "fields"} per line.
  words remove --email E --id ID
      Removes one of the account's saved words.
  backup FILE
      Copies the whole database into FILE (a new file), also while the server runs, and checks
      the copy.
  restore FILE
      Checks the backup FILE and puts it in place of the database; the server must be stopped.
      The replaced files are kept beside it as tovrin.sqlite.replaced-TIME.

The server may be running meanwhile; open live queries see the change within a second.
Exit status 0 on success, 1 with a message on standard error otherwise.`;

/**
 * Marks a mistake in what was typed, so that the handler at the bottom adds the hint about --help
 * to the message.
 */
class UsageError extends Error {}

/** How many of a refused catalogue's problems the import prints. */
const PROBLEMS_SHOWN = 20;

/** Each words command's options: true for a required one. */
const WORDS_OPTIONS = {
  add: { email: true, en: true, spelling: false, uz: false, type: false },
  list: { email: true },
  remove: { email: true, id: true },
} as const;

/**
 * A relative DATA_DIR is taken from the working directory, so the same command run from another
 * folder can mean another database.
 */
const dataDir = () => resolve(process.env.DATA_DIR || 'data');

/**
 * The caller owns the returned store and has to close it, which the commands do in a finally
 * block.
 */
function open(): CloudStore {
  // A database made here starts like one the server made: with the bundled catalogue.
  return CloudStore.open(dataDir(), {
    initialCatalogue: () => loadCatalogueDir(DEFAULT_CONTENT_DIR),
  });
}

function options(args: string[], known: Readonly<Record<string, boolean>>): Record<string, string> {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      options: Object.fromEntries(Object.keys(known).map((name) => [name, { type: 'string' as const }])),
      strict: true,
      allowPositionals: false,
    });
  } catch (error) {
    // parseArgs throws on an unknown option, a missing value or a stray word; rewrapping the error
    // gives these the usage hint too.
    throw new UsageError((error as Error).message);
  }
  const values = parsed.values as Record<string, string | undefined>;
  for (const [name, required] of Object.entries(known)) {
    if (required && values[name] === undefined) throw new UsageError(`--${name} is required.`);
  }
  return Object.fromEntries(
    Object.entries(values).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

function accountUid(store: CloudStore, email: string): string {
  const account = store.findAccount(email);
  if (!account) throw new UsageError(`There is no account with the address "${email}".`);
  return account.uid;
}

/**
 * An argument starting with "--" is refused here, so a mistyped option does not become a file
 * name.
 */
function oneFile(command: string, rest: string[]): string {
  if (rest.length !== 1 || rest[0].startsWith('--'))
    throw new UsageError(`${command} takes exactly one FILE.`);
  return resolve(rest[0]);
}

async function run(argv: string[]): Promise<void> {
  const [command, ...rest] = argv;
  if (command === undefined || command === 'help' || command === '--help' || command === '-h') {
    console.log(HELP);
    return;
  }
  if (command === 'import') {
    if (rest.length !== 1 || rest[0].startsWith('--')) throw new UsageError('import takes exactly one FILE.');
    // Loading and checking come before open(), so a refused catalogue never gets as far as the
    // database.
    const catalogue = loadCatalogue(resolve(rest[0]));
    const problems = catalogueProblems(catalogue);
    if (problems.length > 0) {
      const shown = problems.slice(0, PROBLEMS_SHOWN);
      // The count is worked out before push lengthens the list: 25 problems give 20 lines and then
      // "… and 5 more".
      if (problems.length > shown.length) shown.push(`… and ${problems.length - shown.length} more`);
      throw new CatalogueError(shown.join('\n'));
    }
    const store = open();
    try {
      store.replaceCatalogue(catalogue);
    } finally {
      store.close();
    }
    console.log(
      `Imported ${catalogue.topics.length} topics, ${catalogue.topic_items.length} topic items and ${catalogue.questions.length} questions.`,
    );
    return;
  }
  if (command === 'backup') {
    const file = oneFile('backup', rest);
    const counts = await backupDatabase(dataDir(), file);
    console.log(`Backed up ${counts.documents} documents and ${counts.accounts} accounts to ${file}.`);
    return;
  }
  if (command === 'restore') {
    const file = oneFile('restore', rest);
    const { counts, keptAs } = restoreDatabase(dataDir(), file);
    console.log(
      `Restored ${counts.documents} documents and ${counts.accounts} accounts from ${file}.` +
        (keptAs ? ` The replaced database is kept as ${keptAs}.` : ''),
    );
    return;
  }
  if (command !== 'words') throw new UsageError(`Unknown command "${command}".`);
  const [action, ...args] = rest;
  const wanted = WORDS_OPTIONS[action as keyof typeof WORDS_OPTIONS];
  if (action === undefined || wanted === undefined) {
    throw new UsageError(
      action === undefined ? 'words needs add, list or remove.' : `Unknown words command "${action}".`,
    );
  }
  // Parsed before the store is opened, so a mistake in the options does not create or touch a
  // database.
  const given = options(args, wanted);
  const store = open();
  try {
    const uid = accountUid(store, given.email);
    if (action === 'add') {
      // The one id serves as the document's key, as its "id" field and as the printed result,
      // which words remove accepts later.
      const id = randomId(20);
      const fields: Record<string, string> = { id, en: given.en };
      // An option that was left out gets no key at all, rather than an empty value.
      for (const key of ['spelling', 'uz', 'type']) if (given[key] !== undefined) fields[key] = given[key];
      fields.user_uid = uid;
      fields.created_at = new Date().toISOString();
      store.addDocument('dictionary', fields, id);
      console.log(id);
      return;
    }
    const { documents } = JSON.parse(store.queryJson('dictionary', { field: 'user_uid', value: uid })) as {
      documents: { id: string }[];
    };
    if (action === 'list') {
      for (const doc of documents) console.log(JSON.stringify(doc));
      return;
    }
    // removeDocument gets only a collection and an id, so this check is what keeps the command
    // from removing another account's word.
    if (!documents.some((doc) => doc.id === given.id)) {
      throw new UsageError(`The account "${given.email}" has no saved word with the id "${given.id}".`);
    }
    store.removeDocument('dictionary', given.id);
    console.log(`Removed ${given.id}.`);
  } finally {
    // Runs on the early returns and on a thrown UsageError as well.
    store.close();
  }
}

try {
  await run(process.argv.slice(2));
} catch (error) {
  if (error instanceof UsageError) {
    console.error(`${error.message}\nRun "npm run cloud -- --help" for usage.`);
  } else if (error instanceof DatabaseFileError) {
    console.error(error.message);
  } else if (error instanceof CatalogueError) {
    console.error(`Import failed, nothing was changed: ${error.message}`);
  } else {
    console.error(error instanceof Error ? error.message : String(error));
  }
  // Setting exitCode instead of calling process.exit lets output that is still being written
  // finish first.
  process.exitCode = 1;
}
