import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const demoPassword = process.env.ORVANTA_DEMO_PASSWORD?.trim() || 'demo1234';

/** Opens the app and signs in through the sign-in screen. */
export async function signIn(page: Page, email: string, password = demoPassword): Promise<void> {
  await page.goto('/');
  await signInOnScreen(page, email, password);
}

/** Signs in through the sign-in screen the page already shows (after a sign-out or a refusal). */
export async function signInOnScreen(page: Page, email: string, password = demoPassword): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** Signs in through the sign-in screen and waits for the dashboard, where a signed-in start lands. */
export async function signInToDashboard(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  await expect(page).toHaveURL(/\/dashboard$/);
}
