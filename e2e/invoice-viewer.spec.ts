/*
 * One journey signs in as the viewer and walks from the list to a draft's details, checking at
 * each step that reading works and that the controls for changes are disabled or absent.
 */
import { expect, test } from './fixtures';
import { openInvoiceList } from './invoice-steps';

// The invoices as a user who may only view them.

test('a viewer may not add, sees the view-only sentence and a details menu without changes', async ({
  page,
}) => {
  await openInvoiceList(page, 'viewer@demo.test');
  await expect(page.getByRole('article').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'New invoice' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Export CSV' })).toBeDisabled();

  // A search without matches brings up the empty list, where the view-only sentence is shown.
  await page.getByRole('textbox', { name: 'Search invoices' }).fill('no invoice has this number');
  await expect(page.getByText('No invoices found')).toBeVisible();
  await expect(
    page.getByText('You can view invoices but do not have permission to create new ones.'),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Clear search' }).click();
  // A draft is the telling case, since the owner can edit and delete one.
  await page.getByRole('button', { name: 'Drafts' }).click();
  await page.getByRole('article').first().click();
  await expect(page.getByRole('status', { name: 'Invoice status' })).toContainText('Draft');
  await expect(page.getByRole('button', { name: 'View', exact: true })).toBeVisible();
  // "View" is checked first, so the buttons have been drawn by the time "Share" is found absent.
  await expect(page.getByRole('button', { name: 'Share', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Invoice actions' }).click();
  const entries = await page.getByRole('menuitem').allTextContents();
  // Comparing the whole list means that any further entry fails the test, including one added
  // later.
  expect(entries).toEqual(['View official PDF']);
});
