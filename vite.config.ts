import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress.ts';

const apiTarget = process.env.ORVANTA_DEV_API ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react(), precompress()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
  },
  server: {
    proxy: {
      '/api': { target: apiTarget, changeOrigin: false },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    environment: 'node',
    restoreMocks: true,
    reporters: ['default', 'json'],
    outputFile: { json: '.reports/vitest.json' },
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
