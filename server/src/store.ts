import { createAccountData, type AccountData } from './account-store.ts';
import { createExpenseData, type ExpenseData } from './expense-store.ts';
import { createInvoiceData, type InvoiceData } from './invoice-store.ts';
import { createPosData, type PosData } from './pos-store.ts';
import { createPurchasesData, type PurchasesData } from './purchases-store.ts';
import { createQuotationData, type QuotationData } from './quotation-store.ts';
import { createStockTransferData, type StockTransferData } from './stock-transfer-store.ts';
import { createUpdateData, type UpdateData } from './update-store.ts';
import { seedTenants } from './seed/seed-tenants.ts';
import { seedUsers } from './seed/seed-users.ts';

/** A business (tenant) as the service lists it. */
export interface TenantRecord {
  id: string;
  name: string;
  subdomain: string;
}

/**
 * A role as "/api/auth/me" sends it. `permissions` is kept exactly as the service would send it
 * (a list of names, an object of areas, or JSON text), so the client's lenient reading is exercised.
 */
export interface RoleRecord {
  id: string;
  name: string;
  permissions: unknown;
}

export interface UserRecord {
  id: string;
  name: string;
  email: string;
  phone: string | null;
  avatarUrl: string | null;
  password: string;
  role: RoleRecord;
  /** The businesses the user belongs to; a new session starts in the first one. */
  tenantIds: string[];
}

/** A signed-in session, named by its token (sent as a bearer token or as the "session" cookie). */
export interface SessionRecord {
  readonly token: string;
  readonly userId: string;
  /** The business the session works in: the user's first one at sign-in; a switch changes it. */
  tenantId: string | null;
}

/** The stand-in's whole mutable state. Routes change it in place; a reset replaces it. */
export interface Store {
  users: UserRecord[];
  tenants: TenantRecord[];
  /** Live sessions by token. */
  sessions: Map<string, SessionRecord>;
  /** Catalogue, clients, reference lists, sales and cash days. */
  pos: PosData;
  /** Invoices with their lines and payments. */
  invoices: InvoiceData;
  /** Quotations with their lines and what each send carried. */
  quotations: QuotationData;
  /** Profiles, business settings, chart of accounts and invoice templates. */
  account: AccountData;
  /** What the update server announces. */
  update: UpdateData;
  /** Expenses with their payments and attachments, categories, recurring expenses, COGS settlements. */
  expenses: ExpenseData;
  /** Suppliers. */
  purchases: PurchasesData;
  /** Stock transfers between businesses. */
  stockTransfers: StockTransferData;
}

/** A fresh store from the seed: nothing a previous server or test changed carries over. */
export function createStore(): Store {
  return {
    users: structuredClone(seedUsers) as UserRecord[],
    tenants: structuredClone(seedTenants) as TenantRecord[],
    sessions: new Map(),
    pos: createPosData(),
    invoices: createInvoiceData(),
    quotations: createQuotationData(),
    account: createAccountData(),
    update: createUpdateData(),
    expenses: createExpenseData(),
    purchases: createPurchasesData(),
    stockTransfers: createStockTransferData(),
  };
}

/** E-mail addresses match without regard to case or surrounding blanks. */
export function findUserByEmail(store: Store, email: string): UserRecord | undefined {
  const wanted = email.trim().toLowerCase();
  return store.users.find((user) => user.email.toLowerCase() === wanted);
}

export function findUserById(store: Store, id: string): UserRecord | undefined {
  return store.users.find((user) => user.id === id);
}

/** The user's businesses in the order of `tenantIds`; ids without a business are skipped. */
export function tenantsOfUser(store: Store, user: UserRecord): TenantRecord[] {
  return user.tenantIds.flatMap((id) => store.tenants.filter((tenant) => tenant.id === id));
}
