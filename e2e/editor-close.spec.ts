/*
 * Runs one journey over a table of editors: fill the form, save, then expect the list's address
 * and the save's message. The table holds what differs between the editors, saveAndLand holds the
 * shared steps, and a loop registers a test for each entry, so another editor needs only another
 * entry. The last test repeats the journey for the bill in a tab that already has history.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInToDashboard } from './sign-in-steps';

// Each kind of editor opened by its address in a fresh page, with nothing of the app behind it: the
// save closes it onto its list, inside the app, and the save's message is shown there.

const uniqueName = (label: string) => `${label} ${Date.now().toString(36)}`;

/**
 * Without an option the first one offered is taken, for fields where any value will do and the
 * test need not know the stored data.
 */
async function choose(page: Page, control: string, option?: string): Promise<void> {
  await page.getByRole('combobox', { name: control }).first().click();
  const options = page.getByRole('option', option === undefined ? {} : { name: option });
  await options.first().click();
}

interface EditorKind {
  readonly name: string;
  readonly address: string;
  readonly fill: (page: Page) => Promise<void>;
  readonly save: string;
  /**
   * Anchored at the end, so that the editor's own address, such as /purchases/suppliers/create,
   * does not pass for the list /purchases/suppliers.
   */
  readonly list: RegExp;
  /**
   * A pattern serves where the text has a changing part, as with the bill.
   */
  readonly message: string | RegExp;
}

const kinds: readonly EditorKind[] = [
  {
    name: 'supplier',
    address: '/purchases/suppliers/create',
    fill: async (page) => {
      await page.getByLabel('Supplier name *').fill(uniqueName('Close journey supplier'));
    },
    save: 'Create supplier',
    list: /\/purchases\/suppliers$/,
    message: 'Supplier created',
  },
  {
    name: 'supplier bill',
    address: '/purchases/bills/create',
    fill: async (page) => {
      await choose(page, 'Supplier *');
      // Chosen before the line is filled, since the steps below use the line's expense account.
      await choose(page, 'Bill type', 'Operating expense');
      const line = page.getByRole('group', { name: 'Line 1' });
      await line.getByRole('combobox', { name: 'Expense account *' }).click();
      await page.getByRole('option').first().click();
      await line.getByRole('textbox', { name: 'Amount *' }).fill('12.5');
    },
    save: 'Save bill',
    list: /\/purchases\/bills$/,
    message: /^Bill .+ saved$/,
  },
  {
    name: 'purchase order',
    address: '/purchases/orders/create',
    fill: async (page) => {
      await choose(page, 'Supplier *');
      const line = page.getByRole('group', { name: 'Line 1' });
      await line.getByRole('combobox', { name: 'Product' }).click();
      await page.getByRole('option').first().click();
      await line.getByRole('textbox', { name: 'Unit cost' }).fill('10');
    },
    save: 'Save purchase order',
    list: /\/purchases\/orders$/,
    message: 'Purchase order created',
  },
  {
    name: 'expense',
    address: '/expenses/create',
    fill: async (page) => {
      await page.getByRole('textbox', { name: 'Description *' }).fill(uniqueName('Close journey'));
      await page.getByRole('textbox', { name: 'Amount (MK) *' }).fill('1000');
      await choose(page, 'Expense Category *', 'Sundry Expenses');
      // Without exact, the name would also match longer labels that contain the word.
      await page.getByRole('button', { name: 'Pending', exact: true }).first().click();
    },
    save: 'Create Expense',
    list: /\/expenses$/,
    message: 'Expense created',
  },
  {
    name: 'service',
    address: '/stock/services/create',
    fill: async (page) => {
      await page.getByRole('textbox', { name: 'Name *' }).fill(uniqueName('Close journey service'));
    },
    save: 'Create service',
    list: /\/stock$/,
    message: 'Service created',
  },
  {
    name: 'product',
    address: '/stock/products/create',
    fill: async (page) => {
      await page.getByRole('textbox', { name: 'Name *' }).fill(uniqueName('Close journey product'));
    },
    save: 'Create product',
    list: /\/stock$/,
    message: 'Product created',
  },
];

async function saveAndLand(page: Page, kind: EditorKind): Promise<void> {
  await kind.fill(page);
  await page.getByRole('main').getByRole('button', { name: kind.save }).click();
  // The address is checked before the message, so the message has to be visible once the list is
  // reached.
  await expect(page).toHaveURL(kind.list);
  await expect(page.getByText(kind.message)).toBeVisible();
}

test.describe('an editor opened by its address', () => {
  for (const kind of kinds) {
    test(`a ${kind.name} saved in a fresh page closes onto its list with the message`, async ({ page }) => {
      await signInToDashboard(page, 'owner@demo.test');
      // A page of the same context shares the sign-in's cookies but starts with no history, so
      // closing the editor cannot rely on going back.
      const fresh = await page.context().newPage();
      await fresh.goto(kind.address);
      await expect(fresh.getByRole('main').getByRole('button', { name: kind.save })).toBeEnabled();
      await saveAndLand(fresh, kind);
    });
  }

  test('in the tab of the sign-in, a saved bill closes onto the bill list, not the dashboard', async ({
    page,
  }) => {
    // Found by name: if that entry is renamed, this is undefined and the test fails when it reads
    // the address.
    const bill = kinds.find((kind) => kind.name === 'supplier bill')!;
    await signInToDashboard(page, 'owner@demo.test');
    // Here the dashboard is the previous history entry, so an editor that closed by stepping back
    // would land there and fail the address check.
    await page.goto(bill.address);
    await expect(page.getByRole('main').getByRole('button', { name: bill.save })).toBeEnabled();
    await saveAndLand(page, bill);
  });
});
