/*
 * Holds the fixed starting data of three demo businesses, each tied together by its tenant id.
 * They differ on purpose-relevant points: one has two templates, one a single template and one
 * none, and the last also leaves many optional fields null and has tax switched off. Some values
 * must agree with other seeds, such as branch ids and the id of a chart account.
 */
import type {
  BusinessAccountRecord,
  BusinessSettingsRecord,
  InvoiceTemplateRecord,
} from '../account-store.ts';

/** What the seeded businesses start with: account, settings and invoice templates. */
export interface SeedBusiness {
  /**
   * Other ids are built from it: 'tenant-blantyre' is part of the account id
   * 'coa-tenant-blantyre-2045' in that business's settings. Renaming a tenant means changing such
   * references too.
   */
  tenantId: string;
  /**
   * The name, both colours and the email footer appear here and again in `settings`. The two
   * copies agree in every entry below but nothing enforces it, so change them together.
   */
  account: BusinessAccountRecord;
  /**
   * `taxOutflowAccountId` is either null or the id of an account in the same business's chart, in
   * the form "coa-<tenantId>-<accountCode>". `defaultTaxRate` is a percentage, so 16.5 means 16.5
   * %, and it is 0 where `taxEnabled` is false.
   */
  settings: BusinessSettingsRecord;
  /**
   * May be empty. Where a business has templates, exactly one of them has `isDefault` set; keep
   * that when adding another.
   */
  templates: InvoiceTemplateRecord[];
}

/**
 * A constant instead of the current time, so the seeded templates carry the same dates on every
 * run.
 */
const seededAt = '2026-01-05T08:00:00.000Z';

/**
 * A template's `content` is text, not an object, so the layout is serialised once here. The same
 * string serves the default template of two businesses, and editing it changes both.
 */
const classicLayout = JSON.stringify({ layout: 'classic', showLogo: true, accent: 'primary' });
/**
 * The layouts do not share one set of keys: this one lists `columns` and has no `accent`, so a
 * reader of `content` cannot count on either being there.
 */
const compactLayout = JSON.stringify({
  layout: 'compact',
  showLogo: false,
  columns: ['item', 'qty', 'total'],
});

/**
 * The read-only types reach only the list and the top-level fields of each entry. The nested
 * account, settings and templates can still be written to, and a write would alter the seed itself
 * for the rest of the process, so copy them before changing anything.
 */
