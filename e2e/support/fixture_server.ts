/*
 * Builds a page with Vite into a temporary folder and serves that folder over plain HTTP until the
 * caller closes it. The build finishes before the server listens, so the first request already
 * finds its files. The folder belongs to the returned object, whose close removes it.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build, type PluginOption } from 'vite';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

export interface FixtureServer {
  url: string;
  close(): Promise<void>;
}

/** Builds a small fixture page with Vite and serves it on a random loopback port. */
export async function serveFixture(root: string, plugins: PluginOption[] = []): Promise<FixtureServer> {
  const outDir = await mkdtemp(join(tmpdir(), 'tovrin-fixture-'));
  // configFile: false keeps a Vite config file in the root from being loaded, so the plugins
  // argument decides.
  await build({
    configFile: false,
    root,
    logLevel: 'error',
    plugins,
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const server = createServer((request, response) => {
    const path = normalize(new URL(request.url ?? '/', 'http://x').pathname).replace(/^(\.\.[/\\])+/, '');
    const file = join(outDir, path === '/' ? 'index.html' : path);
    readFile(file).then(
      (body) => {
        response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
        response.end(body);
      },
      () => {
        response.writeHead(404);
        response.end();
      },
    );
  });
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    // The server stops first, then its folder goes.
    close: async () => {
      await new Promise((resolve) => server.close(resolve));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
