// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BusinessSettings } from '../../domain/business-settings';
import { AccountScreen } from '../account-screen';
import { setFieldText } from '../../../../testing/field-entry';
import {
  ScriptedAccountRepository,
  release,
  renderWithAccount,
  settle,
  storedSettings,
} from '../account-screen.test-kit';
import {
  formatTaxRate,
  parseTaxRate,
  receiptFormOf,
  receiptTabSettings,
  taxRateMessage,
} from './receipt-tab';
import { deferred } from '../../../../testing/deferred';

// Swaps console.debug for a no-op before each test, so what the screen logs there stays out of the
// output; no test below asserts on it.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Lays the changes over a copy of the shared `storedSettings`, which stays as it was for the other
 * tests. The freeze makes a write by the code under test throw instead of passing unnoticed.
 */
const withStored = (changes: Partial<BusinessSettings>): BusinessSettings =>
  Object.freeze({ ...storedSettings, ...changes });

describe('tax rate text', () => {
  // A whole number gains ".0", while 7.25 has a fraction already and stays as it is.
  it.each([
    [16.5, '16.5'],
    [16, '16.0'],
    [0, '0.0'],
    [7.25, '7.25'],
  ])('%d is written %j', (rate, text) => {
    expect(formatTaxRate(rate)).toBe(text);
  });

  // Both ends of the range count as rates. "abc", "12,5" and the empty text fail the number
  // pattern; "100.01" and "-1" match it and fall at the range check.
  it.each<[string, number | null]>([
    [' 17.5 ', 17.5],
    ['0', 0],
    ['100', 100],
    ['.5', 0.5],
    ['', null],
    ['abc', null],
    ['100.01', null],
    ['-1', null],
    ['12,5', null],
  ])('%j reads as %s', (text, rate) => {
    expect(parseTaxRate(text)).toBe(rate);
  });
});

describe('receiptTabSettings', () => {
  it('replaces the five receipt fields and keeps the rest', () => {
    const saved = receiptTabSettings(storedSettings, {
      paperWidthMm: 58,
      receiptFooter: '',
      currencyCode: 'USD',
      taxRate: ' 10 ',
      taxEnabled: false,
    });
    // The expected record starts from the stored one, so a field lost or altered by the copy fails
    // here. The rate must come back as the number 10, not as the typed " 10 ".
    expect(saved).toEqual({
      ...storedSettings,
      receiptPaperWidthMm: 58,
      receiptFooter: '',
      currencyCode: 'USD',
      defaultTaxRate: 10,
      taxEnabled: false,
    });
  });

  // One bad rate gives null for the whole record, although the other four fields are valid.
  it('saves nothing for a rate that is not a percentage', () => {
    expect(
      receiptTabSettings(storedSettings, { ...receiptFormOf(storedSettings), taxRate: '150' }),
    ).toBeNull();
  });

  // 75 is not among the offered widths, yet the form carries it unchanged; the 80 mm shown in its
  // place must not end up in the saved record.
  it.each([
    [75, 75],
    [58, 58],
  ])('a stored width of %i is saved back as %i when untouched', (stored, saved) => {
    const settings = withStored({ receiptPaperWidthMm: stored });
    expect(receiptTabSettings(settings, receiptFormOf(settings))?.receiptPaperWidthMm).toBe(saved);
  });
});

