/*
 * Sets up and checks orders over the API while driving the details screen in the browser. The
 * `page.request` calls share the page's cookies, so each test signs in before it creates or looks
 * up an order. The order's id then leads to its screen, and its number confirms that the right one
 * is shown. What the page sends or opens is gathered by listeners into arrays, which must be in
 * place before the click they are meant to observe. The upload and cancel journeys also read the
 * order back, so a message on screen is not the only proof.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInToDashboard } from './sign-in-steps';

// One purchase order's details as the owner: the supplier invoice attached and opened, the order
// cancelled, the supplier's ledger reached, and the seeded order PO-0950 whose invoice address is a
// script. Each journey that changes an order works on one it first creates.

const ordersPath = '/api/purchases/orders';

interface OrderRow {
  id: string;
  poNumber: string;
  supplierId: string;
  supplierName: string;
}

async function signInAsOwner(page: Page): Promise<void> {
  await signInToDashboard(page, 'owner@demo.test');
}

/**
 * Takes whichever supplier the list returns first and orders 3 × 1500 from it. The returned row
 * carries the id, number and supplier id that the journeys build their addresses and expectations
 * from.
 */
async function createOrder(request: APIRequestContext, notes: string): Promise<OrderRow> {
  const suppliers = (await (await request.get('/api/purchases/suppliers')).json()) as {
    suppliers: { id: string }[];
  };
  const supplierId = suppliers.suppliers[0]?.id;
  // An empty supplier list stops here; otherwise JSON would drop the undefined `supplierId` and
  // the order would be posted without it.
  expect(supplierId).toBeDefined();
  const reply = await request.post(ordersPath, {
    data: {
      supplierId,
      status: 'Approved',
      notes,
      items: [{ lineType: 'goods', description: 'Maize flour 10 kg', quantityOrdered: 3, unitCost: 1500 }],
    },
  });
  expect(reply.status()).toBe(201);
  return ((await reply.json()) as { purchaseOrder: OrderRow }).purchaseOrder;
}

/**
 * The search may return more than the wanted order, so the number is compared exactly. A match
 * outside the 50 rows asked for would not be found.
 */
async function seededOrder(request: APIRequestContext, poNumber: string): Promise<OrderRow> {
  const reply = await request.get(`${ordersPath}?search=${encodeURIComponent(poNumber)}&limit=50`);
  const rows = ((await reply.json()) as { purchaseOrders: OrderRow[] }).purchaseOrders;
  const order = rows.find((row) => row.poNumber === poNumber);
  // `find` gives undefined when no row matches; this check is what makes the cast below hold.
  expect(order).toBeDefined();
  return order as OrderRow;
}

async function openOrder(page: Page, order: OrderRow): Promise<void> {
  await page.goto(`/purchases/orders/${encodeURIComponent(order.id)}`);
  await expect(page.getByRole('heading', { level: 2, name: order.poNumber })).toBeVisible();
}

