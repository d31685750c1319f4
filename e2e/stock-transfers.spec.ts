/*
 * Checks the Transfers tab through its list requests, its reject action and its offline message. A
 * test that changes a transfer first creates one of its own and recognises it by unique notes, so
 * it does not use up or depend on transfers that others rely on. The status chips fetch the list
 * anew, which the tests use both as the behaviour to check and as the way to bring a new transfer
 * onto the page.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './sign-in-steps';

/** Signs in as the owner and opens the stock hub's Transfers tab. */
async function openTransfers(page: Page): Promise<void> {
  await signIn(page, 'owner@demo.test');
  await expect(page).not.toHaveURL(/\/login/);
  await page.goto('/stock');
  await page.getByRole('tab', { name: 'Transfers' }).click();
}

/**
 * Compares the pathname whole, so the query is free to vary while requests for a single transfer,
 * which have a longer path, are left out.
 */
const isTransferList = (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname === '/api/stock-transfers';

/** A pending transfer of its own for the journey, made through the page's session; gives its notes. */
async function createPendingTransfer(page: Page): Promise<string> {
  // Sent with the page's session, so the caller has to be signed in already.
  const source = await page.request.get(
    '/api/stock?tenantId=tenant-lilongwe&allBranches=true&limit=0&page=1',
  );
  expect(source.ok()).toBe(true);
  const { products } = (await source.json()) as {
    products: { id: string; stockLevel: number; isService: boolean }[];
  };
  // A service has no stock to move, and the quantity of 1 below needs a product with something in
  // stock.
  const product = products.find((row) => !row.isService && row.stockLevel > 0);
  // Time and random suffix together make the notes unique, so they can identify one card among
  // many.
  const notes = `Journey ${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  const created = await page.request.post('/api/stock-transfers', {
    data: {
      fromTenantId: 'tenant-lilongwe',
      toTenantId: 'tenant-blantyre',
      productId: product?.id,
      quantity: 1,
      notes,
      directTransfer: false,
    },
  });
  expect(created.status()).toBe(201);
  return notes;
}

test('the chips ask the server: "Pending" for pending transfers, "All" without a query', async ({ page }) => {
  // Filled from before the sign-in onwards; the last entry is the most recent list request.
  const lists: URL[] = [];
  page.on('request', (request) => {
    if (isTransferList(request)) lists.push(new URL(request.url()));
  });
  await openTransfers(page);
  await expect(page.getByText('Stock by business')).toBeVisible();
  await expect(page.getByRole('article').first()).toBeVisible();

  await page.getByRole('button', { name: 'Pending', exact: true }).click();
  // Polled, because the request follows the click with a delay and the last entry may still be an
  // older one.
  await expect.poll(() => lists.at(-1)?.search).toBe('?status=pending');
  await expect(page.getByRole('button', { name: 'Pending', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('button', { name: 'All', exact: true }).click();
  // The last entry was '?status=pending', so an empty search can only come from a new request made
  // by this chip.
  await expect.poll(() => lists.at(-1)?.search).toBe('');
});

test('"Reject" with an empty reason sends the action without a body', async ({ page }) => {
  await openTransfers(page);
  const notes = await createPendingTransfer(page);
  // The tab was opened before the transfer was created; choosing the chip fetches a list that
  // includes it.
  await page.getByRole('button', { name: 'Pending', exact: true }).click();
  const card = page.getByRole('article').filter({ hasText: notes });
  await card.getByRole('button', { name: 'Reject' }).click();
  const dialog = page.getByRole('dialog', { name: 'Reject transfer' });
  const action = page.waitForRequest((request) => request.method() === 'PUT');
  // Scoped to the dialog, because the card behind it has a Reject button too.
  await dialog.getByRole('button', { name: 'Reject' }).click();
  const sent = await action;
  expect(new URL(sent.url()).searchParams.get('action')).toBe('reject');
  // postData is null only when no body was sent; an empty JSON object or an empty reason would
  // fail here.
  expect(sent.postData()).toBeNull();
  await expect(page.getByText('Transfer rejected')).toBeVisible();
  // the pending list no longer holds it
  await expect(card).toHaveCount(0);
});

test('offline the tab asks for a connection, and "Retry" loads once it is back', async ({
  page,
  context,
}) => {
  await signIn(page, 'owner@demo.test');
  await expect(page).not.toHaveURL(/\/login/);
  await page.goto('/stock');
  await expect(page.getByRole('tab', { name: 'Transfers' })).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Transfers' }).click();
  await expect(page.getByText('Transfers require an internet connection', { exact: true })).toBeVisible();
  // Still offline, so this retry must end at the same message.
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('Transfers require an internet connection', { exact: true })).toBeVisible();

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('article').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
});
