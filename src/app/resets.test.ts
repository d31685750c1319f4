import { describe, expect, it } from 'vitest';
import { Family, resetTargets, type ResetName } from '../core/providers';
// Every module that declares a reset, as the running application loads them.
import '../core/security';
import '../features/account';
import '../features/auth';
import '../features/branch';
import '../features/dashboard';
import '../features/expense';
import '../features/invoice';
// the invoice editor's lists and the draft it edits
import '../features/invoice/presentation/providers/invoice-form-support-provider';
import '../features/pos';
// the supplier ledgers and the payments found one by one (families) are dropped at sign-out
import '../features/purchases/presentation/providers/payments-controller';
import '../features/purchases/presentation/providers/suppliers-controller';
import '../features/quotation';
// the quotation editor's lists
import '../features/quotation/presentation/providers/quotation-form-support-provider';
// the stock list and its details take part in neither reset
import '../features/stock';
// nor do the expiry alerts
import '../features/stock/presentation/providers/expiry-alerts-controller';
// nor does the receiving overview: its screen loads it afresh each time it opens
import '../features/stock/presentation/providers/receiving-controller';
// nor does the bulk stock screen's state
import '../features/stock/presentation/providers/bulk-stock-controller';
import '../features/tenant';

// The documented orders. A feature adds its provider here, at its place, when it lands, and declares
// its rank where the provider is defined. Sign-out: dashboard 10, businesses 20, account 30,
// permission set 40 and its diagnostics 50 and 60, point of sale 70, invoice list 80, invoice
// statistics 90, invoice editor lists 92, invoice edit records 94, quotation list 100, quotation editor lists 102, expense list 110, branch context 120, supplier ledgers 130, supplier payment details 140. Business switch:
// dashboard 10, permission set 20, account 30, branch context 40.
const documented: Record<ResetName, string[]> = {
  signOut: [
    'dashboardControllerProvider',
    'tenantProvider',
    'accountProvider',
    'userPermissionsProvider',
    'permissionProfileLoadHintProvider',
    'permissionProfileLoadWasConnectionIssueProvider',
    'posProvider',
    'invoiceControllerProvider',
    'invoiceStatisticsProvider',
    'invoiceFormSupportProvider',
    // the invoices the editor edits
    'a family',
    'quotationControllerProvider',
    'quotationFormSupportProvider',
    'expenseControllerProvider',
    'branchContextProvider',
    // the supplier ledgers
    'a family',
    // the payments found one by one
    'a family',
  ],
  businessSwitch: [
    'dashboardControllerProvider',
    'userPermissionsProvider',
    'accountProvider',
    'branchContextProvider',
  ],
};

describe('the application resets', () => {
  it.each(Object.keys(documented) as ResetName[])(
    '%s resets its providers in the documented order',
    (reset) => {
      expect(
        resetTargets(reset).map((target) => (target instanceof Family ? 'a family' : target.toString())),
      ).toEqual(documented[reset]);
    },
  );
});
