import { relative, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

/**
 * A file the build named after its content (assets/name-hash.ext, maybe precompressed): a new
 * build gives changed content a new name, so a copy never goes stale. Files in the folders
 * under assets/ keep their names from public/ and are revalidated as usual.
 */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.(br|gz))?$/;

export interface StaticFilesOptions {
  /** The built app's folder, holding index.html. */
  webDir: string;
}

/**
 * The built app: its files, compressed when the build left no compressed copy, and index.html
 * for every path that names a page. Other paths that match nothing get a JSON 404.
 */
export const staticFiles: FastifyPluginAsync<StaticFilesOptions> = async (app, { webDir }) => {
  await app.register(fastifyCompress, {
    global: true,
    // The app never sends compressed bodies; taking none keeps the body bound simple.
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: 1024,
  });
  await app.register(fastifyStatic, {
    root: webDir,
    wildcard: true,
    // The build writes .br/.gz beside its files (scripts/precompress.ts); those go out as they are.
    preCompressed: true,
    index: ['index.html'],
    setHeaders: (fileReply, path) => {
      if (path.endsWith('index.html')) fileReply.header('cache-control', 'no-cache');
      else if (HASHED_ASSET.test(relative(webDir, path).split(sep).join('/'))) {
        fileReply.header('cache-control', 'public, max-age=31536000, immutable');
      }
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isPage = !path.startsWith('/api/') && path !== '/api' && !/\.[^/]*$/.test(path);
    if ((request.method === 'GET' || request.method === 'HEAD') && isPage) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Nothing is here.' });
  });
};
