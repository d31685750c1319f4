/*
 * Opens the recurring expenses from the tools menu once without a network and once with it,
 * checking that the failure is told in words and leaves the page working.
 */
import { expect, test } from './fixtures';
import { signIn } from './sign-in-steps';

test('offline, "Recurring Expenses" says why it opened nothing, and the list stays usable', async ({
  page,
  context,
}) => {
  await signIn(page, 'owner@demo.test');
  await expect(page).not.toHaveURL(/\/(login|splash)$/);
  await page.goto('/expenses');
  await expect(page.getByRole('article').first()).toBeVisible();

  // The connection is cut only after the first expense is on screen, since the page itself still
  // has to load.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'More tools' }).click();
  await page.getByRole('menuitem', { name: 'Recurring Expenses' }).click();
  await expect(
    page.getByText(
      'Failed to load recurring expenses: No internet connection. Please check your network and try again.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Recurring Expenses' })).toHaveCount(0);

  // No reload happens in between, so the second try shows that the earlier failure does not stick.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'More tools' }).click();
  await page.getByRole('menuitem', { name: 'Recurring Expenses' }).click();
  const sheet = page.getByRole('dialog', { name: 'Recurring Expenses' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Export recurring CSV' })).toBeVisible();
});
