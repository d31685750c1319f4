import { describe, expect, it } from 'vitest';
import { quotationCardGates, type QuotationCardGates } from './quotation-card-actions';

const every = {
  canUpdateQuotations: true,
  canCreateQuotations: true,
  canSendQuotations: true,
  canConvertQuotations: true,
  canDeleteQuotations: true,
};
const none = {
  canUpdateQuotations: false,
  canCreateQuotations: false,
  canSendQuotations: false,
  canConvertQuotations: false,
  canDeleteQuotations: false,
};

/** The gates as the names of the actions that exist. */
const shown = (gates: QuotationCardGates) =>
  (Object.keys(gates) as (keyof QuotationCardGates)[]).filter((name) => gates[name]);

describe('the card actions by status and permission', () => {
  it.each<[string, typeof every, string[]]>([
    ['Draft', every, ['edit', 'duplicate', 'send', 'delete']],
    ['Pending', every, ['edit', 'duplicate', 'send']],
    ['Approved', every, ['edit', 'duplicate', 'send', 'convert']],
    ['Converted', every, []],
    ['Expired', every, ['edit', 'duplicate', 'send']],
    // other capitals match none of the exact words
    ['approved', every, ['edit', 'duplicate', 'send']],
    ['draft', every, ['edit', 'duplicate', 'send']],
    ['converted', every, ['edit', 'duplicate', 'send']],
    ['APPROVED', every, ['edit', 'duplicate', 'send']],
    ['Draft', { ...every, canSendQuotations: false }, ['edit', 'duplicate', 'delete']],
    ['Draft', { ...every, canDeleteQuotations: false }, ['edit', 'duplicate', 'send']],
    ['Approved', { ...every, canConvertQuotations: false }, ['edit', 'duplicate', 'send']],
    ['Draft', none, []],
    ['Approved', none, []],
  ])('"%s" with %o offers %j', (status, flags, actions) => {
    expect(shown(quotationCardGates({ status }, flags))).toEqual(actions);
  });
});
