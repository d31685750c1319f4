/*
 * Runs two sign-ins in one page to check that nothing of the first user's session shapes what the
 * second one sees. The owner opens a product and is offered Delete and Edit, then logs out through
 * the drawer. The stock viewer signs in on the login screen already showing and opens the same
 * product, where the stock movement buttons must be there and the owner's two must not.
 */
import { expect, test } from './fixtures';
import { drawer } from './drawer-steps';
import { signIn, signInOnScreen } from './sign-in-steps';
import { openProduct } from './stock-steps';

/** A seeded good that both users can see. */
const product = 'Dedza Hills Body Lotion 400ml';

test("the next user in the same run sees a product's details with their own permissions", async ({
  page,
}) => {
  await signIn(page, 'owner@demo.test');
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.goto('/stock');
  await openProduct(page, product);
  await expect(page.getByRole('button', { name: 'Delete' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();

  // Signed out from the hub's drawer, without loading the page again: the app keeps running.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await drawer(page).getByRole('button', { name: 'Log out' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // Armed before the sign-in, since the list request may go out before the URL check below has
  // passed.
  const firstList = page.waitForRequest(
    (request) => request.method() === 'GET' && new URL(request.url()).pathname === '/api/stock',
  );
  await signInOnScreen(page, 'stockview@demo.test');
  await expect(page).toHaveURL(/\/stock$/);
  // the owner's search went with the owner's list
  expect(new URL((await firstList).url()).searchParams.get('search')).toBeNull();
  await openProduct(page, product);
  for (const name of ['Stock In', 'Stock Out', 'Adjust']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
});
