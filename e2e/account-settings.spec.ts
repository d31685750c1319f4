/*
 * Drives the account settings page in a browser, once as an owner who may change settings and once
 * as a viewer who may not. The owner's test makes a throwaway business through the HTTP API, edits
 * it on the page, reads the result back after reloads and from the API, and deletes it in a
 * finally block. The helpers post through page.request, which shares its cookies with the page, so
 * sign-in has to come first. The viewer's test stays in a seeded business and ends by asking the
 * API whether its name is unchanged.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInToDashboard } from './sign-in-steps';

// The owner's journeys work in a business of their own, added at the start and deleted at the end,
// so that the seeded businesses other journeys read keep their names and receipt settings.
test.describe.configure({ mode: 'serial' });

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/**
 * Has to be a decodable image, not filler bytes: the owner's test waits until the browser reports
 * a natural width of 1 for the uploaded logo.
 */
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

async function signInAsOwner(page: Page): Promise<void> {
  await signInToDashboard(page, 'owner@demo.test');
}

/** Adds a business for the signed-in owner and makes it the session's current one; returns its id. */
async function useNewBusiness(page: Page, name: string): Promise<string> {
  const added = await page.request.post('/api/tenant/add', { data: { name } });
  // The reply body is the assertion's message, so a refusal shows the server's answer beside the
  // unexpected status.
  expect(added.status(), await added.text()).toBe(201);
  const { tenant } = (await added.json()) as { tenant: { id: string } };
  const switched = await page.request.post('/api/tenant/switch', { data: { tenantId: tenant.id } });
  expect(switched.status(), await switched.text()).toBe(200);
  return tenant.id;
}

/**
 * Works by id, so the rename made in between does not matter. It asserts too: called from a
 * finally block, a refused delete fails the test and its error replaces one thrown in the try.
 */
async function deleteBusiness(page: Page, tenantId: string): Promise<void> {
  const reply = await page.request.post('/api/tenant/delete', { data: { tenantId } });
  expect(reply.status(), await reply.text()).toBe(200);
}

async function openAccountSettings(page: Page): Promise<void> {
  await page.goto('/account');
  await expect(page.getByRole('heading', { name: 'Account Settings' })).toBeVisible();
}

