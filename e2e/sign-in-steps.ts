import type { Page } from '@playwright/test';

export const demoPassword = process.env.ORVANTA_DEMO_PASSWORD?.trim() || 'demo1234';

/** Opens the app and signs in through the sign-in screen. */
export async function signIn(page: Page, email: string, password = demoPassword): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}
