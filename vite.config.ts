/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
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
 * screen's, the home page's and the catalogue pages') while each file streams in, off the main thread, rather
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
        const roads = chunks.filter((chunk) =>
          ['/src/app/home_pages.ts', '/src/app/catalogue_pages.ts'].some((page) =>
            chunk.facadeModuleId?.endsWith(page),
          ),
        );
        for (const road of roads) for (const name of [road.fileName, ...road.imports]) marked.add(name);
        for (const chunk of chunks) {
          if (marked.has(chunk.fileName)) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

/** Theme colour of the installed app (the brand blue of the splash screen). */
const THEME_COLOUR = '#5DCCFC';

/**
 * Installable: the web app manifest and the service worker (src/platform/offline), which
 * precaches the page and every build file. The page registers the worker itself
 * (src/platform/offline/app_worker_registration.ts); only the manifest link is added to the page.
 */
function installable(cloudMode: boolean): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/offline',
    filename: 'app_service_worker.ts',
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Tovrin: IELTS speaking practice',
      short_name: 'Tovrin',
      description:
        'Prepare for the speaking test of the IELTS exam: questions, vocabulary and model answers.',
      lang: 'en-US',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: THEME_COLOUR,
      icons: [
        { src: 'assets/icons/app_icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'assets/icons/app_icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'assets/icons/app_icon_maskable_512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
        { src: 'assets/icons/app_icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
    injectManifest: {
      // The page, the build's scripts, styles and fonts, and the pictures and animations of
      // public/assets; not the store-sized icons, which only an install reads.
      globPatterns: ['**/*.{html,js,css,woff2,svg,json,webmanifest}', 'assets/images/*.png'],
      // A local-mode build never loads the Firebase clients.
      globIgnores: ['**/*_512.png', ...(cloudMode ? [] : ['assets/firebase_services-*.js'])],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      rollupFormat: 'iife',
      // Vite already puts a content hash in these names; Workbox need not check them again.
      dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.\w+$/,
    },
  });
}

export default defineConfig(({ mode }) => {
  // A malformed build setting fails the build, naming the setting, rather than the app at start.
  const settings = parseBuildSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [
      react(),
      deferredStyles(),
      startChunk(),
      eagerCompile(),
      ...installable(settings.VITE_FIREBASE_PROJECT_ID !== undefined),
    ],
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
      setupFiles: ['src/testing/later_texts_setup.ts'],
      testTimeout: 30_000,
      hookTimeout: 60_000,
      pool: 'forks',
    },
  };
});
