/*
 * Serves a small made-up build from a temporary folder and checks which files a browser may keep
 * without asking again. The files differ in name and folder, which is what decides their cache
 * headers. The folder is filled before the server starts and removed after it stops.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, tempDir, type TestServer } from './test_support';

describe('cache headers of the built app', () => {
  let web: TestServer;
  let webDir: { path: string; remove(): void };

  beforeAll(async () => {
    webDir = tempDir();
    const dir = webDir.path;
    mkdirSync(join(dir, 'assets', 'icons'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tovrin</title>');
    writeFileSync(join(dir, 'app_service_worker.js'), 'self.addEventListener("push", () => {});');
    const script = `console.log(${JSON.stringify('tovrin '.repeat(500))});`;
    // The eight characters after the first hyphen stand in the hash's place and include both "_"
    // and "-", so the name pattern has to accept these too.
    writeFileSync(join(dir, 'assets', 'index-Ab3_x-9Z.js'), script);
    writeFileSync(join(dir, 'assets', 'index-Ab3_x-9Z.js.br'), brotliCompressSync(script));
    writeFileSync(join(dir, 'assets', 'merriweather-sans-latin-700-normal-DgLXZReT.woff2'), 'font');
    writeFileSync(join(dir, 'assets', 'icons', 'splash-screen.svg'), '<svg/>');
    writeFileSync(join(dir, 'assets', 'notes.txt'), 'no hash');
    web = await startTestServer({ webDir: dir });
  });
  afterAll(async () => {
    await web.dispose();
    webDir.remove();
  });

  // The encoding is always set explicitly, because fetch would otherwise offer compression by
  // itself. The body is read to its end to release the connection; a header that was not sent
  // comes back as null.
  const cacheControl = async (path: string, encoding = 'identity') => {
    const answer = await fetch(`${web.url}${path}`, { headers: { 'accept-encoding': encoding } });
    expect(answer.status).toBe(200);
    await answer.arrayBuffer();
    return [answer.headers.get('cache-control'), answer.headers.get('content-encoding')];
  };

  it.each([
    ['a hashed script', '/assets/index-Ab3_x-9Z.js', 'identity', null],
    ['a hashed script sent precompressed', '/assets/index-Ab3_x-9Z.js', 'br', 'br'],
    ['a hashed font', '/assets/merriweather-sans-latin-700-normal-DgLXZReT.woff2', 'identity', null],
  ])('keeps %s for a year without asking again', async (_what, path, encoding, sent) => {
    // 31536000 seconds are 365 days of 24 hours.
    expect(await cacheControl(path, encoding)).toEqual(['public, max-age=31536000, immutable', sent]);
  });

  it.each([
    ['the page', '/'],
    ['the page by name', '/index.html'],
    ['a picture from public/, named by hand', '/assets/icons/splash-screen.svg'],
    ['a file without a content hash', '/assets/notes.txt'],
    ['the service worker', '/app_service_worker.js'],
  ])('does not let %s be kept unchecked', async (_what, path) => {
    const [header] = await cacheControl(path);
    // A missing header counts as an empty text, so a file sent with no cache-control passes as
    // well.
    expect(header ?? '').not.toContain('immutable');
  });
});
