// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BusinessSettings } from '../../domain/business-settings';
import { AccountScreen } from '../account-screen';
import {
  ScriptedAccountRepository,
  release,
  renderWithAccount,
  settle,
  storedSettings,
} from '../account-screen.test-kit';
import { notificationFlagsOf, notificationRows, notificationsTabSettings } from './notifications-tab';
import { deferred } from '../../../../testing/deferred';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('notificationsTabSettings', () => {
  it('puts the nine flags on the settings as they stand at save time', () => {
    // The flags are taken from the settings before the other change, with two of them switched on,
    // as a form filled earlier would hold them.
    const flags = { ...notificationFlagsOf(storedSettings), smsNotifications: true, dailyReports: true };
    // Stands for a save from another tab: the name and paper width differ from what the form was
    // filled with.
    const savedMeanwhile = BusinessSettings.copyWith(storedSettings, {
      name: 'Renamed',
      receiptPaperWidthMm: 58,
    });
    // Expecting savedMeanwhile as the base proves that the new name and the width of 58 survive,
    // and that only the two switched flags differ.
    expect(notificationsTabSettings(savedMeanwhile, flags)).toEqual({
      ...savedMeanwhile,
      smsNotifications: true,
      dailyReports: true,
    });
  });
});

describe('NotificationsTab', () => {
  // There is no settling after the click, so a test can hold the settings back and look at the
  // loading state. The default repository is created anew for each call, which keeps recorded
  // saves apart.
  async function openNotifications(repository = new ScriptedAccountRepository()) {
    const rendered = await renderWithAccount(<AccountScreen />, { repository });
    await rendered.user.click(screen.getByRole('tab', { name: 'Notifications' }));
    return rendered;
  }

  it('shows the nine switches in order with the stored positions', async () => {
    await openNotifications();
    const switches = screen.getAllByRole('switch');
    // The expected ids come from the same table the tab renders from, so this checks that no row
    // is dropped, doubled or reordered, but not the table's own contents.
    expect(switches.map((element) => element.getAttribute('id'))).toEqual(
      notificationRows.map((row) => `notification-${row.field}`),
    );
    // One flag stored as off and one stored as on, so switches that all showed the same position
    // would fail.
    expect(screen.getByRole('switch', { name: 'SMS Notifications' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Weekly Reports' })).toBeChecked();
  });

  // The switch changes only the form's draft; nothing is saved in between, so discarding has the
  // stored position to return to.
  it('"Discard" turns a switched-on flag off again', async () => {
    const { user } = await openNotifications();
    await user.click(screen.getByRole('switch', { name: 'SMS Notifications' }));
    expect(screen.getByRole('switch', { name: 'SMS Notifications' })).toBeChecked();
    await user.click(screen.getByRole('button', { name: 'Discard' }));
    expect(screen.getByRole('switch', { name: 'SMS Notifications' })).not.toBeChecked();
  });

  it('saving without a change saves the settings unchanged', async () => {
    const { user, repository } = await openNotifications();
    await user.click(screen.getByRole('button', { name: 'Save Notifications' }));
    await settle();
    // Comparing the whole list also shows that one press leads to exactly one save.
    expect(repository.saves.map((save) => save.settings)).toEqual([storedSettings]);
  });

  it('shows a spinner until the settings arrive, then the stored positions', async () => {
    const repository = new ScriptedAccountRepository();
    // The gate must be in place before rendering, since it holds back the settings the screen asks
    // for on opening.
    repository.gates.settings = deferred();
    await openNotifications(repository);
    expect(screen.getByRole('progressbar', { name: 'Loading notification preferences' })).toBeInTheDocument();
    // Letting the settings through replaces the spinner with the switches, already in their stored
    // positions and not first all off.
    await release(repository.gates.settings);
    expect(screen.getByRole('switch', { name: 'Email Notifications' })).toBeChecked();
  });
});
