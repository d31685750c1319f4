// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { noPermissionMessage } from '../providers/account-provider';
import { AccountScreen } from '../account-screen';
import { ScriptedAccountRepository, release, renderWithAccount, settle } from '../account-screen.test-kit';
import { deferred } from '../../../../testing/deferred';
import { setFieldText } from '../../../../testing/field-entry';

beforeEach(() => {
  // Renewed before each test; whatever the screen writes to console.debug is swallowed.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * The setup type is taken from `renderWithAccount` itself, so the helper accepts whatever the kit
 * accepts, such as a prepared repository or a set of permissions. Gates and failures must be set
 * on that repository before the call.
 */
async function openAccountTab(setup: Parameters<typeof renderWithAccount>[1] = {}) {
  const rendered = await renderWithAccount(<AccountScreen />, setup);
  await rendered.user.click(screen.getByRole('tab', { name: 'Account' }));
  return rendered;
}

/**
 * Goes through the whole dialog, from opening it to its disappearance, so that a caller can query
 * the page by role straight afterwards. It does not wait for the password change itself to finish.
 */
async function fillPasswordDialog(
  user: Awaited<ReturnType<typeof openAccountTab>>['user'],
  current: string,
  next: string,
  confirmation: string,
) {
  await user.click(screen.getByRole('button', { name: 'Change Password' }));
  const dialog = screen.getByRole('dialog', { name: 'Change Password' });
  // An empty argument leaves its field untouched.
  if (current) setFieldText(within(dialog).getByLabelText('Current password'), current);
  if (next) setFieldText(within(dialog).getByLabelText('New password'), next);
  if (confirmation) setFieldText(within(dialog).getByLabelText('Confirm new password'), confirmation);
  // The button that opens the dialog has the same name, so the search stays within the dialog.
  await user.click(within(dialog).getByRole('button', { name: 'Change Password' }));
  // The page is hidden from the accessibility tree until the dialog has gone.
  await waitFor(() =>
    expect(screen.queryByRole('dialog', { name: 'Change Password' })).not.toBeInTheDocument(),
  );
}

describe('SettingsTab', () => {
  it('saves an emptied domain as empty and the footer as typed', async () => {
    const { user, repository } = await openAccountTab();
    expect(screen.getByRole('textbox', { name: 'Custom Domain' })).toHaveValue('pay.demo.mw');
    await user.clear(screen.getByRole('textbox', { name: 'Custom Domain' }));
    const footer = screen.getByRole<HTMLInputElement>('textbox', { name: 'Email Footer' });
    // Appends to the stored footer: "Zikomo" becomes "Zikomo and goodbye", which also shows that
    // the field was filled from the record.
    setFieldText(footer, `${footer.value} and goodbye`);
    await user.click(screen.getByRole('button', { name: 'Save Account' }));
    await settle();
    // The cleared domain must arrive as '' rather than be left out, since a missing field would
    // not tell the save to clear it.
    expect(repository.saves[0].settings).toMatchObject({
      customDomain: '',
      emailFooter: 'Zikomo and goodbye',
    });
  });

  it('shows "No system settings available" until the settings arrive, then the stored values', async () => {
    const repository = new ScriptedAccountRepository();
    // Holds back the settings from the first load on, so the notice can be observed before
    // `release` lets them through.
    repository.gates.settings = deferred();
    await openAccountTab({ repository });
    expect(screen.getByText('No system settings available')).toBeInTheDocument();
    await release(repository.gates.settings);
    expect(screen.getByRole('textbox', { name: 'Email Footer' })).toHaveValue('Zikomo');
  });

  it('changes the password without "system.update" while the save is refused', async () => {
    const repository = new ScriptedAccountRepository();
    repository.gates.password = deferred();
    // With "system.view" alone the settings save is refused, while the password change must still
    // go through.
    const { user } = await openAccountTab({ repository, permissions: new Set(['system.view']) });

    await user.click(screen.getByRole('button', { name: 'Save Account' }));
    expect(screen.getByRole('alert')).toHaveTextContent(noPermissionMessage);

    // The trailing blank is deliberate: the passwords are expected to reach the repository
    // untrimmed.
    await fillPasswordDialog(user, 'old-secret', 'new secret ', 'new secret ');
    // The closed password gate keeps the change in progress, which the screen shows with a button
    // named "Saving".
    expect(screen.getByRole('button', { name: 'Saving' })).toBeInTheDocument();
    // The change clears the earlier refusal.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    await release(repository.gates.password);
    expect(repository.passwords).toEqual([['old-secret', 'new secret ', 'new secret ']]);
    expect(screen.getByRole('status')).toHaveTextContent('Password updated successfully');
  });

  it('reports a failed password change in the error banner', async () => {
    const repository = new ScriptedAccountRepository();
    // The banner is expected to put "Failed to update password: " and "Exception: " in front of
    // this message.
    repository.failures.password = new Error('wrong password');
    const { user } = await openAccountTab({ repository });
    await fillPasswordDialog(user, 'a', 'b', 'b');
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Failed to update password: Exception: wrong password',
    );
  });
});
