/*
 * Keeps the account side of each business in memory: its account, settings, invoice templates and
 * chart of accounts. `createAccountData` fills one map per kind from the seed, and
 * `businessRecords` looks a business up in all four, storing defaults where a map has no entry. It
 * hands out the stored objects themselves, so a change to a returned record shows in the next
 * lookup. Uploads, deactivated users and the sequence counter are not split by business and start
 * out empty.
 */
import { seedBusinesses } from './seed/account-businesses.ts';
import { seedChartOfAccounts } from './seed/account-chart-of-accounts.ts';

/** The business account resource ("/api/account"): identity, branding, default branch and channels. */
export interface BusinessAccountRecord {
  name: string;
  subdomain: string | null;
  logoUrl: string | null;
  faviconUrl: string | null;
  primaryColor: string;
  secondaryColor: string;
  defaultBranchId: string | null;
  emailFooter: string | null;
  customDomain: string | null;
  emailNotifications: boolean;
  smsNotifications: boolean;
  inAppNotifications: boolean;
}

/** The business settings resource ("/api/tenant/settings"): address, receipts, tax and reports. */
export interface BusinessSettingsRecord {
  /**
   * The name, both colours and the email footer also exist in `BusinessAccountRecord`. The two
   * records hold separate values, so code that changes one must set the other as well if they are
   * to agree.
   */
  name: string;
  tpin: string | null;
  primaryColor: string;
  secondaryColor: string;
  buildingName: string | null;
  businessAddress: string | null;
  businessCity: string | null;
  businessPhone: string | null;
  businessEmail: string | null;
  receiptFooter: string | null;
  receiptPaperWidthMm: number;
  defaultBankDetails: string | null;
  taxOutflowAccountId: string | null;
  emailFooter: string | null;
  currencyCode: string;
  taxEnabled: boolean;
  /**
   * A percentage, not a fraction: the default for a new business is 16.5.
   */
  defaultTaxRate: number;
  dailyReports: boolean;
  weeklyReports: boolean;
  monthlyReports: boolean;
  invoiceReminders: boolean;
  lowStockAlerts: boolean;
  paymentReceipts: boolean;
}

/**
 * Templates are kept as a list per business; one that the seed does not know starts with an empty
 * list.
 */
export interface InvoiceTemplateRecord {
  id: string;
  name: string;
  /** The template's body as JSON (or raw) text. */
  content: string;
  isDefault: boolean;
  createdAt: string;
  updatedAt: string;
}

export interface ChartAccountRecord {
  id: string;
  accountCode: string;
  accountName: string;
  accountType: 'ASSET' | 'LIABILITY' | 'EQUITY' | 'INCOME' | 'EXPENSE';
  isActive: boolean;
}

/** An uploaded logo or favicon, served under "/api/uploads/". */
export interface UploadRecord {
  contentType: string;
  bytes: Uint8Array;
}

/** The stand-in's account data, per business id. */
export interface AccountData {
  /**
   * The four maps below share the business id as their key but are filled independently, so an id
   * may be present in one and absent from another until `businessRecords` has run for it.
   */
  accounts: Map<string, BusinessAccountRecord>;
  settings: Map<string, BusinessSettingsRecord>;
  templates: Map<string, InvoiceTemplateRecord[]>;
  chartOfAccounts: Map<string, ChartAccountRecord[]>;
  /** Uploaded files by file name. */
  uploads: Map<string, UploadRecord>;
  /** Users who deactivated their own account. */
  deactivatedUserIds: Set<string>;
  /** Counts uploads and new templates, for ids and file names. */
  sequence: number;
}

/**
 * Each call returns a separate data set, so two apps in one process can each hold their own.
 */
export function createAccountData(): AccountData {
  const data: AccountData = {
    accounts: new Map(),
    settings: new Map(),
    templates: new Map(),
    chartOfAccounts: new Map(),
    uploads: new Map(),
    deactivatedUserIds: new Set(),
    sequence: 0,
  };
  for (const business of seedBusinesses) {
    // Deep copies keep later edits out of the seed's own objects, which the next
    // `createAccountData` call in the same process reads again. The chart needs an id instead, as
    // it is produced by a function per business.
    data.accounts.set(business.tenantId, structuredClone(business.account));
    data.settings.set(business.tenantId, structuredClone(business.settings));
    data.templates.set(business.tenantId, structuredClone(business.templates));
    data.chartOfAccounts.set(business.tenantId, seedChartOfAccounts(business.tenantId));
  }
  return data;
}

/** A business the seed does not know (added later) starts with its name and the service's defaults. */
function defaultAccount(name: string, subdomain: string | null): BusinessAccountRecord {
  return {
    name,
    subdomain,
    logoUrl: null,
    faviconUrl: null,
    primaryColor: '#4f46e5',
    secondaryColor: '#7c3aed',
    defaultBranchId: null,
    emailFooter: null,
    customDomain: null,
    emailNotifications: true,
    smsNotifications: false,
    inAppNotifications: true,
  };
}

/**
 * The colours and the empty email footer match those in `defaultAccount`, so both records of a new
 * business agree at the start. Change them in both places.
 */
function defaultSettings(name: string): BusinessSettingsRecord {
  return {
    name,
    tpin: null,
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
    dailyReports: false,
    weeklyReports: true,
    monthlyReports: true,
    invoiceReminders: true,
    lowStockAlerts: true,
    paymentReceipts: true,
  };
}

/** The business's records, made on first use for a business added after the seed. */
export function businessRecords(
  data: AccountData,
  tenant: { id: string; name: string; subdomain: string },
): {
  account: BusinessAccountRecord;
  settings: BusinessSettingsRecord;
  templates: InvoiceTemplateRecord[];
  chart: ChartAccountRecord[];
} {
  // Each kind is checked on its own: a business with an account but no templates gets only the
  // templates added. The assignment inside each `set` call stores and returns the same object.
  let account = data.accounts.get(tenant.id);
  // The tenant's name and subdomain are read only when a record is made; a tenant renamed later
  // keeps the stored name here.
  if (!account) data.accounts.set(tenant.id, (account = defaultAccount(tenant.name, tenant.subdomain)));
  let settings = data.settings.get(tenant.id);
  if (!settings) data.settings.set(tenant.id, (settings = defaultSettings(tenant.name)));
  let templates = data.templates.get(tenant.id);
  // An empty array is truthy, so a list whose templates have all been removed is kept, not
  // replaced.
  if (!templates) data.templates.set(tenant.id, (templates = []));
  let chart = data.chartOfAccounts.get(tenant.id);
  if (!chart) data.chartOfAccounts.set(tenant.id, (chart = seedChartOfAccounts(tenant.id)));
  return { account, settings, templates, chart };
}

/**
 * Adds before returning, so the first number is 1. All businesses draw from the same counter, and
 * since nothing is awaited, two requests cannot get the same number.
 */
export function nextSequence(data: AccountData): number {
  data.sequence += 1;
  return data.sequence;
}
