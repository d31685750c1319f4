/*
 * Checks the service form by the requests it sends and the messages it shows. The first test
 * carries one service through both modes: the id in the reply to the creation gives the address of
 * the edit page. The other two cover a form that must not be offered, once because the service
 * could not be loaded and once because the user lacks the permission.
 */
import { expect, test } from './fixtures';
import { signIn, signInToDashboard } from './sign-in-steps';

// The service editor: a service created, then edited at its stock path; a failed load; a refusal.

const uniqueName = (label: string) =>
  `${label} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

test.describe('the service editor', () => {
  test('creates a service with the body of its fields, then edits it', async ({ page }) => {
    await signInToDashboard(page, 'owner@demo.test');
    await page.goto('/stock/services/create');
    const name = uniqueName('Delivery');
    await page.getByRole('textbox', { name: 'Name *' }).fill(`  ${name} `);
    await page.getByRole('textbox', { name: 'Price' }).fill('250');
    // Waits for the response and not just the request, because both sides are needed: the body
    // that was sent and the id that came back.
    const created = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/api/services'),
    );
    await page.getByRole('button', { name: 'Create service' }).click();
    const reply = await created;
    // A text comparison, so key order counts. The typed 250 goes out twice, as unitPrice and as
    // price, the blanks around the name are cut, and the untouched description is null.
    expect(reply.request().postData()).toBe(
      JSON.stringify({ name, unitPrice: 250, price: 250, description: null, isService: true }),
    );
    await expect(page.getByText('Service created')).toBeVisible();
    const { product } = (await reply.json()) as { product: { id: string } };

    await page.goto(`/stock/services/${encodeURIComponent(product.id)}/edit`);
    await expect(page.getByRole('textbox', { name: 'Price' })).toHaveValue('250.0');
    await page.getByRole('textbox', { name: 'Description' }).fill('Within town');
    // Creation posts to '/api/services', but the update is a PUT under '/api/stock/', so the wait
    // looks there.
    const updated = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/api/stock/'));
    await page.getByRole('button', { name: 'Save changes' }).click();
    expect((await updated).postDataJSON()).toMatchObject({ name, price: 250, description: 'Within town' });
    await expect(page.getByText('Service updated')).toBeVisible();
  });

  test('a service that fails to load offers Retry and no save', async ({ page }) => {
    await signInToDashboard(page, 'owner@demo.test');
    // Must be in place before the page opens, because the edit form loads its service on arrival.
    await page.route('**/api/stock/broken-service', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Catalogue offline"}' }),
    );
    await page.goto('/stock/services/broken-service/edit');
    await expect(page.getByText(/^Failed to load service: /)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save changes' })).toHaveCount(0);
  });

  test('a stock viewer is refused the form and sends nothing', async ({ page }) => {
    await signIn(page, 'stockview@demo.test');
    await expect(page).not.toHaveURL(/\/(login|splash)$/);
    const posts: string[] = [];
    page.on('request', (r) => r.method() === 'POST' && posts.push(r.url()));
    await page.goto('/stock/services/create');
    await expect(page.getByText('You do not have permission to create services.')).toBeVisible();
    // Other posts may go out while the page loads; only those to the services address count.
    expect(posts.filter((url) => url.includes('/api/services'))).toEqual([]);
  });
});
