/*
 * Derives a business's reference lists from its tenant id alone. The id is looked up among the
 * known businesses, or given a generated profile, and the resulting prefix goes into the ids made
 * here. Income and tax accounts are taken from the business's chart of accounts, and the tax types
 * then point at those tax accounts. The expense, supplier and catalogue seeds build on the result,
 * some of them by list position or by name, so order and naming matter here.
 */
import type {
  BranchRecord,
  ClientRecord,
  IncomeAccountRecord,
  PaymentAccountRecord,
  TaxAccountRecord,
  TaxTypeRecord,
  TenantPosData,
} from '../pos-store.ts';
import { seedChartOfAccounts } from './account-chart-of-accounts.ts';

/** Which demo catalogue a business sells; a business added at run time starts with none. */
export type CatalogueKind = 'general' | 'hardware' | 'pharmacy' | 'none';

/** A business's reference lists, as its point-of-sale data holds them. */
export interface PosReferenceSeed extends Pick<
  TenantPosData,
  | 'clients'
  | 'branches'
  | 'incomeAccounts'
  | 'paymentAccounts'
  | 'taxTypes'
  | 'taxAccounts'
  | 'taxDefaults'
  | 'eis'
> {
  catalogueKind: CatalogueKind;
  /**
   * Begins the ids of the business's seeded records, which keeps those of the known businesses
   * apart: ll-client-001 and bt-client-001.
   */
  idPrefix: string;
}

interface SeededBusiness {
  kind: CatalogueKind;
  idPrefix: string;
  town: string;
  /**
   * In order: the default branch, a second open one and one that is closed.
   */
  branchNames: [string, string, string];
  eisConfigured: boolean;
}

/**
 * The order of the keys counts: seedPosReference derives each business's starting point in the
 * client pool from it.
 */
const seededBusinesses: Readonly<Record<string, SeededBusiness>> = {
  'tenant-lilongwe': {
    kind: 'general',
    idPrefix: 'll',
    town: 'Lilongwe',
    branchNames: ['Lilongwe City Centre', 'Area 47', 'Kanengo Depot'],
    eisConfigured: true,
  },
  'tenant-blantyre': {
    kind: 'hardware',
    idPrefix: 'bt',
    town: 'Blantyre',
    branchNames: ['Blantyre Ginnery Corner', 'Limbe', 'Chirimba Yard'],
    eisConfigured: false,
  },
  'tenant-mzuzu': {
    kind: 'pharmacy',
    idPrefix: 'mz',
    town: 'Mzuzu',
    branchNames: ['Mzuzu Katoto', 'Chibavi', 'Luwinga'],
    eisConfigured: true,
  },
};

/**
 * Name, email and phone. The gaps are deliberate cases: some clients lack one of the two contacts,
 * and one lacks both.
 */
const clientPool: readonly (readonly [string, string | null, string | null])[] = [
  ['Thokozani Banda', 'thokozani.banda@example.mw', '+265 888 101 201'],
  ['Chisomo Phiri', null, '+265 999 102 202'],
  ['Grace Mwale', 'grace.mwale@example.mw', null],
  ['Kondwani Chirwa', 'kondwani@example.mw', '+265 881 103 203'],
  ['Mphatso Nkhoma', null, null],
  ['Tiyamike Gondwe', 'tiyamike.gondwe@example.mw', '+265 991 104 204'],
  ['Lusungu Mhango', 'lusungu@example.mw', '+265 884 105 205'],
  ['Chikondi Kachingwe', null, '+265 995 106 206'],
  ['Limbani Zulu', 'limbani.zulu@example.mw', '+265 889 107 207'],
  ['Madalitso Kalua', 'madalitso@example.mw', null],
  ['Kettie Msiska', null, '+265 993 108 208'],
  ['Yamikani Tembo', 'yamikani.tembo@example.mw', '+265 886 109 209'],
  ['Lakeside Lodge Ltd', 'accounts@lakeside-lodge.example.mw', '+265 1 750 110'],
  ['Kamuzu Road Primary School', 'bursar@krps.example.mw', '+265 1 750 111'],
];

function seededBusinessOf(tenantId: string): SeededBusiness {
  const known = seededBusinesses[tenantId];
  // The record type promises a value for any string, but an unknown id gives undefined at run
  // time, so this check is needed.
  if (known) return known;
  // Drops punctuation, keeps the last eight characters and puts a t in front: tenant-0b7e4a1c-new
  // becomes te4a1cnew.
  const idPrefix = `t${tenantId
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(-8)
    .toLowerCase()}`;
  return {
    kind: 'none',
    idPrefix,
    town: 'Main',
    branchNames: ['Main branch', 'Second branch', 'Old branch'],
    eisConfigured: false,
  };
}

