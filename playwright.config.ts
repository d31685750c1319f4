import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from './e2e/chromium-executable';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: 4,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: '.reports/playwright.json' }]],
  // No shared web server: each worker starts a stand-in of its own (e2e/fixtures.ts), which also
  // gives the pages their baseURL.
  use: {
    viewport: { width: 390, height: 844 },
    colorScheme: 'light',
    // A failed journey keeps its trace: every action with the page's DOM, network and console. The
    // screencast is left out: encoding its frames slowed every journey by about a third on a loaded
    // machine, which brought the longer ones near their time limit.
    trace: { mode: 'retain-on-failure', screenshots: false },
  },
  projects: [
    {
      name: 'chromium',
      use: {
        browserName: 'chromium',
        launchOptions: {
          executablePath: chromiumExecutable(),
          args: chromiumArgs,
        },
      },
    },
  ],
});
