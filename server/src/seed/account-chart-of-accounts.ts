/*
 * Builds a business's starting chart of accounts by stamping one shared table with the tenant id.
 * The table holds only code, name and type; ids and the active flag are added per business.
 */
import type { ChartAccountRecord } from '../account-store.ts';

/**
 * Taken from the record type, so a misspelt type in the table fails to compile.
 */
type AccountType = ChartAccountRecord['accountType'];

/** A small business's chart: code, name and type. Every seeded business starts with it. */
const standardChart: readonly [string, string, AccountType][] = [
  ['1000', 'Cash on Hand', 'ASSET'],
  ['1010', 'Petty Cash', 'ASSET'],
  ['1020', 'Bank – Current Account', 'ASSET'],
  ['1030', 'Mobile Money (Airtel Money / TNM Mpamba)', 'ASSET'],
  ['1100', 'Accounts Receivable', 'ASSET'],
  ['1200', 'Inventory', 'ASSET'],
  ['1500', 'Furniture and Equipment', 'ASSET'],
  ['1510', 'Motor Vehicles', 'ASSET'],
  ['2000', 'Accounts Payable', 'LIABILITY'],
  ['2041', 'Tax Inflow (Collected)', 'LIABILITY'],
  ['2045', 'Tax Outflow (Paid)', 'LIABILITY'],
  ['2100', 'Accrued Expenses', 'LIABILITY'],
  ['2200', 'PAYE Payable', 'LIABILITY'],
  ['3000', "Owner's Equity", 'EQUITY'],
  ['3100', 'Retained Earnings', 'EQUITY'],
  ['4000', 'Sales Revenue', 'INCOME'],
  ['4100', 'Service Revenue', 'INCOME'],
  ['4200', 'Delivery Income', 'INCOME'],
  ['4900', 'Other Income', 'INCOME'],
  ['5000', 'Cost of Goods Sold', 'EXPENSE'],
  ['6000', 'Rent', 'EXPENSE'],
  ['6100', 'Salaries and Wages', 'EXPENSE'],
  ['6200', 'Electricity and Water (ESCOM / Water Board)', 'EXPENSE'],
  ['6300', 'Fuel and Transport', 'EXPENSE'],
  ['6400', 'Airtime and Internet', 'EXPENSE'],
  ['6500', 'Bank Charges', 'EXPENSE'],
  ['6600', 'Repairs and Maintenance', 'EXPENSE'],
  ['6900', 'Sundry Expenses', 'EXPENSE'],
];

/** The chart of one business; ids name the business so they differ between businesses. */
export function seedChartOfAccounts(tenantId: string): ChartAccountRecord[] {
  // Creates new objects on each call, so changing one business's account leaves the others and the
  // table untouched. 'tenant-blantyre' with '2045' gives 'coa-tenant-blantyre-2045', the id that
  // business's seeded settings refer to. Account codes must stay unique in the table, or two
  // accounts would share an id.
  return standardChart.map(([accountCode, accountName, accountType]) => ({
    id: `coa-${tenantId}-${accountCode}`,
    accountCode,
    accountName,
    accountType,
    isActive: true,
  }));
}
