import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openFromDrawer } from './drawer-steps';
import { untilQuiet } from './network-steps';
import { signIn } from './sign-in-steps';

// In a browser each feature's screens are fetched on first use: after the sign-in the app fetches
// those the user may open, so that losing the network later never leaves a screen unreachable.

test.use({ hasTouch: true });

const errorPage = (page: Page) => page.getByText('Something went wrong');

test('the cashier opens the profile and the sales history offline', async ({ page, context }) => {
  await signIn(page, 'cashier@demo.test');
  await expect(page).toHaveURL(/\/pos$/);
  await untilQuiet(page);
  await context.setOffline(true);

  await openFromDrawer(page, 'My Profile');
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  await expect(errorPage(page)).toHaveCount(0);

  await openFromDrawer(page, 'POS');
  await expect(page).toHaveURL(/\/pos$/);
  await page.getByRole('button', { name: 'Sales History' }).click();
  await expect(page.getByRole('textbox', { name: 'Search sales' })).toBeVisible();
  await expect(errorPage(page)).toHaveCount(0);
});

test('a screen whose code cannot be fetched offers Retry and loads once the network is back', async ({
  page,
  context,
}) => {
  // No idle time comes, so no screen's code is fetched ahead: the profile's is fetched only on opening it.
  await page.addInitScript({ content: 'window.requestIdleCallback = () => 0;' });
  let refused = false;
  await page.route(/\/assets\/.*\.js$/, (route) =>
    refused ? route.abort('internetdisconnected') : route.continue(),
  );
  await signIn(page, 'cashier@demo.test');
  await expect(page).toHaveURL(/\/pos$/);
  refused = true;

  await openFromDrawer(page, 'My Profile');
  await expect(page.getByRole('alert')).toHaveText(
    'No internet connection. Please check your network and try again.',
  );
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();

  // The network comes back: the screen loads by itself, without a reload.
  refused = false;
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
});
