import type { Page } from '@playwright/test';
import { demoPassword } from '../e2e/sign-in-steps';

/** Signs in through the sign-in screen of the stand-in at `baseUrl` and waits for the landing page. */
export async function signInThroughScreen(
  page: Page,
  baseUrl: string,
  email: string,
  landing: RegExp,
): Promise<void> {
  await page.goto(`${baseUrl}/login`);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL(landing, { timeout: 30_000 });
}
