/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { parseBuildSettings } from './src/utils/constants/build_settings_schema';

const APP_PAGE = resolve(import.meta.dirname, 'index.html');

/**
 * The built page preloads its stylesheets instead of linking them: a stylesheet link holds up
 * the first paint until it has loaded, and the launch screen needs none of it (its styles are
 * inline). Start-up applies them (src/main.tsx) before the first screen renders.
 */
function deferredStyles(): Plugin {
  return {
    name: 'tovrin-deferred-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { filename }) =>
        filename === APP_PAGE
          ? html.replace(
              /<link rel="stylesheet"([^>]*)>/g,
              '<link rel="preload" as="style" data-app-style$1>',
            )
          : html,
    },
  };
}

/**
 * Everything the app's first screen needs in one chunk: a dozen small ones each cost a request
 * and a compile task on the main thread while the launch screen paints. Only for the app's own
 * page; a build of several pages (a test harness) keeps the default chunks.
 */
function startChunk(): Plugin {
  let appOnly = false;
  return {
    name: 'tovrin-start-chunk',
    apply: 'build',
    options({ input }) {
      const inputs = typeof input === 'string' ? [input] : Object.values(input ?? {});
      appOnly = inputs.length === 1 && resolve(inputs[0]) === APP_PAGE;
    },
    outputOptions(output) {
      if (!appOnly) return null;
      return { ...output, codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] } };
    },
  };
}

/**
 * Asks V8 to compile every function of the chunks that run as the app starts (the first
 * screen's and the catalogue pages') while each file streams in, off the main thread, rather
 * than one by one on first call in the middle of start-up (Chromium's explicit compile hints; a
 * plain comment elsewhere).
 */
function eagerCompile(): Plugin {
  return {
    name: 'tovrin-eager-compile',
    apply: 'build',
    generateBundle: {
      // After the build's own rewrites, which put code before the first line.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const marked = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const catalogue = chunks.find((chunk) =>
          chunk.facadeModuleId?.endsWith('/src/app/catalogue_pages.ts'),
        );
        for (const name of catalogue ? [catalogue.fileName, ...catalogue.imports] : []) marked.add(name);
        for (const chunk of chunks) {
          if (marked.has(chunk.fileName)) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  // A malformed build setting fails the build, naming the setting, rather than the app at start.
  parseBuildSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [react(), deferredStyles(), startChunk(), eagerCompile()],
    build: {
      outDir: 'dist',
      target: 'es2022',
      sourcemap: false,
    },
    server: {
      host: '127.0.0.1',
      proxy: {
        // In `npm run dev` the API is the local cloud started beside Vite.
        '/api': `http://127.0.0.1:${process.env.CLOUD_PORT ?? '8080'}`,
        '/healthz': `http://127.0.0.1:${process.env.CLOUD_PORT ?? '8080'}`,
      },
    },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      testTimeout: 30_000,
      hookTimeout: 60_000,
      pool: 'forks',
    },
  };
});