test('the owner renames the business and sets the receipt paper width; both survive a reload', async ({
  page,
}) => {
  const stamp = Date.now().toString(36);
  await signInAsOwner(page);
  const tenantId = await useNewBusiness(page, `Settings Lab ${stamp}`);
  try {
    await openAccountSettings(page);
    const name = page.getByRole('textbox', { name: 'Business Name' });
    // Shows that the page is on the new business and has filled its form. Typing earlier could be
    // overwritten when the stored name arrives.
    await expect(name).toHaveValue(`Settings Lab ${stamp}`);
    await name.fill(`Kasungu Books ${stamp}`);
    await page.getByRole('button', { name: 'Save Business Info' }).click();
    // The reload must wait for this message, or it could cut off the save while it is still under
    // way.
    await expect(page.getByText('Business settings updated successfully')).toBeVisible();

    await page.reload();
    await expect(page.getByRole('textbox', { name: 'Business Name' })).toHaveValue(`Kasungu Books ${stamp}`);

    // A logo picked on the device is uploaded and shown from the server.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser is started before this click and awaited after it. Awaiting it
    // first would hang, as the click that opens the chooser would never run.
    await page.getByRole('button', { name: 'Upload New Logo' }).click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: onePixelPng });
    await expect(page.getByText('Business settings updated successfully')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Business logo' })).toHaveAttribute(
      'src',
      /\/api\/uploads\/.+\.png$/,
    );
    // The src attribute is set before the picture has loaded, and naturalWidth is 0 until then, so
    // the width is polled. An address that serves no image never gets to 1.
    await expect
      .poll(() =>
        page
          .getByRole('img', { name: 'Business logo' })
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(1);
    // Clears the message now, because the refused tax rate below is checked by this same text
    // being absent.
    await page.getByRole('button', { name: 'Dismiss success message' }).click();
    await expect(page.getByText('Business settings updated successfully')).toHaveCount(0);
    // The business list reads the same name.
    const list = await page.request.get('/api/tenant/list');
    expect(JSON.stringify(await list.json())).toContain(`Kasungu Books ${stamp}`);

    await tab(page, 'Receipt').click();
    const width = page.getByRole('combobox', { name: 'Thermal paper width' });
    await expect(width).toHaveText('80 mm (most common)');
    await width.click();
    // The choice is not saved yet. It stays in the form through the refused save of 120 and goes
    // out with the accepted save of 17.5.
    await page.getByRole('option', { name: '58 mm' }).click();

    // A rate outside 0..100 is refused at the field and nothing is saved.
    const rate = page.getByRole('textbox', { name: 'Default Tax Rate (%)' });
    await expect(rate).toHaveValue('16.5');
    await rate.fill('120');
    await page.getByRole('button', { name: 'Save Receipt Settings' }).click();
    await expect(page.getByText('Enter a tax rate from 0 to 100')).toBeVisible();
    // Checked after the field error has appeared; on its own a count of zero would pass at once,
    // before the click had any effect.
    await expect(page.getByText('Business settings updated successfully')).toHaveCount(0);

    await rate.fill('17.5');
    await page.getByRole('button', { name: 'Save Receipt Settings' }).click();
    await expect(page.getByText('Business settings updated successfully')).toBeVisible();

    await page.reload();
    await tab(page, 'Receipt').click();
    await expect(page.getByRole('combobox', { name: 'Thermal paper width' })).toHaveText('58 mm');
    await expect(page.getByRole('textbox', { name: 'Default Tax Rate (%)' })).toHaveValue('17.5');
    const settings = (await (await page.request.get('/api/tenant/settings')).json()) as {
      settings: { receiptPaperWidthMm: number; defaultTaxRate: number; name: string };
    };
    // Compares numbers, not their text, and ignores other settings. The name is included to show
    // that saving the receipt tab did not undo the rename saved earlier.
    expect(settings.settings).toMatchObject({
      receiptPaperWidthMm: 58,
      defaultTaxRate: 17.5,
      name: `Kasungu Books ${stamp}`,
    });
  } finally {
    await deleteBusiness(page, tenantId);
  }
});

test('a user without "system.update" sees the read-only notice and every save is refused', async ({
  page,
}) => {
  await signInToDashboard(page, 'viewer@demo.test');
  await openAccountSettings(page);

  await expect(
    page.getByText('Read-only mode: you do not have permission to update system settings.'),
  ).toBeVisible();
  const name = page.getByRole('textbox', { name: 'Business Name' });
  await expect(name).toHaveValue('Orvanta Demo Store');
  // The field takes typing even in read-only mode, so the refusal is met at the save.
  await name.fill('Not Allowed');
  await page.getByRole('button', { name: 'Save Business Info' }).click();
  await expect(page.getByText('You do not have permission to perform this action.')).toBeVisible();

  // The templates can be previewed but not changed.
  await tab(page, 'Templates').click();
  await expect(page.getByRole('button', { name: 'Add' })).toBeDisabled();
  const classic = page.getByRole('region', { name: 'Classic' });
  await expect(classic.getByRole('button', { name: 'Edit' })).toBeDisabled();
  await classic.getByRole('button', { name: 'Preview' }).click();
  await expect(page.getByRole('dialog', { name: 'Classic Preview' })).toContainText('"layout":"classic"');
  await page.getByRole('button', { name: 'Close' }).click();

  // The legal documents open inside the app; going back returns to the tab.
  await tab(page, 'Legal').click();
  await page.getByRole('button', { name: 'Terms of Service' }).click();
  await expect(page.getByRole('heading', { name: 'Terms of Service' })).toBeVisible();
  // The heading alone does not show that the document loaded, so the check looks inside the frame
  // for content.
  await expect(page.frameLocator('iframe[title="Terms of Service"]').locator('body')).not.toBeEmpty();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Terms of Service' })).toHaveCount(0);
  await expect(tab(page, 'Legal')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/account$/);

  // Nothing reached the server.
  const account = (await (await page.request.get('/api/account')).json()) as { data: { name: string } };
  expect(account.data.name).toBe('Orvanta Demo Store');
});
