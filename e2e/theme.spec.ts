import { expect, test } from '@playwright/test';

const darkBackground = 'rgb(17, 24, 39)';

test('the app loads, the theme toggle switches the theme and the choice survives a reload', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Orvanta');

  const toDark = page.getByRole('button', { name: 'Switch to dark theme' });
  await expect(toDark).toBeVisible();
  await expect(page.locator('body')).not.toHaveCSS('background-color', darkBackground);

  await toDark.click();
  await expect(page.getByRole('button', { name: 'Switch to light theme' })).toBeVisible();
  await expect(page.locator('body')).toHaveCSS('background-color', darkBackground);

  await page.reload();
  await expect(page.getByRole('button', { name: 'Switch to light theme' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Switch to dark theme' })).toHaveCount(0);
  await expect(page.locator('body')).toHaveCSS('background-color', darkBackground);
});
