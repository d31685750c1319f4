/*
 * Signs in as the owner and as the buyer, checks which module tiles the hub offers to each, then
 * opens Orders and returns.
 */
import { expect, test } from './fixtures';
import { signIn } from './sign-in-steps';

const allTiles = ['Suppliers', 'Orders', 'Receipts', 'Bills', 'Payments'];

// One test is generated per account; slice(1) leaves out Suppliers for the buyer.
for (const [email, tiles] of [
  ['owner@demo.test', allTiles],
  ['buyer@demo.test', allTiles.slice(1)],
] as const) {
  test(`the purchases hub offers ${email} the modules it may open`, async ({ page }) => {
    await signIn(page, email);
    await expect(page).not.toHaveURL(/\/login$/);
    await page.goto('/purchases');
    await expect(page.getByRole('heading', { name: 'Purchase & Supplier Management' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Choose a module' })).toBeVisible();
    // The search below uses all five titles for both accounts, so a tile the buyer should not have
    // would be found too, and the array demands the same number and order.
    const main = page.getByRole('main');
    // a tile is named by its title and its subtitle
    await expect(main.getByRole('button', { name: new RegExp(`^(${allTiles.join('|')}) `) })).toHaveText(
      tiles.map((tile) => new RegExp(`^${tile}`)),
    );
    await main.getByRole('button', { name: /^Orders / }).click();
    await expect(page).toHaveURL(/\/purchases\/orders$/);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Choose a module' })).toBeVisible();
  });
}
