// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { noPermissionMessage } from './providers/account-provider';
import { AccountScreen, noViewPermissionText, readOnlyNotice } from './account-screen';
import {
  ScriptedAccountRepository,
  release,
  renderWithAccount,
  settle,
  storedSettings,
} from './account-screen.test-kit';
import { deferred } from '../../../testing/deferred';
import { setFieldText } from '../../../testing/field-entry';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

const saving = () => screen.queryByRole('button', { name: 'Saving' });

describe('AccountScreen frame', () => {
  it('without "system.view" shows only the title and the refusal', async () => {
    await renderWithAccount(<AccountScreen />, { permissions: new Set(['dashboard.view']) });
    expect(screen.getByRole('heading', { name: 'Account Settings' })).toBeInTheDocument();
    expect(screen.getByText(noViewPermissionText)).toBeInTheDocument();
    expect(screen.queryByRole('tab')).not.toBeInTheDocument();
    expect(screen.queryByText(readOnlyNotice)).not.toBeInTheDocument();
  });

  it('shows a spinner until the profile is there, then the six tabs', async () => {
    const repository = new ScriptedAccountRepository();
    repository.gates.profile = deferred();
    await renderWithAccount(<AccountScreen />, { repository });
    expect(screen.getByRole('progressbar', { name: 'Loading account settings' })).toBeInTheDocument();

    await release(repository.gates.profile);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'Business Info',
      'Receipt',
      'Account',
      'Templates',
      'Notifications',
      'Legal',
    ]);
    expect(screen.getByRole('textbox', { name: 'Business Name' })).toHaveValue('Orvanta Demo Store');
  });

  it('keeps the spinner while a failed profile load runs on, then shows the tabs and both failures', async () => {
    const repository = new ScriptedAccountRepository();
    repository.failures.profile = new Error('profile down');
    repository.failures.settings = new Error('settings down');
    repository.gates.settings = deferred();
    await renderWithAccount(<AccountScreen />, { repository });
    expect(screen.getByRole('progressbar', { name: 'Loading account settings' })).toBeInTheDocument();

    await release(repository.gates.settings);
    expect(screen.getByRole('alert').textContent).toBe(
      'Failed to load profile: Exception: profile down\nFailed to load settings: Exception: settings down',
    );
    expect(screen.getByText('No business settings available')).toBeInTheDocument();
  });

  it('without "system.update" shows the read-only notice and refuses a save in the error banner', async () => {
    const { repository, user } = await renderWithAccount(<AccountScreen />, {
      permissions: new Set(['system.view']),
    });
    expect(screen.getByText(readOnlyNotice)).toBeInTheDocument();

    setFieldText(screen.getByRole('textbox', { name: 'Business Name' }), 'Mine now');
    await user.click(screen.getByRole('button', { name: 'Save Business Info' }));

    expect(screen.getByRole('alert')).toHaveTextContent(noPermissionMessage);
    expect(repository.saves).toEqual([]);
    // The entry stays in the field.
    expect(screen.getByRole('textbox', { name: 'Business Name' })).toHaveValue('Mine now');
  });

  it('shows the floating spinner for the whole save, then the success banner', async () => {
    const repository = new ScriptedAccountRepository();
    const { user } = await renderWithAccount(<AccountScreen />, { repository });
    repository.gates.save = deferred();

    await user.click(screen.getByRole('button', { name: 'Save Business Info' }));
    expect(saving()).toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();

    await release(repository.gates.save);
    expect(saving()).not.toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Business settings updated successfully');
    expect(repository.calls.slice(-2)).toEqual(['SAVE settings', 'GET settings']);
  });

  it('shows a success and an error together; closing either removes both', async () => {
    const repository = new ScriptedAccountRepository();
    const { user } = await renderWithAccount(<AccountScreen />, { repository });
    // A template change succeeds, its reload fails: both messages stand.
    await user.click(screen.getByRole('tab', { name: 'Templates' }));
    await settle();
    repository.failures.templates = new Error('list down');
    await user.click(
      within(screen.getByRole('region', { name: 'Compact' })).getByRole('button', { name: 'Delete' }),
    );
    await settle();

    expect(screen.getByRole('status')).toHaveTextContent('Template deleted');
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to load templates: Exception: list down');

    await user.click(screen.getByRole('button', { name: 'Dismiss error message' }));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('reports a failed save with its prefix and keeps the edits', async () => {
    const repository = new ScriptedAccountRepository();
    repository.failures.save = new Error('refused');
    const { user } = await renderWithAccount(<AccountScreen />, { repository });
    await user.click(screen.getByRole('tab', { name: 'Account' }));
    await user.clear(screen.getByRole('textbox', { name: 'Custom Domain' }));
    await user.click(screen.getByRole('button', { name: 'Save Account' }));

    expect(screen.getByRole('alert')).toHaveTextContent(
      'Failed to update business settings: Exception: refused',
    );
    expect(screen.getByRole('textbox', { name: 'Custom Domain' })).toHaveValue('');
  });

  it('a notifications save keeps what another tab saved meanwhile', async () => {
    const repository = new ScriptedAccountRepository();
    const { user } = await renderWithAccount(<AccountScreen />, { repository });
    await user.click(screen.getByRole('tab', { name: 'Notifications' }));
    await user.click(screen.getByRole('switch', { name: 'SMS Notifications' }));

    // Another tab saves a new name while the switch is changed but unsaved.
    await user.click(screen.getByRole('tab', { name: 'Business Info' }));
    setFieldText(screen.getByRole('textbox', { name: 'Business Name' }), 'Renamed Store');
    await user.click(screen.getByRole('button', { name: 'Save Business Info' }));
    await settle();

    await user.click(screen.getByRole('tab', { name: 'Notifications' }));
    await user.click(screen.getByRole('switch', { name: 'SMS Notifications' }));
    await user.click(screen.getByRole('button', { name: 'Save Notifications' }));
    await settle();

    const last = repository.saves.at(-1)?.settings;
    expect(last?.name).toBe('Renamed Store');
    expect(last?.smsNotifications).toBe(true);
    expect(storedSettings.smsNotifications).toBe(false);
  });
});
