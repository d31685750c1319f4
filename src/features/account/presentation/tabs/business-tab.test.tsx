// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BusinessSettings } from '../../domain/business-settings';
import { AccountScreen } from '../account-screen';
import { setFieldText } from '../../../../testing/field-entry';
import {
  ScriptedAccountRepository,
  renderWithAccount,
  settle,
  storedSettings,
} from '../account-screen.test-kit';
import {
  branchEntries,
  businessFormOf,
  businessTabSettings,
  taxAccountEntries,
  type BusinessForm,
} from './business-tab';

/**
 * Each test starts with an empty list. The spy turns every console.debug argument into text and
 * collects it here, so a test can compare the exact lines and their order, and nothing is printed.
 */
let logLines: string[];
beforeEach(() => {
  logLines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void logLines.push(String(line)));
});

/**
 * Starts from the form an untouched tab would hold for the stored settings and lays the changes
 * over it, so a case differs from "nothing edited" only in the fields it names.
 */
const form = (changes: Partial<BusinessForm>): BusinessForm => ({
  ...businessFormOf(storedSettings),
  ...changes,
});

describe('businessTabSettings', () => {
  // Each row gives a title, the edited fields and the part of the saved record to check.
  // toMatchObject ignores properties that are not listed, but a listed null must really be null: a
  // missing property would fail.
  it.each<[string, Partial<BusinessForm>, Partial<BusinessSettings>]>([
    ['no branch chosen clears the default branch', { branchId: '' }, { defaultBranchId: null }],
    ['another branch', { branchId: 'b-2' }, { defaultBranchId: 'b-2' }],
    [
      'the default tax account clears the override',
      { taxOutflowAccountId: '' },
      { taxOutflowAccountId: null },
    ],
    ['a TPIN of blanks clears it', { tpin: '   ' }, { tpin: null }],
    ['a TPIN is trimmed', { tpin: ' 1234 ' }, { tpin: '1234' }],
    [
      'an emptied colour keeps the stored one',
      { primaryColor: ' ', secondaryColor: '' },
      {
        primaryColor: '#112233',
        secondaryColor: '#7c3aed',
      },
    ],
    ['a colour is trimmed', { primaryColor: ' #abcdef ' }, { primaryColor: '#abcdef' }],
    ['an empty name is saved empty', { name: '' }, { name: '' }],
    [
      'texts as typed, an empty one empties the field',
      { buildingName: '  Shop 4 ', businessCity: '' },
      {
        buildingName: '  Shop 4 ',
        businessCity: '',
      },
    ],
  ])('%s', (_case, changes, expected) => {
    // The stored primary colour '#112233' differs from the default '#4f46e5', so the
    // emptied-colour row tells keeping the stored value apart from falling back. The expected
    // secondary '#7c3aed' is also the default, so it cannot show that difference.
    expect(businessTabSettings(storedSettings, form(changes))).toMatchObject(expected);
  });

  // Emptied and untouched fields end at the same colours by different routes: an emptied field
  // falls through to the default while saving, whereas an untouched one already holds the default
  // because businessFormOf filled it in.
  it.each<[string, Partial<BusinessForm>, Partial<BusinessSettings>]>([
    [
      'emptied fields',
      { primaryColor: '', secondaryColor: '  ' },
      { primaryColor: '#4f46e5', secondaryColor: '#7c3aed' },
    ],
    ['untouched fields', {}, { primaryColor: '#4f46e5', secondaryColor: '#7c3aed' }],
    [
      'typed colours',
      { primaryColor: '#000000', secondaryColor: '#ffffff' },
      { primaryColor: '#000000', secondaryColor: '#ffffff' },
    ],
  ])('with no colour stored, %s save the default colours unless one is typed', (_case, changes, expected) => {
    // The form has to be built from this colourless record too. The shared form helper would bring
    // '#112233' in as if it had been typed, and the default would never be reached.
    const noColours = BusinessSettings.copyWith(storedSettings, { primaryColor: '', secondaryColor: '' });
    const typed = { ...businessFormOf(noColours), ...changes };
    expect(businessTabSettings(noColours, typed)).toMatchObject(expected);
  });

  // A changed subdomain in the form must have no effect, because businessTabSettings never reads
  // that field. The changed name shows that the same call does apply other edits.
  it('leaves the fields the tab does not show, and the subdomain, as stored', () => {
    const saved = businessTabSettings(storedSettings, form({ subdomain: 'typed-anyway', name: 'New' }));
    const {
      subdomain,
      logoUrl,
      receiptFooter,
      receiptPaperWidthMm,
      currencyCode,
      emailFooter,
      customDomain,
    } = storedSettings;
    // The expected values are read from the stored record rather than written out, so the test
    // keeps its meaning when the kit's sample settings change.
    expect(saved).toMatchObject({
      name: 'New',
      subdomain,
      logoUrl,
      receiptFooter,
      receiptPaperWidthMm,
      currencyCode,
      emailFooter,
      customDomain,
      smsNotifications: storedSettings.smsNotifications,
    });
  });
});

