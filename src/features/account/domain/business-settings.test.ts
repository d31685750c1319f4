/*
 * Fixes the rules by which `BusinessSettings` is built from two server parts, the account and the
 * settings, and then changed by copying. Tables of small examples show which part supplies a
 * field, what null or a wrong type leads to, and how the paper width is brought into range. The
 * copy tests start from one stored value that they share, so copying must leave its source alone.
 * A closing property test feeds generated values through `fromJson` to cover inputs the tables do
 * not list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { assertReadsFinite, outsideJson, outsideObject, refusalOf } from '../../../testing/outside-json';
import { BusinessSettings } from './business-settings';

describe('BusinessSettings.normalizePaperWidthMm', () => {
  // A number is rounded and then held within 58 to 90, so 72.5 gives 73, 57 gives 58 and 1000
  // gives 90. A value that cannot be used gives 80 instead of a limit. Text must hold a whole
  // number, blanks around it allowed: "72.5" gives 80 although the number 72.5 gives 73.
  it.each<[string, unknown, number]>([
    ['nothing', undefined, 80],
    ['null', null, 80],
    ['80', 80, 80],
    ['57, below the range', 57, 58],
    ['91, above the range', 91, 90],
    ['72.5, a half rounded up', 72.5, 73],
    ['72.4', 72.4, 72],
    ['a text holding 72', '72', 72],
    ['a text holding 72 with blanks', ' 72 ', 72],
    ['a text holding 72.5 (not an integer)', '72.5', 80],
    ['a text holding letters', 'wide', 80],
    ['-5', -5, 58],
    ['1000', 1000, 90],
    ['a boolean', true, 80],
    ['not a number', Number.NaN, 80],
  ])('%s gives %i', (_case, value, width) => {
    expect(BusinessSettings.normalizePaperWidthMm(value)).toBe(width);
  });
});

describe('BusinessSettings.fromParts', () => {
  const empty = BusinessSettings.fromParts({}, {});

  it('gives the defaults when both parts are empty', () => {
    // Missing texts must be null and not undefined, which `toEqual` tells apart here; only `name`
    // becomes an empty string. The comparison covers the whole object, so a new field with a
    // default has to be added to this list.
    expect(empty).toEqual({
      name: '',
      subdomain: null,
      defaultBranchId: null,
      tpin: null,
      logoUrl: null,
      faviconUrl: null,
      primaryColor: '#4f46e5',
      secondaryColor: '#7c3aed',
      buildingName: null,
      businessAddress: null,
      businessCity: null,
      businessPhone: null,
      businessEmail: null,
      receiptFooter: null,
      receiptPaperWidthMm: 80,
      defaultBankDetails: null,
      taxOutflowAccountId: null,
      emailFooter: null,
      currencyCode: 'MWK',
      taxEnabled: true,
      defaultTaxRate: 16.5,
      customDomain: null,
      emailNotifications: true,
      smsNotifications: false,
      inAppNotifications: true,
      dailyReports: false,
      weeklyReports: true,
      monthlyReports: true,
      invoiceReminders: true,
      lowStockAlerts: true,
      paymentReceipts: true,
    });
  });

  // A label, the account part, the settings part, and just the fields that the case is about.
  type Case = [string, Record<string, unknown>, Record<string, unknown>, Partial<BusinessSettings>];
  // Where both parts may supply a field, the account wins unless its value is absent or null.
  // Other fields are read from one part only, and a value in the wrong part is ignored:
  // `currencyCode` "USD" in the account still gives "MWK". For the tax rate, null means the
  // default of 16.5, while a value that gives no finite number means 0. `JSON.parse('1e400')`
  // overflows to Infinity, so even a valid JSON body can bring an infinite rate.
  it.each<Case>([
    ['the account part wins', { name: 'Shop A' }, { name: 'Shop S' }, { name: 'Shop A' }],
    [
      'a null in the account falls back to the settings',
      { primaryColor: null },
      { primaryColor: '#111111' },
      { primaryColor: '#111111' },
    ],
    [
      'a missing colour in the account comes from the settings',
      {},
      { primaryColor: '#222222' },
      { primaryColor: '#222222' },
    ],
    ['an id sent as a number becomes text', { defaultBranchId: 3 }, {}, { defaultBranchId: '3' }],
    ['a TPIN from the settings', {}, { tpin: 20304050 }, { tpin: '20304050' }],
    ['a logo from the settings', {}, { logoUrl: 'uploads/logo.png' }, { logoUrl: 'uploads/logo.png' }],
    ['an e-mail footer from the settings', {}, { emailFooter: 'Thanks' }, { emailFooter: 'Thanks' }],
    // these are read from one part only
    ['no subdomain from the settings', {}, { subdomain: 'x' }, { subdomain: null }],
    ['no favicon from the settings', {}, { faviconUrl: 'f.ico' }, { faviconUrl: null }],
    ['no custom domain from the settings', {}, { customDomain: 'x.mw' }, { customDomain: null }],
    ['no address from the account', { businessAddress: 'Area 3' }, {}, { businessAddress: null }],
    ['no currency from the account', { currencyCode: 'USD' }, {}, { currencyCode: 'MWK' }],
    ['no channel flag from the settings', {}, { smsNotifications: true }, { smsNotifications: false }],
    ['no report flag from the account', { dailyReports: true }, {}, { dailyReports: false }],
    ['a tax rate sent as text', {}, { defaultTaxRate: '7.5' }, { defaultTaxRate: 7.5 }],
    ['a tax rate of letters reads as 0', {}, { defaultTaxRate: 'abc' }, { defaultTaxRate: 0 }],
    ['a tax rate as a number', {}, { defaultTaxRate: 12 }, { defaultTaxRate: 12 }],
    ['a null tax rate takes the default', {}, { defaultTaxRate: null }, { defaultTaxRate: 16.5 }],
    ['a tax rate too large to be finite reads as 0', {}, { defaultTaxRate: '1e400' }, { defaultTaxRate: 0 }],
    [
      'an infinite tax rate reads as 0',
      {},
      { defaultTaxRate: JSON.parse('1e400') as number },
      { defaultTaxRate: 0 },
    ],
    ['a null boolean takes the default', {}, { taxEnabled: null }, { taxEnabled: true }],
    [
      'a boolean false stays false',
      { emailNotifications: false },
      { taxEnabled: false },
      { emailNotifications: false, taxEnabled: false },
    ],
    ['a paper width is normalised', {}, { receiptPaperWidthMm: 57 }, { receiptPaperWidthMm: 58 }],
    [
      'a paper width from the account is not read',
      { receiptPaperWidthMm: 58 },
      {},
      { receiptPaperWidthMm: 80 },
    ],
  ])('%s', (_case, account, settings, expected) => {
    expect(BusinessSettings.fromParts(account, settings)).toMatchObject(expected);
  });

  // Flags are not converted the way ids and the tax rate are. Null takes the default, but another
  // value that is no boolean throws, so a malformed flag is not silently read as on or off.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['"taxEnabled" as text', {}, { taxEnabled: 'true' }],
    ['"emailNotifications" as a number', { emailNotifications: 1 }, {}],
    ['"weeklyReports" as a list', {}, { weeklyReports: [] }],
  ])('fails the whole read for %s', (_case, account, settings) => {
    expect(() => BusinessSettings.fromParts(account, settings)).toThrow(TypeError);
  });

  // `fromJson` checks each part separately, hence one case per position. A list is refused too,
  // although `typeof` calls it an object.
  it('refuses parts that are not objects', () => {
    expect(() => BusinessSettings.fromJson([], {})).toThrow(TypeError);
    expect(() => BusinessSettings.fromJson({}, 'settings')).toThrow(TypeError);
  });
});

describe('BusinessSettings.copyWith', () => {
  // Shared by the tests below, so a copy that changed its source would disturb the tests after it.
  const stored = BusinessSettings.fromParts(
    {
      name: 'Orvanta Demo Store',
      subdomain: 'demo-store',
      logoUrl: 'uploads/logo.png',
      faviconUrl: 'uploads/favicon.ico',
      defaultBranchId: 'b-1',
    },
    { receiptFooter: 'Thank you', tpin: '12345678', taxOutflowAccountId: 'acc-9' },
  );

  it('changes what is given and carries the subdomain, logo and favicon over', () => {
    const copy = BusinessSettings.copyWith(stored, { name: 'New Name', smsNotifications: true });
    expect(copy).toMatchObject({
      name: 'New Name',
      smsNotifications: true,
      subdomain: 'demo-store',
      logoUrl: 'uploads/logo.png',
      faviconUrl: 'uploads/favicon.ico',
      receiptFooter: 'Thank you',
    });
    // The copy is a new value; the one it was made from keeps its name.
    expect(stored.name).toBe('Orvanta Demo Store');
  });

  // In a change, null means "not given", so it keeps "Thank you"; an empty string is a value and
  // replaces it.
  it('keeps a field given as none and empties one given as ""', () => {
    expect(BusinessSettings.copyWith(stored, { receiptFooter: null }).receiptFooter).toBe('Thank you');
    expect(BusinessSettings.copyWith(stored, { receiptFooter: '' }).receiptFooter).toBe('');
  });

  // Since null keeps the old value, these three fields need a flag of their own to become null.
  it('sets the branch, TPIN and tax outflow account to none only through their flags', () => {
    const copy = BusinessSettings.copyWith(stored, {
      clearDefaultBranchId: true,
      clearTpin: true,
      clearTaxOutflowAccountId: true,
    });
    expect(copy).toMatchObject({ defaultBranchId: null, tpin: null, taxOutflowAccountId: null });
  });

  it('ignores attempts to change the subdomain or logo', () => {
    // The cast to `never` satisfies whatever parameter type is declared, so the keys reach the
    // method at run time and must be ignored there.
    const copy = BusinessSettings.copyWith(stored, { logoUrl: 'x', subdomain: 'y' } as never);
    expect(copy).toMatchObject({ logoUrl: 'uploads/logo.png', subdomain: 'demo-store' });
  });
});

it('BusinessSettings.fromJson gives finite numbers, or refuses the parts, for any JSON', () => {
  // With no required keys, either number may be absent as well as hold an arbitrary value.
  const numbers = fc.record(
    { receiptPaperWidthMm: outsideJson(), defaultTaxRate: outsideJson() },
    { requiredKeys: [] },
  );
  // Mixes three kinds of part: objects with just the two number fields, objects built around four
  // known field names, and arbitrary values, which need not be objects at all and so also exercise
  // the refusal.
  const part = fc.oneof(
    numbers,
    outsideObject(['name', 'taxEnabled', 'receiptPaperWidthMm', 'defaultTaxRate']),
    outsideJson(),
  );
  // The two parts are drawn independently, so a good account can meet a bad settings part and the
  // other way round. A run passes with finite numbers or with a refusal of the parts.
  assertReadsFinite(
    fc.tuple(part, part),
    ([account, settings]) => BusinessSettings.fromJson(account, settings),
    refusalOf('Business'),
  );
});
