/*
 * Follows the theme toggle from the light start to dark and through a reload, which must come back
 * dark and still signed in. The button's label names the theme it leads to, so "Switch to light
 * theme" on show means dark is in force.
 */
import { expect, test } from './fixtures';
import { signInToDashboard } from './sign-in-steps';

const darkBackground = 'rgb(17, 24, 39)';

test('the theme toggle switches the theme and the choice survives a reload', async ({ page }) => {
  await signInToDashboard(page, 'owner@demo.test');
  await expect(page).toHaveTitle('Orvanta');

  const toDark = page.getByRole('button', { name: 'Switch to dark theme' }).first();
  await expect(toDark).toBeVisible();
  // Without this, the dark check after the click could pass on a page that was dark already.
  await expect(page.locator('body')).not.toHaveCSS('background-color', darkBackground);

  await toDark.click();
  await expect(page.getByRole('button', { name: 'Switch to light theme' }).first()).toBeVisible();
  await expect(page.locator('body')).toHaveCSS('background-color', darkBackground);

  await page.reload();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByRole('button', { name: 'Switch to light theme' }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Switch to dark theme' })).toHaveCount(0);
  await expect(page.locator('body')).toHaveCSS('background-color', darkBackground);
});
