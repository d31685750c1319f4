import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, pinDeviceId, standIn, test } from './fixtures';
import { signInToDashboard } from './sign-in-steps';

// One stand-in serves every worker: announcements go to this page's device id only, and the tests
// run one after another so that each withdraws its own before the next begins.
test.describe.configure({ mode: 'serial' });

/**
 * Shared by the hooks and the tests, and replaced before each test; it can be one variable because
 * the tests here run in turn.
 */
let deviceId = '';

test.beforeEach(async ({ page }) => {
  deviceId = randomUUID();
  await pinDeviceId(page, deviceId);
});

// Also runs when a test fails midway, so no announcement outlives its test.
test.afterEach(async ({ request }) => {
  await standIn(request).withdrawUpdate(deviceId);
});

const banner = (page: Page) => page.getByRole('region', { name: 'App update' });
const overlay = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/**
 * A trial click waits until the field could be clicked but does not click. Under the overlay that
 * never happens, so it rejects after one second. Call it on the login page once the overlay is
 * visible.
 */
async function expectBlocked(page: Page): Promise<void> {
  // The overlay takes every touch: the field beneath cannot be reached.
  await expect(page.getByLabel('Email').click({ trial: true, timeout: 1_000 })).rejects.toThrow();
}

test('an optional update lies a banner over every screen and installs from it', async ({ page, request }) => {
  const stand = standIn(request);
  await stand.announceUpdate(deviceId, {
    mode: 'optional',
    reason: 'Version 9.9 is out.',
    broadcast: 'Thanks for testing.',
  });

  await page.goto('/');
  // The reason and the broadcast stand in one text, joined by a space.
  await expect(banner(page)).toHaveText(/Version 9\.9 is out\. Thanks for testing\./);
  await expect(page).toHaveURL(/\/login$/);

  await signInToDashboard(page, 'owner@demo.test');
  await expect(banner(page)).toBeVisible();
  await page.getByRole('navigation', { name: 'Bottom navigation' }).getByText('Invoicing').click();
  await expect(page).toHaveURL(/\/invoice/);
  await expect(banner(page)).toBeVisible();

  // Back in the foreground the app checks again, naming the device, the build and the business.
  const checksBefore = (await stand.deviceUpdates(deviceId)).checks;
  // The bare event is enough: the page stays visible throughout, and the count was read before the
  // event.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // The request leaves in its own time, so the count is polled until it rises.
  await expect.poll(async () => (await stand.deviceUpdates(deviceId)).checks).toBeGreaterThan(checksBefore);
  expect((await stand.deviceUpdates(deviceId)).lastQuery).toMatchObject({
    device_id: deviceId,
    platform: 'android',
    version_code: '1',
    tenant_id: 'tenant-lilongwe',
    business_id: 'tenant-lilongwe',
  });

  // In a browser the package is handed over as a download.
  const download = page.waitForEvent('download');
  // The wait for the download is set up before the click, since an event fired earlier would be
  // missed.
  await banner(page).getByRole('button', { name: 'Download in app' }).click();
  expect((await download).suggestedFilename()).toBe('orvanta-update.apk');
  // Telemetry arrives bit by bit, hence the poll; arrayContaining accepts the events in any order
  // and others among them.
  await expect
    .poll(async () => (await stand.deviceUpdates(deviceId)).telemetry.map((event) => event.eventType))
    .toEqual(
      expect.arrayContaining(['version_check', 'download_started', 'download_completed', 'install_prompted']),
    );
});

test('a forced update blocks every screen until the server withdraws it', async ({ page, request }) => {
  const stand = standIn(request);
  await stand.announceUpdate(deviceId, { mode: 'forced', latestVersionCode: 42, latestVersionName: '4.2.0' });

  await page.goto('/');
  const blocking = overlay(page, 'Update required');
  await expect(blocking).toBeVisible();
  await expect(blocking).toContainText(
    'This version is no longer supported. Download and install the latest APK to continue.',
  );
  await expect(blocking.getByText('Installed: build 1')).toBeVisible();
  await expect(blocking.getByText('Latest: 4.2.0 (build 42)')).toBeVisible();
  await expect(blocking.getByRole('button', { name: 'Download' })).toBeEnabled();
  await expect(blocking.getByRole('button', { name: 'Open in browser' })).toBeVisible();
  await expectBlocked(page);

  // Still announced: checking again keeps the block.
  await blocking.getByRole('button', { name: 'Check again' }).click();
  await expect(blocking).toBeVisible();

  await stand.withdrawUpdate(deviceId);
  await blocking.getByRole('button', { name: 'Check again' }).click();
  await expect(blocking).toHaveCount(0);
  // Signing in shows that the fields the overlay had covered can be reached again.
  await signInToDashboard(page, 'owner@demo.test');
});

test('a maintenance blocks with its own text and no download', async ({ page, request }) => {
  const stand = standIn(request);
  await stand.announceUpdate(deviceId, { mode: 'maintenance', maintenanceMessage: 'Back at 14:00.' });

  await page.goto('/');
  const blocking = overlay(page, 'Maintenance');
  await expect(blocking).toBeVisible();
  await expect(blocking).toContainText('Back at 14:00.');
  // Given a list, toHaveText wants exactly these buttons, so a download button would fail it.
  await expect(blocking.getByRole('button')).toHaveText(['Check again']);
  await expectBlocked(page);
});

test('the update check after a sign-in names the user and carries no cookie', async ({ page }) => {
  // Listening starts before the sign-in that triggers the request. Proving here that a cookie
  // exists gives its absence from the update check a meaning.
  const apiRead = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/tenant/list');
  await signInToDashboard(page, 'owner@demo.test');
  // The session cookie is in the browser's jar: the app's own requests carry it.
  expect(await (await apiRead).allHeaders()).toHaveProperty('cookie');

  // Registered only after the sign-in, so an earlier check, sent without a user, cannot satisfy
  // it.
  const check = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/check-update.php');
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  const sent = await check;
  const query = new URL(sent.url()).searchParams;
  expect(query.get('email')).toBe('owner@demo.test');
  expect(query.get('user_id')).toMatch(/\S/);
  // allHeaders includes the cookie header the browser adds itself, which the plain headers()
  // leaves out.
  const headers = await sent.allHeaders();
  expect(headers).not.toHaveProperty('cookie');
  expect(headers['user-agent']).not.toMatch(/axios/i);
});
