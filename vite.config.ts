/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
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
});
