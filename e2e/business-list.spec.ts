import type { Page } from '@playwright/test';
import { expect, standIn, test } from './fixtures';
import { drawer, openDrawerBySwipe } from './drawer-steps';
import { pullDown } from './pull-steps';
import { signInToDashboard } from './sign-in-steps';

// The add and delete tests change the owner's list at the stand-in and one of them plants a fault
// on the add route, so this file's tests take turns.
test.describe.configure({ mode: 'serial' });
test.use({ hasTouch: true });

const card = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const cards = (page: Page) => page.getByRole('main').getByRole('region');
const search = (page: Page) => page.getByRole('textbox', { name: 'Search businesses' });

/** Signs in as the owner and opens the business list from the drawer's "Switch Business". */
async function openBusinessList(page: Page): Promise<void> {
  await signInToDashboard(page, 'owner@demo.test');
  await openDrawerBySwipe(page);
  await drawer(page).getByRole('link', { name: 'Switch Business' }).click();
  await expect(page).toHaveURL(/\/switch-tenant$/);
  await expect(page.getByRole('heading', { name: 'Your Businesses' })).toBeVisible();
  await expect(card(page, 'Orvanta Demo Store')).toBeVisible();
}

test.afterEach(async ({ request }) => {
  await standIn(request).clearFaults();
});

test('the owner finds, adds and deletes a business', async ({ page }) => {
  // A message waits for the one before to leave: the page's clock is moved on past the one shown.
  await page.clock.install();
  const name = `Zomba Bakery ${Date.now().toString(36)}`;
  await openBusinessList(page);

  await expect(
    card(page, 'Orvanta Demo Store').getByRole('button', { name: 'Current Business' }),
  ).toBeDisabled();
  await expect(card(page, 'Orvanta Demo Store').getByText('Active')).toBeVisible();

  // The search filters as it is typed, in any case.
  await search(page).fill('PHARM');
  await expect(cards(page)).toHaveCount(1);
  await expect(card(page, 'Mzuzu Pharmacy')).toBeVisible();
  await search(page).fill('no such business');
  await expect(page.getByRole('heading', { name: 'No businesses found' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Create Your First Business' })).toHaveCount(0);
  await search(page).fill('');
  await expect(card(page, 'Blantyre Hardware')).toBeVisible();

  // Add.
  await page.getByRole('button', { name: 'Add New' }).click();
  const addDialog = page.getByRole('dialog', { name: 'Add New Business' });
  await expect(addDialog.getByRole('textbox', { name: 'Business Name' })).toBeFocused();
  await addDialog.getByRole('textbox', { name: 'Business Name' }).fill(`  ${name}  `);
  await addDialog.getByRole('button', { name: 'Create Business' }).click();
  await expect(page.getByText('Business created successfully')).toBeVisible();
  await expect(addDialog).toHaveCount(0);
  await expect(card(page, name)).toBeVisible();
  await expect(card(page, name).getByRole('button', { name: 'Switch To Business' })).toBeEnabled();
  // the snack bar shows a message for 4 s
  await page.clock.fastForward(4_000);

  // Delete, after confirming.
  await card(page, name).getByRole('button', { name: 'Delete Business' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete Business' });
  await expect(confirm).toContainText(`Are you sure you want to delete ${name}?`);
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Business deleted successfully')).toBeVisible();
  await expect(card(page, name)).toHaveCount(0);
  await expect(card(page, 'Orvanta Demo Store')).toBeVisible();

  // The server no longer has it either.
  await page.reload();
  await expect(card(page, 'Orvanta Demo Store')).toBeVisible();
  await expect(card(page, name)).toHaveCount(0);
});

test('a refused add keeps the dialog open and shows the error once', async ({ page, request }) => {
  await openBusinessList(page);
  await standIn(request).addFault({ path: '/api/tenant/add', method: 'POST', status: 500, times: 1 });

  await page.getByRole('button', { name: 'Add New' }).click();
  const addDialog = page.getByRole('dialog', { name: 'Add New Business' });
  await addDialog.getByRole('textbox', { name: 'Business Name' }).fill('Never Added');
  await addDialog.getByRole('textbox', { name: 'Business Name' }).press('Enter');

  const notice = page.getByText(/^Failed to add business: /);
  await expect(notice).toBeVisible();
  await expect(addDialog.getByRole('textbox', { name: 'Business Name' })).toHaveValue('Never Added');
  await expect(addDialog.getByRole('button', { name: 'Create Business' })).toBeEnabled();

  // The notice lies beneath the dialog and outlives it, until "Clear".
  await addDialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(addDialog).toHaveCount(0);
  await expect(notice).toBeVisible();
  await expect(card(page, 'Never Added')).toHaveCount(0);
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(notice).toHaveCount(0);

  // Shown once: the list coming back from a reload does not bring it back.
  await pullDown(page, 260);
  await expect(card(page, 'Orvanta Demo Store')).toBeVisible();
  await expect(notice).toHaveCount(0);
});

test('pulling the list down loads it again', async ({ page }) => {
  await openBusinessList(page);
  const reload = page.waitForRequest(
    (request) => request.method() === 'GET' && new URL(request.url()).pathname === '/api/tenant/list',
  );
  await pullDown(page, 260);
  await reload;
  await expect(card(page, 'Orvanta Demo Store')).toBeVisible();
});

test('switching to another business lands on the dashboard in that business', async ({ page }) => {
  await openBusinessList(page);

  // The screen's own menu button opens the drawer too.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(drawer(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toHaveCount(0);

  await card(page, 'Blantyre Hardware').getByRole('button', { name: 'Switch To Business' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);

  await openDrawerBySwipe(page);
  await expect(drawer(page).getByRole('button', { name: /BRANCHES \/ BUSINESSES/ })).toContainText(
    'Blantyre Hardware',
  );
  await drawer(page).getByRole('link', { name: 'Switch Business' }).click();
  await expect(page).toHaveURL(/\/switch-tenant$/);
  await expect(
    card(page, 'Blantyre Hardware').getByRole('button', { name: 'Current Business' }),
  ).toBeDisabled();
  await expect(
    card(page, 'Orvanta Demo Store').getByRole('button', { name: 'Switch To Business' }),
  ).toBeEnabled();
});
