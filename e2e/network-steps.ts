import { expect, type Page } from '@playwright/test';

/** Waits until the page has sent nothing for 1.5 s: its loads and the screens' prefetch have ended. */
export async function untilQuiet(page: Page): Promise<void> {
  let last = Date.now();
  const seen = () => (last = Date.now());
  page.on('request', seen);
  try {
    await expect.poll(() => Date.now() - last, { timeout: 20_000 }).toBeGreaterThan(1_500);
  } finally {
    page.off('request', seen);
  }
}
