/*
 * Checks the supplier form in both directions: typed entries through the field checks into the
 * request body, and a stored supplier back into entries. The cases start from the empty form and
 * change a few fields, so its defaults matter to the results. Checking and building are separate
 * steps: the body builder does not run the field checks.
 */
import { describe, expect, it } from 'vitest';
import { PurchaseSupplier } from './purchases-records';
import {
  buildSupplierBody,
  emptySupplierForm,
  supplierEmailError,
  supplierFormErrors,
  supplierFormOf,
  supplierPhoneError,
} from './supplier-form';

describe('the email check', () => {
  // The text is trimmed first, then needs one @ and, after it, a dot with characters on both
  // sides. The dot in 'a.b@c' stands before the @ and does not count.
  it.each([
    ['', null],
    ['   ', null],
    ['a@b.co', null],
    [' buyer@shop.example.mw ', null],
    ['a.b@c', 'Invalid email'],
    ['a@b', 'Invalid email'],
    ['a b@c.d', 'Invalid email'],
    ['a@@b.c', 'Invalid email'],
    ['@b.c', 'Invalid email'],
    ['a@b.', 'Invalid email'],
  ])('%j gives %j', (email, expected) => {
    expect(supplierEmailError(email)).toBe(expected);
  });
});

describe('the phone check', () => {
  // Spaces are removed before matching, then up to three digit groups of at most 4, 4 and 9 digits
  // may follow each other with one separator between them. '12-34-56-78' has a fourth group, as
  // has '+1 (234) 567-8901', and 18 digits exceed the 17 that fit.
  it.each([
    ['', null],
    ['+265-999-100100', null],
    ['(01) 234-5678', null],
    ['0999 100 100', null],
    ['+265 1 770 200', null],
    ['12-34-56-78', 'Invalid phone number'],
    ['+1 (234) 567-8901', 'Invalid phone number'],
    ['call me', 'Invalid phone number'],
    ['123456789012345678', 'Invalid phone number'],
  ])('%j gives %j', (phone, expected) => {
    expect(supplierPhoneError(phone)).toBe(expected);
  });
});

describe('supplierFormErrors', () => {
  // The name '  ' fails because it is trimmed first. A field that passes gets no key at all, so an
  // empty object means the form may be saved.
  it('names each failing field and nothing else', () => {
    expect(
      supplierFormErrors({ ...emptySupplierForm, supplierName: '  ', email: 'a@b', phone: '12-34-56-78' }),
    ).toEqual({
      supplierName: 'Supplier name is required',
      email: 'Invalid email',
      phone: 'Invalid phone number',
    });
    expect(supplierFormErrors({ ...emptySupplierForm, supplierName: 'Acme' })).toEqual({});
  });
});

describe('buildSupplierBody', () => {
  it('sends the ten keys in order, blanks as null and the defaults', () => {
    const body = buildSupplierBody({
      ...emptySupplierForm,
      supplierName: '  Acme ',
      currency: ' ',
      paymentTerms: '',
    });
    // Compared as a list of pairs so that the order of the keys counts too. Blank terms and a
    // blank currency become 30 and MWK, where other blank texts become null.
    expect(Object.entries(body)).toEqual([
      ['supplierName', 'Acme'],
      ['contactPerson', null],
      ['email', null],
      ['phone', null],
      ['address', null],
      ['paymentTerms', 30],
      ['paymentPreference', null],
      ['currency', 'MWK'],
      ['notes', null],
      ['isActive', true],
    ]);
  });

  // Terms must be a whole number in full to be used, so 'soon' gives the default. A typed 0 or -5
  // is kept: 0 is a value here, not a missing one.
  it.each<[string, Partial<typeof emptySupplierForm>, Record<string, unknown>]>([
    [
      'trimmed texts, inner blanks kept',
      { phone: ' +265 1 770 200 ', notes: ' Net ', contactPerson: ' Ann ' },
      { phone: '+265 1 770 200', notes: 'Net', contactPerson: 'Ann' },
    ],
    ['terms that are no whole number', { paymentTerms: '30.5' }, { paymentTerms: 30 }],
    ['terms of text', { paymentTerms: 'soon' }, { paymentTerms: 30 }],
    ['negative terms as typed', { paymentTerms: ' -5 ' }, { paymentTerms: -5 }],
    ['terms of 0', { paymentTerms: '0' }, { paymentTerms: 0 }],
    [
      'a preference and inactive',
      { paymentPreference: 'Mobile Money', isActive: false },
      { paymentPreference: 'Mobile Money', isActive: false },
    ],
    ['a currency', { currency: ' usd ' }, { currency: 'usd' }],
  ])('%s', (_name, entries, expected) => {
    // toMatchObject looks at the named keys alone, so a case lists just the fields it is about.
    expect(buildSupplierBody({ ...emptySupplierForm, supplierName: 'Acme', ...entries })).toMatchObject(
      expected,
    );
  });
});

describe('supplierFormOf', () => {
  it('fills what a supplier lacks with the defaults', () => {
    expect(
      supplierFormOf(PurchaseSupplier.fromJson({ id: 's', supplierName: 'Acme', isActive: false })),
    ).toEqual({
      ...emptySupplierForm,
      supplierName: 'Acme',
      isActive: false,
    });
  });

  // Stored terms of 0 must show as '0'. The default replaces null or undefined only; a test for
  // falsy values would turn 0 into 30.
  it('shows stored terms as their digits', () => {
    const form = supplierFormOf(
      PurchaseSupplier.fromJson({ id: 's', paymentTerms: 0, currency: 'ZAR', paymentPreference: 'Card' }),
    );
    expect(form).toMatchObject({ paymentTerms: '0', currency: 'ZAR', paymentPreference: 'Card' });
  });
});
