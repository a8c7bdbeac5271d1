import { resolve } from 'node:path';
import { startServer } from './app';

/**
 * `npm run serve`: the local cloud on HOST:PORT (default 127.0.0.1:8080) with its database in
 * DATA_DIR (default ./data). WEB_DIR (default dist/) and CONTENT_DIR (default content/) point at
 * the built app and the catalogue a new database starts with; SCRYPT_COST sets the password
 * hashing cost; LOG=1 logs requests.
 */
async function main(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  const portText = process.env.PORT || '8080';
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
  });
  console.log(`Tovrin local cloud on ${server.url}`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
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
