/*
 * Checks the frame around the pages: the drawer, the bottom bar, the business switcher and the way
 * out. Several tests are generated from tables of cases, each row giving a width or a user
 * together with what must then be seen. The viewport is set before sign-in, so the frame is drawn
 * at the tested width from the start. Where the session matters, as after a switch or a log-out,
 * the page is reloaded to show that the result does not live on the screen alone.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { drawer, openDrawerBySwipe, swipeFromStartEdge } from './drawer-steps';
import { signIn, signInToDashboard } from './sign-in-steps';

/**
 * Above the 800 limit, so the drawer is permanent wherever this size is used.
 */
const wide = { width: 1024, height: 800 };

const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'Bottom navigation' });
const businessCard = (page: Page) => drawer(page).getByRole('button', { name: /BRANCHES \/ BUSINESSES/ });

async function signInAsOwner(page: Page): Promise<void> {
  await signInToDashboard(page, 'owner@demo.test');
}

test.describe('layout by width', () => {
  test.use({ hasTouch: true });

  // 800 here and 801 in the next test are the two sides of the limit: at 800 the drawer is modal,
  // one pixel more makes it permanent. A closed modal drawer is not found by the locator at all,
  // hence the count of zero.
  test('at 800 the drawer is modal and closed and the bottom bar shows', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 800 });
    await signInAsOwner(page);

    await expect(bottomBar(page)).toBeVisible();
    await expect(drawer(page)).toHaveCount(0);

    await openDrawerBySwipe(page);
    await expect(drawer(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(drawer(page)).toHaveCount(0);
  });

  test('at 801 the drawer is permanent and there is no bottom bar', async ({ page }) => {
    await page.setViewportSize({ width: 801, height: 800 });
    await signInAsOwner(page);

    await expect(drawer(page)).toBeVisible();
    await expect(bottomBar(page)).toHaveCount(0);
    // Permanent: the drawer sits in no modal, and the page area starts beside its 280 width.
    await expect(page.locator('.MuiModal-root').filter({ has: drawer(page) })).toHaveCount(0);
    // Polled because the layout may still be settling; a missing box gives undefined and is tried
    // again.
    await expect.poll(async () => (await page.getByTestId('page-area').boundingBox())?.x).toBe(280);
    // A swipe from the edge opens no second, modal drawer on a wide screen.
    await swipeFromStartEdge(page);
    await expect(drawer(page)).toHaveCount(1);
    await expect(page.locator('.MuiBackdrop-root:visible')).toHaveCount(0);
  });
});

/**
 * One pixel apart, the two widths pin the point at which the short labels "Invc" and "Quotes" give
 * way to the full words.
 */
const labelCases = [
  { width: 379, labels: ['Home', 'POS', 'Invc', 'Quotes'] },
  { width: 380, labels: ['Home', 'POS', 'Invoicing', 'Quotations'] },
];

for (const { width, labels } of labelCases) {
  test(`at ${width} the bottom bar reads ${labels.join(', ')}`, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 });
    await signInAsOwner(page);
    // Given a list, toHaveText compares number, order and full text, so an added button fails too.
    await expect(bottomBar(page).getByRole('button')).toHaveText(labels);
  });
}

/**
 * Entries stand in the order the drawer shows them, and the first must be the landing page, as the
 * test looks for aria-current on it.
 */
const drawerCases = [
  {
    user: 'owner@demo.test',
    landing: '/dashboard',
    entries: [
      'Dashboard',
      'POS',
      'Invoicing',
      'Quotations',
      'Expenses',
      'Stock',
      'Purchase & Supplier Management',
      'My Profile',
      'Switch Business',
      'Account Settings',
    ],
  },
  // The cashier's sales bundle carries "tenants.switch", and the cashier has two businesses.
  { user: 'cashier@demo.test', landing: '/pos', entries: ['POS', 'My Profile', 'Switch Business'] },
  // "inventory." permissions stand in for the "stock." ones; nothing here allows the switch.
  { user: 'stock@demo.test', landing: '/stock', entries: ['Stock', 'My Profile'] },
];