export const seedBusinesses: readonly Readonly<SeedBusiness>[] = [
  {
    tenantId: 'tenant-lilongwe',
    account: {
      name: 'Orvanta Demo Store',
      subdomain: 'demo-store',
      logoUrl: null,
      faviconUrl: null,
      primaryColor: '#4f46e5',
      secondaryColor: '#7c3aed',
      // the main branch of the point-of-sale seed
      defaultBranchId: 'll-branch-1',
      emailFooter: 'Orvanta Demo Store, Area 3, Lilongwe. Thank you for your business.',
      customDomain: null,
      emailNotifications: true,
      smsNotifications: false,
      inAppNotifications: true,
    },
    settings: {
      name: 'Orvanta Demo Store',
      tpin: '20304050',
      primaryColor: '#4f46e5',
      secondaryColor: '#7c3aed',
      buildingName: 'Capital City Mall, Shop 14',
      businessAddress: 'Presidential Way, Area 3',
      businessCity: 'Lilongwe',
      businessPhone: '+265 1 750 100 / +265 999 123 456',
      businessEmail: 'hello@demo-store.mw',
      receiptFooter: 'Goods sold are not returnable after 7 days. Zikomo!',
      receiptPaperWidthMm: 80,
      defaultBankDetails:
        'Bank: National Bank of Malawi\nAccount name: Orvanta Demo Store\nAccount number: 1002 3344 5566\nBranch: Capital City',
      taxOutflowAccountId: null,
      emailFooter: 'Orvanta Demo Store, Area 3, Lilongwe. Thank you for your business.',
      currencyCode: 'MWK',
      taxEnabled: true,
      defaultTaxRate: 16.5,
      dailyReports: false,
      weeklyReports: true,
      monthlyReports: true,
      invoiceReminders: true,
      lowStockAlerts: true,
      paymentReceipts: true,
    },
    templates: [
      {
        id: 'tpl-lilongwe-classic',
        name: 'Classic',
        content: classicLayout,
        isDefault: true,
        createdAt: seededAt,
        updatedAt: seededAt,
      },
      {
        id: 'tpl-lilongwe-compact',
        name: 'Compact',
        content: compactLayout,
        isDefault: false,
        createdAt: seededAt,
        updatedAt: seededAt,
      },
    ],
  },
  {
    tenantId: 'tenant-blantyre',
    account: {
      name: 'Blantyre Hardware',
      subdomain: 'blantyre-hardware',
      logoUrl: null,
      faviconUrl: null,
      primaryColor: '#b45309',
      secondaryColor: '#1f2937',
      defaultBranchId: 'bt-branch-1',
      emailFooter: 'Blantyre Hardware — tools, timber and building supplies since 1998.',
      customDomain: 'shop.blantyrehardware.mw',
      emailNotifications: true,
      smsNotifications: true,
      inAppNotifications: true,
    },
    settings: {
      name: 'Blantyre Hardware',
      tpin: '30112233',
      primaryColor: '#b45309',
      secondaryColor: '#1f2937',
      buildingName: 'Chipembere Highway Yard',
      businessAddress: 'Plot 21, Chipembere Highway, Ginnery Corner',
      businessCity: 'Blantyre',
      businessPhone: '+265 1 870 455',
      businessEmail: 'sales@blantyrehardware.mw',
      receiptFooter: 'Keep this receipt for warranty claims.',
      receiptPaperWidthMm: 58,
      defaultBankDetails:
        'Bank: Standard Bank Malawi\nAccount name: Blantyre Hardware Ltd\nAccount number: 0140 2288 9911\nBranch: Ginnery Corner',
      taxOutflowAccountId: 'coa-tenant-blantyre-2045',
      emailFooter: 'Blantyre Hardware — tools, timber and building supplies since 1998.',
      currencyCode: 'MWK',
      taxEnabled: true,
      defaultTaxRate: 16.5,
      dailyReports: true,
      weeklyReports: true,
      monthlyReports: true,
      invoiceReminders: true,
      lowStockAlerts: true,
      paymentReceipts: false,
    },
    templates: [
      {
        id: 'tpl-blantyre-trade',
        name: 'Trade account',
        content: classicLayout,
        isDefault: true,
        createdAt: seededAt,
        updatedAt: seededAt,
      },
    ],
  },
  {
    tenantId: 'tenant-mzuzu',
    account: {
      name: 'Mzuzu Pharmacy',
      subdomain: 'mzuzu-pharmacy',
      logoUrl: null,
      faviconUrl: null,
      primaryColor: '#047857',
      secondaryColor: '#0e7490',
      defaultBranchId: null,
      emailFooter: null,
      customDomain: null,
      emailNotifications: true,
      smsNotifications: false,
      inAppNotifications: false,
    },
    settings: {
      name: 'Mzuzu Pharmacy',
      tpin: null,
      primaryColor: '#047857',
      secondaryColor: '#0e7490',
      buildingName: null,
      businessAddress: 'M1 Road, opposite Mzuzu Central Hospital',
      businessCity: 'Mzuzu',
      businessPhone: '+265 1 312 600',
      businessEmail: 'care@mzuzupharmacy.mw',
      receiptFooter: null,
      receiptPaperWidthMm: 72,
      defaultBankDetails: null,
      taxOutflowAccountId: null,
      emailFooter: null,
      currencyCode: 'MWK',
      taxEnabled: false,
      defaultTaxRate: 0,
      dailyReports: false,
      weeklyReports: false,
      monthlyReports: true,
      invoiceReminders: false,
      lowStockAlerts: true,
      paymentReceipts: true,
    },
    templates: [],
  },
];
