/*
 * Follows a session from sign-in to its end: where each kind of user lands, what a reload
 * restores, and what a signed-out visitor gets. The later tests look below the screen, at the API
 * calls made after the login, at a session check that gets no answer, and at the files the sign-in
 * page preloads. Listeners and waits are set before the navigation they observe, because requests
 * that have already gone out are not reported again.
 */
import { expect, test } from './fixtures';
import { signIn } from './sign-in-steps';

test('the owner signs in, lands on the dashboard, and a reload skips the sign-in', async ({ page }) => {
  await signIn(page, 'owner@demo.test');
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByLabel('Email')).toHaveCount(0);
});

test('a wrong password shows the server’s sentence and stays on the sign-in', async ({ page }) => {
  // The third argument replaces the demo password that signIn uses by default.
  await signIn(page, 'owner@demo.test', 'not-the-password');
  await expect(page.getByText('Invalid email or password')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('a user without permissions lands on the access-denied screen and can sign out', async ({ page }) => {
  await signIn(page, 'nobody@demo.test');
  await expect(page).toHaveURL(/\/access-denied$/);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
});

test('a signed-out deep link goes to the sign-in', async ({ page }) => {
  await page.goto('/invoice/7');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
});

test('a sign-in loads the user and the business list once each', async ({ page }) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/')) sent.push(`${request.method()} ${pathname}`);
  });
  await signIn(page, 'owner@demo.test');
  await expect(page).toHaveURL(/\/dashboard$/);
  // Waits for a quiet network, so that a late second call is still recorded before the calls are
  // counted.
  await page.waitForLoadState('networkidle');
  expect(sent).toContain('POST /api/auth/login');
  // Only what follows the login counts. With GET me, POST login, GET me, GET list recorded, the
  // slice starts at 1 + 1 = 2 and keeps the last two. The check above guards this: without a
  // login, indexOf gives -1 and the slice would start at 0.
  const afterSignIn = sent.slice(sent.indexOf('POST /api/auth/login') + 1);
  expect(afterSignIn.filter((line) => line === 'GET /api/auth/me')).toHaveLength(1);
  expect(afterSignIn.filter((line) => line === 'GET /api/tenant/list')).toHaveLength(1);
});

test('a reload at a deep link whose session check hangs leaves for the sign-in at the restore limit', async ({
  page,
}) => {
  // The page's clock runs as it would, and is moved on to the restore limit instead of waiting for it.
  await page.clock.install();
  await signIn(page, 'owner@demo.test');
  await expect(page).toHaveURL(/\/dashboard$/);
  // Blocked only after the sign-in, which makes the same call. A handler that neither fulfils nor
  // continues leaves the request pending.
  await page.route('**/api/auth/me', () => {
    // never answered
  });
  const checked = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/auth/me');
  await page.reload();
  // The request shows that the restore has begun; a clock moved before that might find no timer to
  // set off.
  await checked;
  await expect(page).toHaveURL(/\/dashboard$/);
  // the restore gives up after 8 s
  await page.clock.fastForward(8_000);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
});

test('a page opened at the sign-in asks for its screen code and logo with the entry; other pages ask for nothing more', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // The href property is an absolute address, so only its path is kept, to compare with the
  // recorded script paths.
  const preloads = await page.$$eval('link[rel="modulepreload"]', (links) =>
    links.map((link) => new URL((link as HTMLLinkElement).href).pathname),
  );
  // the sign-in's own chunk and its parts, each of them used
  expect(preloads.some((path) => /\/screens-[\w-]+\.js$/.test(path))).toBe(true);
  for (const path of preloads) expect(scripts).toContain(path);
  await expect(page.locator('link[rel="preload"][as="image"]')).toHaveAttribute(
    'href',
    '/assets/branding/splash_logo.png',
  );

  // Ends on the same sign-in screen but starts from another address, which is what the preload
  // depends on.
  await page.goto('/invoice/7');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // the logo is asked for on the sign-in's path only (the screen code follows the same rule)
  await expect(page.locator('link[rel="preload"][as="image"]')).toHaveCount(0);
});
