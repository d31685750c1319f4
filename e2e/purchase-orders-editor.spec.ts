import type { APIRequestContext, BrowserContext, Page, Request } from '@playwright/test';
import { drawer, openDrawerBySwipe } from './drawer-steps';
import { expect, standIn, test } from './fixtures';
import { pullDown } from './pull-steps';
import { signInToDashboard } from './sign-in-steps';

test.use({ hasTouch: true });

const ordersPath = '/api/purchases/orders';
const supplier = 'Puma Energy Malawi';
const product = 'Dedza Hills Body Lotion 400ml';
/** The seeded goods order of the owner's business, half of whose first line has been received. */
const receivedOrderId = 'll-sup-1-po-1';

const isOrderPost = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === ordersPath;

/** Notes that name one run's orders, so a journey finds its own among every worker's. */
const runNote = (label: string) => `${label} ${test.info().testId} ${test.info().retry}`;

async function signInAsOwner(page: Page): Promise<void> {
  await signInToDashboard(page, 'owner@demo.test');
}

async function openNewOrder(page: Page): Promise<void> {
  await page.goto('/purchases/orders/create');
  await expectNewOrderForm(page);
}

async function expectNewOrderForm(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'New purchase order' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save purchase order' })).toBeEnabled();
}

async function choose(page: Page, field: string, option: string, within = page.getByRole('main')) {
  await within.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

const firstLine = (page: Page) => page.getByRole('group', { name: 'Line 1' });

/** A goods order of 3 × 10 for the seeded supplier, with these notes; the form is left to save. */
async function fillOrder(page: Page, notes: string): Promise<void> {
  await choose(page, 'Supplier *', supplier);
  await choose(page, 'Product', product, firstLine(page));
  await firstLine(page).getByRole('textbox', { name: 'Qty' }).fill('3');
  await firstLine(page).getByRole('textbox', { name: 'Unit cost' }).fill('10');
  await page.getByRole('textbox', { name: 'Notes' }).fill(notes);
}

/**
 * Order creations fail as if the connection were down, until `allowOrderPosts`. The worker's own
 * stand-in drops them: a page route would hold up every request of the page while it lies.
 */
async function dropOrderPosts(request: APIRequestContext): Promise<void> {
  await standIn(request).addFault({ path: ordersPath, method: 'POST', drop: true });
}

const allowOrderPosts = (request: APIRequestContext) => standIn(request).clearFaults();

/** Creates an order while the creations fail: the form closes with "Queued for sync". */
async function queueOrder(page: Page, notes: string): Promise<void> {
  await openNewOrder(page);
  await saveQueuedOrder(page, notes);
}

async function saveQueuedOrder(page: Page, notes: string): Promise<void> {
  await fillOrder(page, notes);
  await page.getByRole('button', { name: 'Save purchase order' }).click();
  await expect(page.getByText('Queued for sync')).toBeVisible();
}

/**
 * Queues an order for each of `notes`, the later ones from the orders list the form closes to, without
 * loading the app again. The page's clock must be installed: it is moved on past each "Queued for sync"
 * (the snack bar shows a message for 4 s), so that the next one seen is the next order's.
 */
async function queueOrders(page: Page, notes: readonly string[]): Promise<void> {
  for (const [index, note] of notes.entries()) {
    if (index === 0) {
      await openNewOrder(page);
    } else {
      await page.getByRole('button', { name: 'New order' }).click();
      await expectNewOrderForm(page);
    }
    await saveQueuedOrder(page, note);
    await expect(page).toHaveURL(/\/purchases\/orders$/);
    await page.clock.fastForward(4_000);
    await expect(page.getByText('Queued for sync')).toHaveCount(0);
  }
}

/** How many orders of the current business carry these notes, as the stand-in holds them. */
async function ordersWithNotes(request: APIRequestContext, notes: readonly string[]): Promise<number[]> {
  const reply = await request.get(`${ordersPath}?page=1&limit=500`);
  expect(reply.status()).toBe(200);
  const { purchaseOrders } = (await reply.json()) as { purchaseOrders: { notes?: string }[] };
  return notes.map((note) => purchaseOrders.filter((order) => order.notes === note).length);
}

/** The hub's pull to refresh, on the scrolling list inside its main landmark. */
const pullHub = (page: Page) => pullDown(page, 200, page.getByRole('main').locator(':scope > div').first());

const pendingBadge = (page: Page, count: number) =>
  page.getByRole('button', { name: `${count} item(s) pending sync` });

async function openHub(page: Page): Promise<void> {
  await page.goto('/purchases');
  await expect(page.getByRole('heading', { name: 'Choose a module' })).toBeVisible();
}

async function switchBusiness(page: Page, name: string): Promise<void> {
  await openDrawerBySwipe(page);
  await drawer(page).getByRole('link', { name: 'Switch Business' }).click();
  await expect(page).toHaveURL(/\/switch-tenant$/);
  await page
    .getByRole('region', { name, exact: true })
    .getByRole('button', { name: 'Switch To Business' })
    .click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

test.afterEach(async ({ request }) => {
  await standIn(request).clearFaults();
  await request.post('/__test/holds/release');
});

test('a new order is checked, totals follow the lines, and the body saved is the one sent', async ({
  page,
}) => {
  await signInAsOwner(page);
  await openNewOrder(page);
  const save = page.getByRole('button', { name: 'Save purchase order' });
  await save.click();
  await expect(page.getByText('Supplier is required')).toBeVisible();

  await choose(page, 'Supplier *', supplier);
  await save.click();
  await expect(page.getByText('Line 1: select a product')).toBeVisible();

  await choose(page, 'Product', product, firstLine(page));
  await firstLine(page).getByRole('textbox', { name: 'Qty' }).fill('3');
  await firstLine(page).getByRole('textbox', { name: 'Unit cost' }).fill('10');
  await choose(page, 'Tax type', 'Input VAT 16.5% (16.5%)', firstLine(page));
  const totals = page.getByRole('region', { name: 'Totals' });
  for (const figure of ['Subtotal: MK 30.00', 'Tax: MK 4.95', 'Total: MK 34.95']) {
    await expect(totals.getByText(figure)).toBeVisible();
  }
  await page.getByRole('switch', { name: 'Prices include tax' }).check();
  for (const figure of ['Subtotal: MK 25.75', 'Tax: MK 4.25', 'Total: MK 30.00']) {
    await expect(totals.getByText(figure)).toBeVisible();
  }
  const notes = runNote('Checked order');
  await page.getByRole('textbox', { name: 'Notes' }).fill(` ${notes} `);

  const posted = page.waitForRequest(isOrderPost);
  const created = page.waitForResponse((response) => isOrderPost(response.request()));
  await save.click();
  const body = (await posted).postDataJSON() as Record<string, unknown>;
  expect(body).toEqual({
    supplierId: 'll-sup-1',
    orderType: 'goods',
    poDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    status: 'Draft',
    notes,
    pricesIncludeTax: true,
    items: [
      {
        lineType: 'goods',
        quantityOrdered: 3,
        unitCost: 10,
        taxRate: 16.5,
        taxAmount: 4.25,
        productId: expect.any(String),
        productUnitId: expect.any(String),
        description: product,
        taxTypeId: 'll-tax-3',
      },
    ],
  });
  await expect(page.getByText('Purchase order created')).toBeVisible();
  const { purchaseOrder } = (await (await created).json()) as { purchaseOrder: { id: string } };
  const held = await page.request.get(`${ordersPath}/${purchaseOrder.id}`);
  expect((await held.json()) as unknown).toMatchObject({
    purchaseOrder: { ...body, subtotal: 25.75, taxAmount: 4.25, totalAmount: 30 },
  });
});

test('a partly received order opens locked with its sentence', async ({ page }) => {
  await signInAsOwner(page);
  await page.goto(`/purchases/orders/${receivedOrderId}/edit`);
  await expect(
    page.getByText('This order is locked because goods have been received. Editing is disabled.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Update purchase order' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Add line' })).toHaveCount(0);
  await expect(firstLine(page).getByText('Received: 5.0')).toBeVisible();
  await expect(firstLine(page).getByRole('textbox', { name: 'Qty' })).toBeDisabled();
  await expect(page.getByRole('textbox', { name: 'Notes' })).toBeDisabled();
});

test('an order made offline is queued, counted on the hub and sent once by a pull', async ({
  page,
  request,
}) => {
  await signInAsOwner(page);
  await dropOrderPosts(request);
  const notes = runNote('Offline order');
  await queueOrder(page, notes);

  // Only what reaches the stand-in counts: the hub's own replay while the creations still fail does not.
  const posts: Request[] = [];
  page.on('requestfinished', (sent) => {
    if (isOrderPost(sent)) posts.push(sent);
  });
  const attempted = page.waitForEvent('requestfailed', isOrderPost);
  await openHub(page);
  // the hub's first replay tries, fails for want of a connection, and keeps the order
  await attempted;
  await expect(pendingBadge(page, 1)).toBeVisible();
  expect(posts).toHaveLength(0);

  await allowOrderPosts(request);
  await pullHub(page);
  await expect(page.getByRole('button', { name: /pending sync/ })).toHaveCount(0);
  expect(posts).toHaveLength(1);
  expect(posts[0]?.postDataJSON()).toMatchObject({ supplierId: 'll-sup-1', notes, pricesIncludeTax: false });
  expect(await ordersWithNotes(page.request, [notes])).toEqual([1]);
});

test('an order queued in one business waits while another is current and is sent once back in its own', async ({
  page,
  request,
}) => {
  await signInAsOwner(page);
  await dropOrderPosts(request);
  const notes = runNote('Business order');
  await queueOrder(page, notes);
  await allowOrderPosts(request);
  const posts: Request[] = [];
  page.on('request', (sent) => {
    if (isOrderPost(sent)) posts.push(sent);
  });

  // from the orders list the form closed to
  await switchBusiness(page, 'Blantyre Hardware');
  await openHub(page);
  await pullHub(page);
  await page.waitForTimeout(1_000);
  expect(posts).toHaveLength(0);

  await switchBusiness(page, 'Orvanta Demo Store');
  await openHub(page);
  await expect.poll(() => posts.length).toBe(1);
  await expect(page.getByRole('button', { name: /pending sync/ })).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(posts).toHaveLength(1);
  expect(await ordersWithNotes(page.request, [notes])).toEqual([1]);
});

test('three queued orders, the second held by the server over a reload, are each created once', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await signInAsOwner(page);
  await dropOrderPosts(request);
  const notes = ['first', 'second', 'third'].map((label) => runNote(`Held road ${label}`));
  await queueOrders(page, notes);
  await allowOrderPosts(request);

  // The first creation goes through; the second waits at the server until it is released.
  await standIn(request).addFault({ path: ordersPath, method: 'POST', delayMs: 0, times: 1 });
  await standIn(request).addFault({ path: ordersPath, method: 'POST', hold: true, times: 1 });
  await openHub(page);
  await expect
    .poll(async () => ((await (await request.get('/__test/holds')).json()) as { held: number }).held)
    .toBe(1);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Choose a module' })).toBeVisible();
  await request.post('/__test/holds/release');
  await expect.poll(() => ordersWithNotes(page.request, notes)).toEqual([1, 1, 1]);
  await expect(page.getByRole('button', { name: /pending sync/ })).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(await ordersWithNotes(page.request, notes)).toEqual([1, 1, 1]);
});

test('two tabs opening the hub together send each queued order once', async ({ page, context, request }) => {
  await page.clock.install();
  await signInAsOwner(page);
  await dropOrderPosts(request);
  const notes = ['one', 'two'].map((label) => runNote(`Two tabs ${label}`));
  await queueOrders(page, notes);
  await allowOrderPosts(request);

  const posts = postsOf(context);
  const other = await context.newPage();
  await Promise.all([openHub(page), openHub(other)]);
  await expect.poll(() => posts.length).toBe(2);
  for (const tab of [page, other]) {
    await expect(tab.getByRole('button', { name: /pending sync/ })).toHaveCount(0);
  }
  await page.waitForTimeout(1_000);
  expect(posts).toHaveLength(2);
  expect(await ordersWithNotes(page.request, notes)).toEqual([1, 1]);
});

/** Every order creation any page of the context sends from now on. */
function postsOf(context: BrowserContext): Request[] {
  const posts: Request[] = [];
  context.on('request', (request) => {
    if (isOrderPost(request)) posts.push(request);
  });
  return posts;
}
