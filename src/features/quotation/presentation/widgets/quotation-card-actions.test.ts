/*
 * Checks which card actions quotationCardGates allows, by running a table of statuses and
 * permission changes through it and comparing the names of the open gates.
 */
import { describe, expect, it } from 'vitest';
import { quotationCardGates, type QuotationCardGates } from './quotation-card-actions';

const every = {
  canUpdateQuotations: true,
  canCreateQuotations: true,
  canSendQuotations: true,
  canConvertQuotations: true,
  canDeleteQuotations: true,
};
/**
 * With every permission off, even "Draft" and "Approved", the statuses with the most actions, must
 * offer nothing.
 */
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
  it.each<[string, Record<string, boolean>, string[]]>([
    ['Draft', {}, ['edit', 'duplicate', 'send', 'delete']],
    ['Pending', {}, ['edit', 'duplicate', 'send']],
    ['Approved', {}, ['edit', 'duplicate', 'send', 'convert']],
    ['Converted', {}, []],
    ['Expired', {}, ['edit', 'duplicate', 'send']],
    // other capitals match none of the exact words
    ['approved', {}, ['edit', 'duplicate', 'send']],
    ['draft', {}, ['edit', 'duplicate', 'send']],
    ['converted', {}, ['edit', 'duplicate', 'send']],
    ['APPROVED', {}, ['edit', 'duplicate', 'send']],
    ['Draft', { canSendQuotations: false }, ['edit', 'duplicate', 'delete']],
    ['Draft', { canDeleteQuotations: false }, ['edit', 'duplicate', 'send']],
    ['Approved', { canConvertQuotations: false }, ['edit', 'duplicate', 'send']],
    ['Draft', none, []],
    ['Approved', none, []],
  ])('"%s" with %j offers %j', (status, changes, actions) => {
    // Each row starts from all permissions and switches off only what it names: "Draft" without
    // canSendQuotations keeps edit, duplicate and delete.
    const flags = changes === none ? none : { ...every, ...changes };
    // The comparison includes order, so the expected names follow the order of the keys in the
    // gates object.
    expect(shown(quotationCardGates({ status }, flags))).toEqual(actions);
  });
});
