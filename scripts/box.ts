/**
 * Inspects and changes box files with the app's own store:
 *   box dump DIR NAME                         one line of JSON: {"entries":{…},"superseded":N}
 *   box save DIR NAME KEY --string TEXT       saves a text, as the app's StorageService does
 *   box save DIR NAME KEY --bool true|false   saves a boolean
 * The store's log lines go to stderr, so stdout carries only the JSON line.
 */
import { nodeFiles } from '../src/platform/files/node_files';
import { BoxStore } from '../src/service/storage_service/box_store';
import { OtherValue, type BoxValue } from '../src/service/storage_service/frame_codec';
import { otherValueToJson } from './other_value_json';
import { StorageService } from '../src/service/storage_service/storage_service';

const USAGE = [
  'Usage:',
  '  npm run box -- dump DIR NAME',
  '  npm run box -- save DIR NAME KEY --string TEXT',
  '  npm run box -- save DIR NAME KEY --bool true|false',
].join('\n');

class UsageError extends Error {}

function valueJson(value: BoxValue): string {
  return JSON.stringify(value instanceof OtherValue ? otherValueToJson(value) : value) ?? 'null';
}

async function dump(boxStore: BoxStore, name: string): Promise<string> {
  const box = await boxStore.openBox(name);
  try {
    // Built by hand: an object would move integer-like keys to the front.
    const pairs = box.entries().map(([key, value]) => `${JSON.stringify(String(key))}:${valueJson(value)}`);
    return `{"entries":{${pairs.join(',')}},"superseded":${box.superseded}}`;
  } finally {
    await box.close();
  }
}

async function save(boxStore: BoxStore, name: string, key: string, kind: string, raw: string): Promise<void> {
  let value: string | boolean;
  if (kind === '--string') value = raw;
  else if (kind === '--bool' && (raw === 'true' || raw === 'false')) value = raw === 'true';
  else if (kind === '--bool') throw new UsageError(`--bool takes true or false, not "${raw}"`);
  else throw new UsageError(`Expected --string TEXT or --bool true|false after the key, not "${kind}"`);
  const box = await boxStore.openBox(name);
  try {
    const storage = new StorageService(boxStore);
    if (typeof value === 'string') storage.saveString(name, key, value);
    else storage.saveBool(name, key, value);
    await box.flush();
  } finally {
    await box.close();
  }
}

async function run(args: string[]): Promise<string | undefined> {
  const [command, dir, name, ...rest] = args;
  const boxStore = new BoxStore();
  if (command === 'dump' && dir !== undefined && name !== undefined && rest.length === 0) {
    boxStore.init(dir, nodeFiles);
    return dump(boxStore, name);
  }
  if (command === 'save' && dir !== undefined && name !== undefined && rest.length === 3) {
    boxStore.init(dir, nodeFiles);
    await save(boxStore, name, rest[0], rest[1], rest[2]);
    return undefined;
  }
  if (command !== 'dump' && command !== 'save') {
    throw new UsageError(command === undefined ? 'No command given' : `Unknown command "${command}"`);
  }
  throw new UsageError(`Wrong arguments for ${command}`);
}

console.debug = (...parts: unknown[]) => console.error(...parts);

run(process.argv.slice(2)).then(
  (line) => {
    if (line !== undefined) process.stdout.write(`${line}\n`);
  },
  (error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    process.stderr.write(error instanceof UsageError ? `${message}\n${USAGE}\n` : `${message}\n`);
    process.exitCode = 1;
  },
);