test.describe('drawer entries by permission', () => {
  test.use({ viewport: wide });

  for (const { user, landing, entries } of drawerCases) {
    test(`${user} sees ${entries.join(', ')}`, async ({ page }) => {
      // signInToDashboard would not do here, since two of the three users land elsewhere.
      await signIn(page, user);
      await expect(page).toHaveURL(new RegExp(`${landing}$`));
      const nav = drawer(page);
      await expect(nav.getByRole('link')).toHaveText(entries);
      await expect(nav.getByRole('link', { name: entries[0] })).toHaveAttribute('aria-current', 'page');
      await expect(nav.getByRole('button', { name: 'Log out' })).toBeVisible();
      await expect(nav.getByText('Theme', { exact: true })).toBeVisible();
    });
  }
});

test.describe('business switcher', () => {
  test.use({ viewport: wide });

  test('picking another business switches to it and lands on the dashboard', async ({ page }) => {
    await signInAsOwner(page);
    await expect(businessCard(page)).toContainText('Orvanta Demo Store');

    // Start elsewhere: a successful switch goes to the dashboard from anywhere.
    await drawer(page).getByRole('link', { name: 'POS' }).click();
    await expect(page).toHaveURL(/\/pos$/);

    await businessCard(page).click();
    const sheet = page.getByRole('presentation').filter({ hasText: 'Switch business' });
    await expect(sheet.getByRole('heading', { name: 'Switch business' })).toBeVisible();
    // Other journeys may add a business of their own meanwhile: the seeded ones come first, in order.
    const entries = sheet.getByRole('button');
    await expect(entries.first()).toHaveText('Orvanta Demo Store');
    await expect(entries.nth(1)).toHaveText('Blantyre Hardware');
    await expect(entries.nth(2)).toHaveText('Mzuzu Pharmacy');
    await expect(entries.last()).toHaveText('Manage businesses');
    await expect(
      sheet.getByRole('button', { name: 'Orvanta Demo Store' }).getByLabel('Current business'),
    ).toBeVisible();

    await sheet.getByRole('button', { name: 'Blantyre Hardware' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(businessCard(page)).toContainText('Blantyre Hardware');
    await expect(businessCard(page)).not.toContainText('Orvanta Demo Store');

    // The switch moved the session, not just the screen.
    await page.reload();
    await expect(businessCard(page)).toContainText('Blantyre Hardware');
  });

  test('picking the current business changes nothing', async ({ page }) => {
    await signInAsOwner(page);
    // Starting on POS tells the two outcomes apart: a switch would end on the dashboard, while
    // picking the current business must leave the address at /pos.
    await drawer(page).getByRole('link', { name: 'POS' }).click();
    await expect(page).toHaveURL(/\/pos$/);

    await businessCard(page).click();
    const sheet = page.getByRole('presentation').filter({ hasText: 'Switch business' });
    await sheet.getByRole('button', { name: 'Orvanta Demo Store' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/pos$/);
    await expect(businessCard(page)).toContainText('Orvanta Demo Store');
  });
});

/**
 * The permanent drawer is already open, so its opening step does nothing; at 390 wide the drawer
 * must first be swiped in, or there is no "Log out" to tap.
 */
const logOutCases = [
  { frame: 'permanent drawer', viewport: wide, openDrawer: async () => {} },
  { frame: 'modal drawer', viewport: { width: 390, height: 844 }, openDrawer: openDrawerBySwipe },
];

test.describe('log out', () => {
  test.use({ hasTouch: true });

  for (const { frame, viewport, openDrawer } of logOutCases) {
    test(`"Log out" in the ${frame} ends on the sign-in`, async ({ page }) => {
      // The size differs from case to case, so it is set inside the test and not for the whole
      // group.
      await page.setViewportSize(viewport);
      await signInAsOwner(page);
      await openDrawer(page);
      await drawer(page).getByRole('button', { name: 'Log out' }).click();
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
      await expect(drawer(page)).toHaveCount(0);
      // A session that was still alive would be restored by a reload, so staying on the sign-in
      // shows that it has ended.
      await page.reload();
      await expect(page).toHaveURL(/\/login$/);
    });
  }
});