describe('ReceiptTab', () => {
  // The settings go into the repository before the render, so the screen loads the wanted record.
  // The returned kit holds the user and the repository that the tests act on and inspect.
  async function openReceipt(settings: BusinessSettings = storedSettings) {
    const repository = new ScriptedAccountRepository();
    repository.settings = settings;
    const rendered = await renderWithAccount(<AccountScreen />, { repository });
    await rendered.user.click(screen.getByRole('tab', { name: 'Receipt' }));
    return rendered;
  }

  it('shows an unlisted width as the 80 mm entry, and a stored rate of 16 as 16.0', async () => {
    await openReceipt(withStored({ receiptPaperWidthMm: 75, defaultTaxRate: 16 }));
    expect(screen.getByRole('combobox', { name: 'Thermal paper width' })).toHaveTextContent(
      '80 mm (most common)',
    );
    expect(screen.getByRole('textbox', { name: 'Default Tax Rate (%)' })).toHaveValue('16.0');
  });

  it('shows no currency entry for a code outside the five, and saves that code back', async () => {
    const { user, repository } = await openReceipt(withStored({ currencyCode: 'KES' }));
    // MUI puts a zero-width space into a select that has nothing to show, so the pattern accepts
    // that character or no text.
    expect(screen.getByRole('combobox', { name: 'Currency Code' })).toHaveTextContent(/^\u200b?$/);
    await user.click(screen.getByRole('button', { name: 'Save Receipt Settings' }));
    await settle();
    expect(repository.saves[0].settings.currencyCode).toBe('KES');
  });

  it('saves the chosen width and currency', async () => {
    const { user, repository } = await openReceipt();
    await user.click(screen.getByRole('combobox', { name: 'Thermal paper width' }));
    // The options are looked up inside the open listbox, a popup that MUI renders outside the
    // tab's own markup.
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: '58 mm' }));
    await user.click(screen.getByRole('combobox', { name: 'Currency Code' }));
    await user.click(
      within(screen.getByRole('listbox')).getByRole('option', { name: 'ZAR - South African Rand' }),
    );
    // The stored record has tax enabled, so a single click turns it off.
    await user.click(screen.getByRole('switch', { name: 'Tax Enabled' }));
    await user.click(screen.getByRole('button', { name: 'Save Receipt Settings' }));
    await settle();

    expect(repository.saves[0].settings).toMatchObject({
      receiptPaperWidthMm: 58,
      currencyCode: 'ZAR',
      taxEnabled: false,
    });
    expect(screen.getByRole('status')).toHaveTextContent('Business settings updated successfully');
  });

  // The empty text and "sixteen" fail as numbers, "101" fails the range; the three must end alike,
  // with the message at the field and no save.
  it.each(['', 'sixteen', '101'])('refuses the rate %j at the field and sends nothing', async (typed) => {
    const { user, repository } = await openReceipt();
    const rate = screen.getByRole('textbox', { name: 'Default Tax Rate (%)' });
    setFieldText(rate, typed);
    await user.click(screen.getByRole('button', { name: 'Save Receipt Settings' }));
    await settle();

    expect(screen.getByText(taxRateMessage)).toBeInTheDocument();
    expect(rate).toHaveAttribute('aria-invalid', 'true');
    expect(repository.saves).toEqual([]);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();

    // Typing again removes the message.
    await user.type(rate, '5');
    // The extra digit does not turn "sixteen" or "101" into a valid rate. The message goes because
    // any edit clears the error; the text is judged again at the next save.
    expect(screen.queryByText(taxRateMessage)).not.toBeInTheDocument();
  });

  it('shows a spinner until the settings arrive, then the stored values', async () => {
    const repository = new ScriptedAccountRepository();
    // The gate has to be in place before the render, or the settings would load at once and the
    // spinner would not be seen.
    repository.gates.settings = deferred();
    const { user } = await renderWithAccount(<AccountScreen />, { repository });
    await user.click(screen.getByRole('tab', { name: 'Receipt' }));
    expect(screen.getByRole('progressbar', { name: 'Loading receipt settings' })).toBeInTheDocument();

    await release(repository.gates.settings);
    expect(screen.getByRole('textbox', { name: 'Receipt Footer Message' })).toHaveValue(
      'No returns after 7 days',
    );
  });

  it('"Discard" puts the stored values back', async () => {
    const { user } = await openReceipt();
    const footer = screen.getByRole('textbox', { name: 'Receipt Footer Message' });
    // Clearing the field makes the form differ from the stored record; without an edit "Discard"
    // would have nothing to undo.
    await user.clear(footer);
    await user.click(screen.getByRole('button', { name: 'Discard' }));
    expect(footer).toHaveValue('No returns after 7 days');
  });
});
