/*
 * Drives the product form through the browser and judges it mainly by the requests it sends: their
 * bodies, their order, or their absence. Tests sign in first, because the API calls that prepare
 * products go through the page's own session. Waits, listeners and stubbed routes are set up
 * before the click that triggers the traffic, as a request that has already gone out cannot be
 * caught later. Names and SKUs are made unique, so products left by one test do not collide with
 * those of another.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn, signInToDashboard } from './sign-in-steps';

// The product editor: a product of a name alone, a refused price, a deleted product's SKU restored
// (and a restore that fails), the offline gate, and a stock viewer's refusal.

const unique = (label: string) =>
  `${label} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/**
 * Asks only for method() and url(), so it fits both request waits and request listeners. The
 * pathname is compared whole: '/api/stock' ignores a query string but does not match
 * '/api/stock/restore' or '/api/stock/upload-image'.
 */
const isPost = (path: string) => (r: { method(): string; url(): string }) =>
  r.method() === 'POST' && new URL(r.url()).pathname === path;

/**
 * Waits for the name field, so a test that goes on to fill the form or call the API starts with
 * the editor rendered and the session in place.
 */
async function openAsOwner(page: Page): Promise<void> {
  await signInToDashboard(page, 'owner@demo.test');
  await page.goto('/stock/products/create');
  await expect(page.getByRole('textbox', { name: 'Name *' })).toBeVisible();
}

/** A product of the owner's catalogue holding `sku`, deleted again: its SKU now belongs to a deleted product. */
async function deletedProductHolding(page: Page, sku: string): Promise<string> {
  // page.request shares its cookies with the page, so this acts as whoever is signed in there. The
  // caller must therefore have signed in as the owner before calling.
  const created = await page.request.post('/api/stock', { data: { name: unique('Retired'), sku } });
  expect(created.status()).toBe(201);
  const { product } = (await created.json()) as { product: { id: string } };
  const deleted = await page.request.delete(`/api/stock/${encodeURIComponent(product.id)}`);
  expect(deleted.ok()).toBe(true);
  return product.id;
}