describe('drop-down entries', () => {
  // The number 3 becomes '3', an empty code leaves the brackets out, and 'yes' does not count as
  // active because only true does. The last row has neither id nor name, so it gets the value ''
  // and the name "Branch".
  it('offers "None" and the active branches, a branch without "isActive" included', () => {
    expect(
      branchEntries([
        { id: 3, name: 'City Centre', code: 'LL-01', isActive: true },
        { id: 'b-2', name: 'Old Town', code: '' },
        { id: 'b-3', name: 'Closed', isActive: false },
        { id: 'b-4', isActive: 'yes' },
        { code: 'X' },
      ]),
    ).toEqual([
      { value: '', label: 'None (user default / all branches)' },
      { value: '3', label: 'City Centre (LL-01)' },
      { value: 'b-2', label: 'Old Town' },
      { value: '', label: 'Branch (X)' },
    ]);
  });

  // A row without accountName falls back to name, and one with neither becomes "Account". The
  // separator is written even without a code, hence the leading space in ' - Duty'.
  it('offers the default tax account first, then "code - name"', () => {
    expect(
      taxAccountEntries([{ id: 1, accountCode: '2045', accountName: 'Tax' }, { id: 'a', name: 'Duty' }, {}]),
    ).toEqual([
      { value: '', label: 'Use default tax account' },
      { value: '1', label: '2045 - Tax' },
      { value: 'a', label: ' - Duty' },
      { value: '', label: ' - Account' },
    ]);
  });
});

describe('BusinessTab', () => {
  it('fills the form from the settings and the lists, leaving inactive branches out', async () => {
    const { user } = await renderWithAccount(<AccountScreen />);
    expect(screen.getByRole('textbox', { name: 'Subdomain (Read-only)' })).toBeDisabled();
    // A label here shows two things at once: the branch list has arrived, and the stored id
    // matches one of its rows. Otherwise the drop-down would be blank.
    expect(screen.getByRole('combobox', { name: 'Default Branch' })).toHaveTextContent('City Centre (LL-01)');
    expect(screen.getByRole('combobox', { name: 'Tax outflow account (optional)' })).toHaveTextContent(
      '6100 - Import duty',
    );
    await user.click(screen.getByRole('combobox', { name: 'Default Branch' }));
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    // The call is optional because the DOM in use may lack checkVisibility. It then yields
    // undefined, which is not false, so the option is kept.
    expect(
      options.filter((option) => option.checkVisibility?.() !== false).map((o) => o.textContent),
    ).toEqual(['None (user default / all branches)', 'City Centre (LL-01)', 'Old Town']);
  });

  it('takes at most eight TPIN characters', async () => {
    const { user } = await renderWithAccount(<AccountScreen />);
    const tpin = screen.getByRole('textbox', { name: 'Taxpayer Identification Number (TPIN)' });
    // Without clearing first, the stored TPIN would use up part of the eight characters and the
    // result would depend on the sample data.
    await user.clear(tpin);
    await user.type(tpin, '123456789');
    expect(tpin).toHaveValue('12345678');
  });

  it('shows the later lookup failure, logs both, and "Retry" loads both again', async () => {
    const repository = new ScriptedAccountRepository();
    // Both failures are set before rendering, since the tab requests its lists as soon as it
    // mounts.
    repository.failures.branches = new Error('no branches');
    repository.failures.accounts = new Error('no accounts');
    const { user } = await renderWithAccount(<AccountScreen />, { repository });

    // The two lookups share one message, so the accounts failure, arriving second, replaces the
    // branches one. Only the log keeps both.
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load accounts');
    expect(logLines).toEqual([
      '[AccountScreen] branches load failed: Error: no branches',
      '[AccountScreen] accounts load failed: Error: no accounts',
    ]);
    // An id the list does not hold shows no entry.
    expect(screen.getByRole('combobox', { name: 'Default Branch' })).toHaveTextContent(/^\u200b?$/);

    // The failures are lifted before the click because Retry sends its requests at once.
    repository.failures = {};
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Default Branch' })).toHaveTextContent('City Centre (LL-01)');
    // One call comes from mounting and one from Retry, so a render that fetched again would raise
    // the count.
    expect(repository.calls.filter((call) => call === 'GET branches')).toHaveLength(2);
  });

  it('uploads a picked logo with the stored settings, keeping unsaved edits in the fields', async () => {
    const { user, repository, picker, files } = await renderWithAccount(<AccountScreen />);
    const name = screen.getByRole('textbox', { name: 'Business Name' });
    setFieldText(name, 'Unsaved Name');

    // The pick is scripted before the click, which is what opens the picker.
    picker.willPick('shop.png', new Uint8Array([1, 2, 3]));
    await user.click(screen.getByRole('button', { name: 'Upload New Logo' }));
    await settle();

    expect(repository.saves).toHaveLength(1);
    // The saved name is the stored one, while the last check finds the edit still in its field:
    // the upload neither saves the edit nor drops it.
    expect(repository.saves[0].settings.name).toBe('Orvanta Demo Store');
    expect(repository.saves[0].files).toEqual({ logoPath: 'shop.png' });
    expect(await files.read('shop.png')).toEqual(new Uint8Array([1, 2, 3]));
    expect(name).toHaveValue('Unsaved Name');
  });

  it('does nothing when the picker is cancelled', async () => {
    const { user, repository, picker } = await renderWithAccount(<AccountScreen />);
    picker.willCancel();
    await user.click(screen.getByRole('button', { name: 'Upload New Favicon' }));
    await settle();
    // The count proves that the click reached the picker, so the empty list of saves comes from
    // the cancel and not from a button that did nothing.
    expect(picker.picks).toBe(1);
    expect(repository.saves).toEqual([]);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('"Discard" fills the fields from the current settings again', async () => {
    const { user } = await renderWithAccount(<AccountScreen />);
    const colour = screen.getByRole('textbox', { name: 'Primary Color (HEX)' });
    // Leaves '' in the form, so the stored '#112233' can only come back through the reset.
    await user.clear(colour);
    await user.click(screen.getByRole('button', { name: 'Discard' }));
    expect(colour).toHaveValue('#112233');
  });
});
