/*
 * Checks the plain functions behind the quotation details menu, the send dialog and the PDF's file
 * name. Nothing is rendered or mocked: each case calls a function with literal input and compares
 * the whole result. The permission cases start from a set with every flag granted and switch
 * chosen flags off, so an entry missing from a menu points to its status or to the flags named in
 * that row.
 */
import { describe, expect, it } from 'vitest';
import {
  mayRunQuotationAction,
  otherEmailsOf,
  quotationMenuEntries,
  quotationPdfFileName,
  sendFailureText,
  type QuotationAction,
  type QuotationPermissions,
} from './quotation-details-actions';

const all: QuotationPermissions = {
  canViewQuotations: true,
  canCreateQuotations: true,
  canUpdateQuotations: true,
  canDeleteQuotations: true,
  canExportQuotations: true,
  canSendQuotations: true,
  canConvertQuotations: true,
};

/**
 * Later spreads win, so the named flags override the granted ones. The parameter type takes only
 * real flag names, so a renamed flag fails the type check.
 */
const without = (...flags: (keyof QuotationPermissions)[]): QuotationPermissions => ({
  ...all,
  ...Object.fromEntries(flags.map((flag) => [flag, false])),
});

/**
 * Keeps the menu's order; the cases compare whole arrays, so an entry out of place fails like a
 * missing one.
 */
const actionsOf = (status: string, permissions: QuotationPermissions = all) =>
  quotationMenuEntries({ status }, permissions).map((entry) => entry.action);

describe('the details menu', () => {
  // Only "Draft" brings delete and only "Approved" brings convert. "Converted" loses send,
  // duplicate and edit but keeps both PDF entries, which depend on flags alone; without those two
  // flags its menu is empty.
  it.each<[string, QuotationPermissions, QuotationAction[]]>([
    ['Draft', all, ['send', 'view_pdf', 'download', 'duplicate', 'edit', 'delete']],
    ['Pending', all, ['send', 'view_pdf', 'download', 'duplicate', 'edit']],
    ['Approved', all, ['send', 'view_pdf', 'download', 'convert', 'duplicate', 'edit']],
    ['Converted', all, ['view_pdf', 'download']],
    ['Expired', all, ['send', 'view_pdf', 'download', 'duplicate', 'edit']],
    // exact, case-sensitive words: other capitals match no status rule
    ['approved', all, ['send', 'view_pdf', 'download', 'duplicate', 'edit']],
    ['converted', all, ['send', 'view_pdf', 'download', 'duplicate', 'edit']],
    ['draft', all, ['send', 'view_pdf', 'download', 'duplicate', 'edit']],
    [' Approved', all, ['send', 'view_pdf', 'download', 'duplicate', 'edit']],
    ['Converted', without('canViewQuotations', 'canExportQuotations'), []],
    ['Approved', without('canConvertQuotations'), ['send', 'view_pdf', 'download', 'duplicate', 'edit']],
    [
      'Draft',
      without('canDeleteQuotations', 'canSendQuotations'),
      ['view_pdf', 'download', 'duplicate', 'edit'],
    ],
    [
      'Draft',
      without('canCreateQuotations', 'canUpdateQuotations'),
      ['send', 'view_pdf', 'download', 'delete'],
    ],
    ['Pending', without('canViewQuotations'), ['send', 'download', 'duplicate', 'edit']],
  ])('%j with %o offers %j', (status, permissions, actions) => {
    expect(actionsOf(status, permissions)).toEqual(actions);
  });

  it('labels the entries', () => {
    expect(quotationMenuEntries({ status: 'Approved' }, all).map((entry) => entry.label)).toEqual([
      'Send to Client',
      'View official PDF',
      'Share PDF',
      'Convert to Invoice',
      'Duplicate',
      'Edit',
    ]);
    // Delete comes last and needs a draft, so the approved menu above cannot cover its label.
    expect(quotationMenuEntries({ status: 'Draft' }, all).at(-1)?.label).toBe('Delete');
  });

  it.each<[QuotationAction, keyof QuotationPermissions]>([
    ['send', 'canSendQuotations'],
    ['view_pdf', 'canViewQuotations'],
    ['download', 'canExportQuotations'],
    ['convert', 'canConvertQuotations'],
    ['duplicate', 'canCreateQuotations'],
    ['edit', 'canUpdateQuotations'],
    ['delete', 'canDeleteQuotations'],
  ])('runs %s only with %s', (action, flag) => {
    expect(mayRunQuotationAction(action, all)).toBe(true);
    // Removing just this flag ties the action to it; the granted case alone would also pass with a
    // wrong mapping.
    expect(mayRunQuotationAction(action, without(flag))).toBe(false);
  });
});

describe('otherEmailsOf', () => {
  it.each([
    [' a@x.com , ,b@y.com,', ['a@x.com', 'b@y.com']],
    ['', []],
    [' , ,, ', []],
    ['one@x.com', ['one@x.com']],
    // addresses are not checked, and a repeated one stays repeated
    ['not an address, a@x.com,a@x.com', ['not an address', 'a@x.com', 'a@x.com']],
    ['a@x.com;b@y.com', ['a@x.com;b@y.com']],
  ])('%j gives %j', (text, emails) => {
    expect(otherEmailsOf(text)).toEqual(emails);
  });
});

describe('sendFailureText', () => {
  // A failure that mentions "PDF" loses its own words to the fixed sentence; others keep theirs
  // behind the prefix.
  it.each([
    [new Error('PDF not generated'), 'PDF not ready. Generate from web app first.'],
    [new Error('The quotation PDF is missing'), 'PDF not ready. Generate from web app first.'],
    [new Error('Timed out'), 'Failed to send: Exception: Timed out'],
    // the word is matched in its exact case
    [new Error('no pdf yet'), 'Failed to send: Exception: no pdf yet'],
  ])('%s', (error, text) => {
    expect(sendFailureText(error)).toBe(text);
  });
});

describe('quotationPdfFileName', () => {
  // Each character outside the allowed set becomes one underscore while dots stay, so the result
  // holds no separator and remains a single file name.
  it.each([
    ['QT-27122026-00001', 'quotation-QT-27122026-00001.pdf'],
    ['QT/2026/7', 'quotation-QT_2026_7.pdf'],
    ['..\\..\\etc', 'quotation-.._.._etc.pdf'],
    ['Q T:1?', 'quotation-Q_T_1_.pdf'],
  ])('%j lies in the temporary directory itself as %j', (quotationNumber, name) => {
    expect(quotationPdfFileName(quotationNumber)).toBe(name);
  });
});
