/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { parseBuildSettings } from './src/utils/constants/build_settings_schema';

export default defineConfig(({ mode }) => {
  // A malformed build setting fails the build, naming the setting, rather than the app at start.
  parseBuildSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [react()],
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
