/*
 * Turns environment variables into the options of one startServer call, then keeps the process
 * running until a signal ends it. Every setting is read and checked while those options are built,
 * so a malformed number or host list throws before the server starts. Such errors, like a failed
 * start, reach the catch at the bottom and end the process with code 1.
 */
import { resolve } from 'node:path';
import { startServer } from './app';

/**
 * `npm run serve`: the local cloud on HOST:PORT (default 127.0.0.1:8080) with its database in
 * DATA_DIR (default ./data). WEB_DIR (default dist/) and CONTENT_DIR (default content/) point at
 * the built app and the catalogue a new database starts with; SCRYPT_COST sets the password
 * hashing cost; LOG=1 logs requests. The limits (README, Settings) have their own variables.
 */

/** An optional whole-number setting. */
function wholeNumber(name: string, min: number, max: number): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  // The digits-only test comes first because Number would also accept "1e3", " 5 " or "-2". With a
  // minimum of 1, "0" matches the pattern but fails the range.
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
  return Number(text);
}

/**
 * Keeps an unset value undefined; multiplying it would give NaN, which a later ?? default would
 * not replace. A deadline of 30 seconds becomes 30000 ms.
 */
function times(value: number | undefined, factor: number): number | undefined {
  return value === undefined ? undefined : value * factor;
}

/** An optional comma-separated list of host names. */
function hostList(name: string): string[] | undefined {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return undefined;
  const names = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  // Accepts a bracketed IPv6 address, a bare one, or a name or IPv4 address. A port is not part of
  // a name: "localhost:8080" is refused.
  for (const entry of names)
    if (!/^(\[[0-9A-Fa-f:.]+\]|[0-9A-Fa-f:.]*:[0-9A-Fa-f:.]*|[A-Za-z0-9.-]+)$/.test(entry))
      throw new Error(`${name} must list host names separated by commas, not "${text}".`);
  return names;
}

async function main(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  const portText = process.env.PORT || '8080';
  // "70000" has five digits but fails the upper bound. Port 0 lets the system pick a free one,
  // which is why server.url is printed below.
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    throw new Error(`PORT must be a port number from 0 to 65535, not "${portText}".`);
  }
  const dataDir = resolve(process.env.DATA_DIR || 'data');
  const server = await startServer({
    host,
    port: Number(portText),
    dataDir,
    webDir: process.env.WEB_DIR ? resolve(process.env.WEB_DIR) : undefined,
    contentDir: process.env.CONTENT_DIR ? resolve(process.env.CONTENT_DIR) : undefined,
    logger: process.env.LOG === '1',
    hashWorkers: wholeNumber('HASH_WORKERS', 1, 64),
    hashQueue: wholeNumber('HASH_QUEUE', 0, 10_000),
    signInLimits: {
      perAddress: wholeNumber('SIGN_IN_LIMIT_PER_ADDRESS', 1, 1_000_000),
      perAccount: wholeNumber('SIGN_IN_LIMIT_PER_ACCOUNT', 1, 1_000_000),
    },
    sessionIdleDays: wholeNumber('SESSION_IDLE_DAYS', 1, 3650),
    maxConnections: wholeNumber('MAX_CONNECTIONS', 1, 1_000_000),
    connectionsPerAddress: wholeNumber('CONNECTIONS_PER_ADDRESS', 1, 1_000_000),
    liveQueriesPerAddress: wholeNumber('LIVE_QUERIES_PER_ADDRESS', 1, 1_000_000),
    sendDeadlineMs: times(wholeNumber('SEND_DEADLINE_SECONDS', 1, 86_400), 1000),
    userLimits: {
      documents: wholeNumber('USER_DOCUMENTS_LIMIT', 1, 100_000_000),
      bytes: times(wholeNumber('USER_STORAGE_MIB', 1, 1_000_000), 1024 * 1024),
      writesPerMinute: wholeNumber('USER_WRITES_PER_MINUTE', 1, 1_000_000),
    },
    allowedHosts: hostList('ALLOWED_HOSTS'),
  });
  console.log(`Tovrin local cloud on ${server.url}`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // Later signals are ignored while closing, so server.close() runs once.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: finishing open requests and closing the database.`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