/** Reference lists of a business: clients, branches, accounts, tax types and the authority link. */
export function seedPosReference(tenantId: string): PosReferenceSeed {
  const business = seededBusinessOf(tenantId);
  const p = business.idPrefix;
  // Decides only whether there are clients. A business added at run time still gets branches,
  // payment accounts and tax types.
  const seeded = business.kind !== 'none';
  // The known businesses start at 0, 3 and 6 in the pool, so their client lists overlap but begin
  // differently.
  const rotation = seeded ? Object.keys(seededBusinesses).indexOf(tenantId) * 3 : 0;
  const clients: ClientRecord[] = seeded
    ? Array.from({ length: 12 }, (_unused, index) => {
        // The remainder wraps round the 14 entries: for the third business, index 8 gives 14 % 14,
        // the first entry again. Twelve clients from 14 entries means no repeats within a
        // business.
        const [name, email, phone] = clientPool[(index + rotation) % clientPool.length];
        return { id: `${p}-client-${String(index + 1).padStart(3, '0')}`, name, email, phone };
      })
    : [];
  const [main, second, closed] = business.branchNames;
  const branches: BranchRecord[] = [
    { id: `${p}-branch-1`, name: main, code: `${p.toUpperCase()}-01`, isActive: true, isDefault: true },
    { id: `${p}-branch-2`, name: second, code: `${p.toUpperCase()}-02`, isActive: true, isDefault: false },
    // Closed down: listed only with "includeInactive".
    { id: `${p}-branch-3`, name: closed, code: `${p.toUpperCase()}-03`, isActive: false, isDefault: false },
  ];
  // The till books to the business's own chart: its income accounts, and its two tax accounts.
  const chart = seedChartOfAccounts(tenantId);
  const incomeAccounts: IncomeAccountRecord[] = chart
    .filter((account) => account.accountType === 'INCOME' && account.isActive)
    .map(({ id, accountCode, accountName }) => ({ id, accountCode, accountName }));
  // Matches "tax" as a whole word in any case, so a liability account whose name lacks that word
  // is not picked up.
  const taxAccounts: TaxAccountRecord[] = chart
    .filter((account) => account.accountType === 'LIABILITY' && /\btax\b/i.test(account.accountName))
    .map((account) => ({ id: account.id, name: account.accountName }));
  // The first tax account in chart order serves sales and the second purchases. With only one,
  // both uses share it.
  const [inflowAccount = '', outflowAccount = inflowAccount] = taxAccounts.map((account) => account.id);
  // The expense seed takes the first two entries as cash and bank, so new accounts belong after
  // them.
  const paymentAccounts: PaymentAccountRecord[] = [
    { id: `${p}-pay-cash`, accountName: `${business.town} Till`, accountType: 'cash', isActive: true },
    { id: `${p}-pay-bank`, accountName: 'Current Account', accountType: 'bank', isActive: true },
    { id: `${p}-pay-mobile`, accountName: 'Mobile Money', accountType: 'mobile_money', isActive: true },
    { id: `${p}-pay-petty`, accountName: 'Old Petty Cash', accountType: 'cash', isActive: false },
  ];
  // Rates are percentages. The expense seed finds the third type by the start of its name, and
  // taxDefaults below refers to the first and third by id.
  const taxTypes: TaxTypeRecord[] = [
    { id: `${p}-tax-1`, taxName: 'VAT 16.5%', taxRate: 16.5, accountId: inflowAccount, status: 'Active' },
    { id: `${p}-tax-2`, taxName: 'VAT Zero-rated', taxRate: 0, accountId: inflowAccount, status: 'Active' },
    {
      id: `${p}-tax-3`,
      taxName: 'Input VAT 16.5%',
      taxRate: 16.5,
      accountId: outflowAccount,
      status: 'Active',
    },
    {
      id: `${p}-tax-4`,
      taxName: 'Tourism Levy 1%',
      taxRate: 1,
      accountId: inflowAccount,
      status: 'Inactive',
    },
  ];
  return {
    catalogueKind: business.kind,
    idPrefix: p,
    clients,
    branches,
    incomeAccounts,
    paymentAccounts,
    taxTypes,
    taxAccounts,
    taxDefaults: { inflowTaxTypeId: `${p}-tax-1`, outflowTaxTypeId: `${p}-tax-3` },
    eis: {
      configured: business.eisConfigured,
      terminalBlocked: false,
      vat5Certificates: [`VAT5-${p.toUpperCase()}-2026-0001`, `VAT5-${p.toUpperCase()}-2026-0002`],
    },
  };
}