test.describe('the product editor', () => {
  test('a name alone, typed with blanks around it, posts the whole body, then no taxes, and closes', async ({
    page,
  }) => {
    await signInToDashboard(page, 'owner@demo.test');
    await page.goto('/stock');
    await page.getByRole('button', { name: 'Add' }).click();
    await expect(page).toHaveURL(/\/stock\/products\/create$/);
    const name = unique('Soap');
    await page.getByRole('textbox', { name: 'Name *' }).fill(`  ${name}  `);

    // Both waits start before the click because the two posts follow each other without any
    // further action by the test; waiting for the second only after reading the first could miss
    // it.
    const product = page.waitForRequest(isPost('/api/stock'));
    const taxes = page.waitForRequest(
      (r) => r.method() === 'POST' && /\/api\/products\/[^/]+\/taxes$/.test(r.url()),
    );
    await page.getByRole('button', { name: 'Create product' }).click();
    // Compared as text, not as an object, so the order of the keys and each default count too:
    // empty text fields go out as null, empty amounts as 0. The name is the trimmed one, though it
    // was typed with two blanks on either side.
    expect((await product).postData()).toBe(
      JSON.stringify({
        name,
        sku: null,
        unitPrice: 0,
        costPrice: 0,
        quantityInStock: 0,
        reorderPoint: 0,
        category: null,
        location: null,
        description: null,
        isPerishable: false,
        isService: false,
        barcodes: [],
        unitManagementEnabled: false,
        selectedUnits: [],
        unitConfigurations: {},
      }),
    );
    // The taxes call is expected even with no tax chosen, and then carries an empty list.
    expect((await taxes).postData()).toBe('{"taxTypeIds":[]}');
    await expect(page.getByText('Product created')).toBeVisible();
    await expect(page).toHaveURL(/\/stock$/);
  });

  test('a picked picture is scaled to 1,200 pixels wide as JPEG and uploaded after the taxes', async ({
    page,
  }) => {
    await openAsOwner(page);
    // a picture twice as wide as the limit, drawn by the browser itself
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 2400;
      canvas.height = 1200;
      const context = canvas.getContext('2d');
      if (context) {
        context.fillStyle = '#3a7';
        context.fillRect(0, 0, 2400, 1200);
      }
      // A data URL reads 'data:image/png;base64,' followed by the content, so the part after the
      // comma is the bare base64 that Buffer.from decodes below. The fallback covers the index
      // type, which may be undefined.
      return canvas.toDataURL('image/png').split(',')[1] ?? '';
    });
    // The chooser event fires during the click, so its wait has to be in place first.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Tap to upload (max 2MB)' }).click();
    await (
      await chooser
    ).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    await expect(page.getByRole('img', { name: 'Product image' })).toBeVisible();

    // Collects the posts from here to the end of the save. The product's id is not known
    // beforehand, so it is replaced: '/api/products/abc/taxes' is recorded as
    // '/api/products/:id/taxes', which lets the whole sequence be compared at once.
    const order: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST')
        order.push(new URL(r.url()).pathname.replace(/\/api\/products\/[^/]+/, '/api/products/:id'));
    });
    await page.getByRole('textbox', { name: 'Name *' }).fill(unique('Pictured'));
    // isPost reads a method, which a response lacks, so it is given the response's request.
    const upload = page.waitForResponse((r) => isPost('/api/stock/upload-image')(r.request()));
    await page.getByRole('button', { name: 'Create product' }).click();
    const reply = await upload;
    // the stand-in names the stored file by the sent file's extension and keeps the part's type
    const { imageUrl } = (await reply.json()) as { imageUrl: string };
    expect(imageUrl).toMatch(/\.jpg$/);
    await expect(page.getByText('Product created')).toBeVisible();
    expect(order).toEqual(['/api/stock', '/api/products/:id/taxes', '/api/stock/upload-image']);

    // Fetched and decoded inside the page, which has the image decoder and the session. The 2400
    // by 1200 source halved to the 1200 limit gives a height of 600, so the check also covers the
    // aspect ratio.
    const stored = await page.evaluate(async (address) => {
      const blob = await (await fetch(address)).blob();
      const bitmap = await createImageBitmap(blob);
      return { type: blob.type, width: bitmap.width, height: bitmap.height };
    }, `/api${imageUrl}`);
    expect(stored).toEqual({ type: 'image/jpeg', width: 1200, height: 600 });
  });

  test('an edit opens filled in and sends the whole form, the quantity in stock included', async ({
    page,
  }) => {
    await signInToDashboard(page, 'owner@demo.test');
    const name = unique('Beans');
    // Created through the API with known values, so that whatever the form shows afterwards must
    // have been loaded from the server.
    const created = await page.request.post('/api/stock', {
      data: { name, unitPrice: 1500, costPrice: 1200, quantityInStock: 8, barcodes: ['600900'] },
    });
    const { product } = (await created.json()) as { product: { id: string } };
    await page.goto(`/stock/products/${encodeURIComponent(product.id)}/edit`);
    await expect(page.getByRole('heading', { name: 'Edit Product' })).toBeVisible();
    // The fields show whole numbers with one decimal, 1500 as '1500.0', while the request below
    // carries plain numbers again.
    await expect(page.getByRole('textbox', { name: 'Unit price' })).toHaveValue('1500.0');
    await expect(page.getByRole('textbox', { name: 'Quantity in stock' })).toHaveValue('8.0');
    await expect(page.getByRole('button', { name: '600900' })).toBeVisible();

    await page.getByRole('textbox', { name: 'Quantity in stock' }).fill('9');
    const update = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/api/stock/'));
    await page.getByRole('button', { name: 'Save changes' }).click();
    // Only the quantity was touched, from 8 to 9. The other values prove that the form sends back
    // what it loaded. toMatchObject lets the body hold further keys.
    expect((await update).postDataJSON()).toMatchObject({
      name,
      unitPrice: 1500,
      costPrice: 1200,
      quantityInStock: 9,
      barcodes: ['600900'],
      isService: false,
    });
    await expect(page.getByText('Product updated')).toBeVisible();
  });

  test('taxes that fail to save are told with the creation, which still closes the editor', async ({
    page,
  }) => {
    await openAsOwner(page);
    // Only the POST is answered with the failure; other methods on the same path fall through to
    // the next handler or the network. The product itself is still created by the real call.
    await page.route(/\/api\/products\/[^/]+\/taxes$/, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 400,
            contentType: 'application/json',
            body: '{"error":"Tax list refused"}',
          })
        : route.fallback(),
    );
    await page.getByRole('textbox', { name: 'Name *' }).fill(unique('Taxless'));
    await page.getByRole('button', { name: 'Create product' }).click();
    const message = page.getByText('Product saved but taxes failed: Tax list refused');
    await expect(message).toBeVisible();
    // Both sentences must be in the same element, so the failure is an addition to the success
    // message and not a replacement for it.
    await expect(message).toContainText('Product created');
    await expect(page).not.toHaveURL(/\/stock\/products\/create$/);
  });

  test('a price of "1,500" is refused at its field and nothing is sent', async ({ page }) => {
    await openAsOwner(page);
    const posts: string[] = [];
    // The listener is on before the first field is filled, so a post sent at any moment of the
    // test would be recorded.
    page.on('request', (r) => isPost('/api/stock')(r) && posts.push(r.url()));
    await page.getByRole('textbox', { name: 'Name *' }).fill(unique('Rice'));
    await page.getByRole('textbox', { name: 'Unit price' }).fill('1,500');
    await page.getByRole('button', { name: 'Create product' }).click();
    await expect(page.getByRole('textbox', { name: 'Unit price' })).toHaveAccessibleDescription(
      'Enter a number of 0 or more',
    );
    // Read after the field's error has appeared, when the form has already handled the click.
    // Checked straight after the click, an empty list would prove little.
    expect(posts).toEqual([]);
  });

  test('a deleted product\'s SKU offers its restore, and "Restore" restores it', async ({ page }) => {
    await openAsOwner(page);
    // unique puts a blank between label and suffix, so 'SKU abc' becomes 'SKU-abc', a value
    // without blanks.
    const sku = unique('SKU').replace(/\s/g, '-');
    // Must come before the form is submitted: the dialog depends on the SKU already belonging to a
    // deleted product.
    const deletedId = await deletedProductHolding(page, sku);
    await page.getByRole('textbox', { name: 'Name *' }).fill(unique('Again'));
    await page.getByRole('textbox', { name: 'SKU' }).fill(sku);
    await page.getByRole('button', { name: 'Create product' }).click();
    const dialog = page.getByRole('dialog', { name: 'SKU already exists' });
    await expect(dialog).toContainText('A deleted product uses this SKU.');

    const restore = page.waitForRequest(isPost('/api/stock/restore'));
    await dialog.getByRole('button', { name: 'Restore' }).click();
    // The restore names the deleted product by its id, which the test never typed. The form can
    // only have learnt it from the answer to the refused creation or from a lookup of its own.
    expect((await restore).postDataJSON()).toEqual({ productIds: [deletedId] });
    await expect(page.getByText('Product restored.')).toBeVisible();
    await expect(page).not.toHaveURL(/\/stock\/products\/create$/);
  });

  test('a restore that fails is told and the form stays', async ({ page }) => {
    await openAsOwner(page);
    const sku = unique('SKU').replace(/\s/g, '-');
    await deletedProductHolding(page, sku);
    // Only the restore is stubbed. The creation still reaches the server, whose refusal opens the
    // dialog.
    await page.route('**/api/stock/restore', (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: '{"error":"Restore refused"}' }),
    );
    const name = unique('Again');
    await page.getByRole('textbox', { name: 'Name *' }).fill(name);
    await page.getByRole('textbox', { name: 'SKU' }).fill(sku);
    await page.getByRole('button', { name: 'Create product' }).click();
    await page
      .getByRole('dialog', { name: 'SKU already exists' })
      .getByRole('button', { name: 'Restore' })
      .click();
    await expect(page.getByText('Restore failed: Restore refused')).toBeVisible();
    await expect(page).toHaveURL(/\/stock\/products\/create$/);
    // The typed name has to survive the failure, which shows that the same form is still open and
    // was not mounted afresh.
    await expect(page.getByRole('textbox', { name: 'Name *' })).toHaveValue(name);
  });

  test('offline it asks for a connection, and "Retry" opens the form once it is back', async ({
    page,
    context,
  }) => {
    await signInToDashboard(page, 'owner@demo.test');
    await page.goto('/stock');
    const add = page.getByRole('button', { name: 'Add' });
    await expect(add).toBeVisible();
    // The connection is cut only once the hub is on screen, and the editor is then reached by a
    // click inside the running app instead of a page load.
    await context.setOffline(true);
    await add.click();
    const gate = page.getByText('Create and edit products requires an internet connection.');
    await expect(gate).toBeVisible();
    // A retry while still offline must leave the gate up, so the button has to check the
    // connection again and not simply dismiss the message.
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(gate).toBeVisible();

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('textbox', { name: 'Name *' })).toBeVisible();
  });

  test('a stock viewer is refused the form and sends nothing', async ({ page }) => {
    await signIn(page, 'stockview@demo.test');
    // Waits until the sign-in has left the login and splash screens; navigating earlier could
    // interrupt it.
    await expect(page).not.toHaveURL(/\/(login|splash)$/);
    // The listener is attached after the sign-in, so requests sent before this point are not held
    // against the form.
    const sent: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // The pattern has no end anchor, so deeper paths such as '/api/products/abc/taxes' are
      // recorded as well.
      if (/^\/api\/(stock|units|locations|categories|tax-types|products)/.test(path)) sent.push(path);
    });
    await page.goto('/stock/products/create');
    await expect(page.getByText('You do not have permission to create products.')).toBeVisible();
    expect(sent).toEqual([]);
  });
});