const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** Every page the app opens outside itself, and every browser dialog (a script's alert). */
function recordOpenings(page: Page): string[] {
  // The array is returned at once and keeps filling afterwards, so callers hold on to it and read
  // it after acting.
  const opened: string[] = [];
  // Listens on the context because a page's own `request` event does not report what a popup
  // requests.
  page.context().on('request', (request) => {
    let own: boolean;
    try {
      own = request.frame().page() === page;
    } catch {
      // a new window's first request comes before its frame
      own = false;
    }
    if (!own) opened.push(request.url());
  });
  // The prefix keeps this entry from equalling a bare address, so a popup and its request are not
  // counted as the same thing.
  page.on('popup', (popup) => opened.push(`popup ${popup.url()}`));
  // With a dialog listener attached, Playwright no longer dismisses dialogs itself; left open, one
  // would block the page.
  page.on('dialog', (dialog) => {
    opened.push(`dialog ${dialog.message()}`);
    void dialog.dismiss();
  });
  return opened;
}

test.describe('purchase order details', () => {
  test('an attached PDF is uploaded and "View supplier invoice" opens its stand-in address', async ({
    page,
    baseURL,
  }) => {
    await signInAsOwner(page);
    const order = await createOrder(page.request, 'Details journey: invoice');
    const opened = recordOpenings(page);
    await openOrder(page, order);

    const uploads: string[] = [];
    // Orders created through `page.request` do not raise this event, so the array holds only POSTs
    // sent by the page itself.
    page.on('request', (request) => {
      if (request.method() === 'POST') uploads.push(new URL(request.url()).pathname);
    });
    // The wait starts before the click and is awaited after it; awaiting it here would block the
    // click that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Attach supplier invoice (PDF/Image)' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'supplier-invoice.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4 x'),
    });
    await expect(snack(page, 'Supplier invoice uploaded')).toBeVisible();
    expect(uploads).toEqual([`${ordersPath}/${order.id}/upload`]);
    await expect(page.getByRole('button', { name: 'Replace invoice' })).toBeVisible();

    const stored = (await (await page.request.get(`${ordersPath}/${order.id}`)).json()) as {
      purchaseOrder: { supplierInvoiceUrl: string };
    };
    // A relative address is resolved against the base URL, while an absolute one passes through
    // unchanged, so both compare with the full addresses in `opened`.
    const address = new URL(stored.purchaseOrder.supplierInvoiceUrl, baseURL).href;
    expect(address).toMatch(/\/api\/uploads\/[A-Za-z0-9._-]+\.pdf$/);

    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'View supplier invoice' }).click();
    await popup;
    // Polls because the popup can be reported before its request is recorded. Exactly one match
    // also rules out a second opening.
    await expect.poll(() => opened.filter((url) => url === address)).toHaveLength(1);
    const served = await page.request.get(address);
    expect([served.status(), served.headers()['content-type']]).toEqual([200, 'application/pdf']);
    expect((await served.body()).toString()).toBe('%PDF-1.4 x');
  });

  test('"Cancel order" asks first, then cancels the order and says so', async ({ page }) => {
    await signInAsOwner(page);
    const order = await createOrder(page.request, 'Details journey: cancel');
    await openOrder(page, order);

    // Opens the menu and the confirmation afresh on each call and returns the dialog, so that the
    // buttons are looked up inside it: its "Cancel order" has the same name as the menu item.
    const ask = async () => {
      await page.getByRole('button', { name: 'Order actions' }).click();
      await page.getByRole('menuitem', { name: 'Cancel order' }).click();
      const dialog = page.getByRole('dialog', { name: 'Cancel purchase order?' });
      await expect(dialog).toContainText(
        `Cancel ${order.poNumber}? Linked bills/expenses may be reversed where allowed.`,
      );
      return dialog;
    };
    await (await ask()).getByRole('button', { name: 'Keep' }).click();
    // The dialog must be gone before `ask` runs again, or it would cover the menu button.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const cancels: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'DELETE') cancels.push(new URL(request.url()).pathname);
    });
    await (await ask()).getByRole('button', { name: 'Cancel order' }).click();
    await expect(snack(page, 'Purchase order cancelled')).toBeVisible();
    // opened by its address, the screen gives way to the order list
    await expect(page).toHaveURL(/\/purchases\/orders$/);
    // Exact equality means confirming sent a single DELETE, to this order's address.
    expect(cancels).toEqual([`${ordersPath}/${order.id}`]);
    // The order can still be read after the DELETE: cancelling changes its status and does not
    // remove it.
    const stored = (await (await page.request.get(`${ordersPath}/${order.id}`)).json()) as {
      purchaseOrder: { status: string };
    };
    expect(stored.purchaseOrder.status).toBe('Cancelled');

    // the list it gave way to shows the order cancelled
    const search = page.getByRole('textbox', { name: 'Search PO number or supplier' });
    await search.fill(order.poNumber);
    await search.press('Enter');
    const tiles = page.getByRole('list', { name: 'Purchase orders' }).getByRole('listitem');
    await expect(tiles).toHaveCount(1);
    await expect(tiles.first()).toContainText(order.poNumber);
    await expect(tiles.first()).toContainText('Cancelled');
  });

  test('"View supplier ledger →" pushes the supplier\'s location', async ({ page }) => {
    await signInAsOwner(page);
    const order = await createOrder(page.request, 'Details journey: ledger');
    await openOrder(page, order);
    await page.getByRole('button', { name: 'View supplier ledger →' }).click();
    await expect(page).toHaveURL(new RegExp(`/purchases/suppliers/${encodeURIComponent(order.supplierId)}$`));
    await expect(page.getByRole('heading', { name: 'Supplier details' })).toBeVisible();
    // pushed, so back returns to the order
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { level: 2, name: order.poNumber })).toBeVisible();
  });

  test('the seeded order whose invoice address is "javascript:alert(1)" opens nothing', async ({ page }) => {
    await signInAsOwner(page);
    const order = await seededOrder(page.request, 'PO-0950');
    const opened = recordOpenings(page);
    await openOrder(page, order);
    await page.getByRole('button', { name: 'View supplier invoice' }).click();
    // a round trip through the page after the click: anything it opened has opened by then
    await page.getByRole('button', { name: 'Order actions' }).click();
    // The menu showing its items proves that the page has handled a later click and is not stuck
    // behind a dialog.
    await expect(page.getByRole('menuitem', { name: 'Edit' })).toBeVisible();
    await page.keyboard.press('Escape');
    // Requests of the page itself are left out of `opened`, so a navigation in this same tab would
    // show only here.
    await expect(page).toHaveURL(new RegExp(`/purchases/orders/${encodeURIComponent(order.id)}$`));
    expect(opened).toEqual([]);
  });
});
