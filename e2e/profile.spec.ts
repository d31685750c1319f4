/*
 * Drives one account's profile screen through a phone edit and a password change, in a real
 * browser. Both journeys sign in afresh and share nothing but that account on the server, which
 * the second one has to leave as it found it. The helpers for the profile page and for signing out
 * expect a signed-in page, and each waits for a visible result before the next step relies on it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demoPassword, signIn, signInOnScreen } from './sign-in-steps';

// Only this journey signs in as profile@demo.test, so its password may change here without
// disturbing the sign-ins of other journeys; the last step puts the demo password back.
test.describe.configure({ mode: 'serial' });

const email = 'profile@demo.test';
const newPassword = 'Fresh-Pass-2026';

/**
 * Waits for a filled name as well as the heading: the heading alone does not show that the
 * account's data has reached the fields.
 */
async function openProfile(page: Page): Promise<void> {
  await page.goto('/profile');
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Name' })).not.toHaveValue('');
}

/**
 * Label lookups match parts of a name in any case, so without exact the new-password lookup would
 * also hit the confirm field and fail on two matches. Buttons are looked up inside the dialog
 * because the page's own button differs from the submit button only in case.
 */
async function changePassword(page: Page, current: string, next: string): Promise<void> {
  await page.getByRole('button', { name: 'Change password' }).click();
  const dialog = page.getByRole('dialog', { name: 'Change Password' });
  await dialog.getByLabel('Current password').fill(current);
  await dialog.getByLabel('New password', { exact: true }).fill(next);
  await dialog.getByLabel('Confirm new password').fill(next);
  await dialog.getByRole('button', { name: 'Change Password' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Password updated successfully')).toBeVisible();
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Navigation drawer' }).getByText('Log out').click();
  await expect(page).toHaveURL(/\/login$/);
}

test('the user edits the phone, and it is there after a reload', async ({ page }) => {
  await signIn(page, email);
  await expect(page).toHaveURL(/\/dashboard$/);
  await openProfile(page);
  const phone = page.getByRole('textbox', { name: 'Phone' });
  await phone.fill('  +265 888 123 456  ');
  await page.getByRole('button', { name: 'Save profile' }).click();
  await expect(page.getByText('Profile updated successfully')).toBeVisible();
  // The spaces typed around the number are gone from the field after saving.
  await expect(phone).toHaveValue('+265 888 123 456');
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Phone' })).toHaveValue('+265 888 123 456');
});

test('the user changes the password and signs in with the new one', async ({ page }) => {
  await signIn(page, email);
  await expect(page).toHaveURL(/\/dashboard$/);
  await openProfile(page);

  // Entries that do not match never leave the dialog.
  await page.getByRole('button', { name: 'Change password' }).click();
  const dialog = page.getByRole('dialog', { name: 'Change Password' });
  await dialog.getByLabel('Current password').fill(demoPassword);
  await dialog.getByLabel('New password', { exact: true }).fill(newPassword);
  // The confirmation differs by one trailing space only, so this also shows that the two entries
  // are compared untrimmed.
  await dialog.getByLabel('Confirm new password').fill(`${newPassword} `);
  await dialog.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByText('New password and confirm do not match')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);

  await changePassword(page, demoPassword, newPassword);
  await logOut(page);

  // The old password no longer works; the new one does, on the sign-in screen the sign-out left.
  await signInOnScreen(page, email);
  await expect(page.getByText('Invalid email or password')).toBeVisible();
  await signInOnScreen(page, email, newPassword);
  await expect(page).toHaveURL(/\/dashboard$/);

  await openProfile(page);
  await changePassword(page, newPassword, demoPassword);
});
