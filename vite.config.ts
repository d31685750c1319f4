import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress.ts';
import { firstLoadPreload, firstScreenChunkGroups } from './scripts/first-load-preload.ts';
import { splashLogoAsset } from './src/core/branding/brand-assets.ts';

const apiTarget = process.env.ORVANTA_DEV_API ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [
    react(),
    firstLoadPreload({
      // The browser's stored preferences, read by every start before its first screen.
      everyPage: ['@capacitor/preferences/dist/esm/web.js'],
      // The sign-in is the first page of most visits: its code and logo come with the entry.
      routes: { '/login': { module: 'src/features/auth/screens.ts', images: [splashLogoAsset] } },
    }),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // What the sign-in, the signed-in frame and the first screens after it (the dashboard, the till)
      // each share with other screens comes in one chunk apiece, not in dozens of small ones (the
      // till's first navigation preloaded some 65). An earlier one claims a module first, so the
      // dashboard and its charts do not fetch the till's parts.
      output: {
        codeSplitting: {
          groups: firstScreenChunkGroups([
            { module: 'src/features/auth/screens.ts', name: 'sign-in-parts' },
            { module: 'src/app/app-shell.tsx', name: 'shell-parts' },
            { module: 'src/features/dashboard/screens.ts', name: 'dashboard-parts' },
            {
              module: 'src/features/dashboard/presentation/widgets/dashboard-charts.tsx',
              name: 'chart-parts',
            },
            { module: 'src/features/pos/screens.ts', name: 'till-parts' },
          ]),
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': { target: apiTarget, changeOrigin: false },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    environment: 'node',
    restoreMocks: true,
    // A screen test renders a whole screen in jsdom; on a loaded machine a file's first test also pays
    // for preparing its modules, which can take several seconds on its own.
    testTimeout: 20_000,
    reporters: ['default', 'json'],
    outputFile: { json: '.reports/vitest.json' },
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
