/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { parseBuildSettings } from './src/utils/constants/build_settings_schema';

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
      handler: (html) =>
        html.replace(/<link rel="stylesheet"([^>]*)>/g, '<link rel="preload" as="style" data-app-style$1>'),
    },
  };
}

export default defineConfig(({ mode }) => {
  // A malformed build setting fails the build, naming the setting, rather than the app at start.
  parseBuildSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [react(), deferredStyles()],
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
