import { seedCatalogue } from './seed/seed-catalogue.ts';
import { seedPosReference } from './seed/pos-reference.ts';
import { seedRetiredProducts, seedServices } from './seed/seed-stock.ts';
import { seededOnFirstUse } from './seeded-on-first-use.ts';

/** One tax of a product, as the catalogue rows carry it. */
export interface ProductTaxRecord {
  id: string;
  taxName: string;
  taxRate: number;
}

/** A unit a product is counted in; `conversionRate` base units make one of it. */
export interface ProductUnitRecord {
  id: string;
  unitName: string;
  conversionRate: number;
  unitPrice: number | null;
  isBaseUnit: boolean;
}

export interface ProductRecord {
  id: string;
  name: string;
  sku: string;
  /** The product's main barcode; `barcodes` holds it and the barcodes of its packs. */
  barcode: string;
  barcodes: string[];
  /** Price of one base unit. */
  price: number;
  stockLevel: number;
  category: string;
  accountId: string;
  taxes: ProductTaxRecord[];
  units: ProductUnitRecord[];
  /** What one base unit costs the business. */
  costPrice: number;
  /** At or below this level a product is low in stock. */
  reorderPoint: number;
  location: string | null;
  description: string | null;
  /** A service is sold but never stocked: the point of sale does not list it, movements refuse it. */
  isService: boolean;
  isPerishable: boolean;
  imageUrl: string | null;
  /** When the product was deleted (ISO-8601 UTC); none while it is in the catalogue. */
  deletedAt: string | null;
}

export type StockMovementKind = 'Stock In' | 'Stock Out' | 'Adjustment';

/** One stock movement of a product, as the stock screens record them. */
export interface StockMovementRecord {
  id: string;
  productId: string;
  productName: string;
  type: StockMovementKind;
  /** As sent: the amount moved, or for an adjustment the new level. */
  quantity: number;
  /** How much the level changed. */
  delta: number;
  balanceAfter: number;
  unitCost: number | null;
  notes: string | null;
  /** ISO-8601 UTC. */
  createdAt: string;
  userId: string;
  userName: string;
}

export interface ClientRecord {
  id: string;
  name: string;
  email: string | null;
  phone: string | null;
}

export interface BranchRecord {
  id: string;
  name: string;
  code: string;
  isActive: boolean;
  isDefault: boolean;
}

export interface IncomeAccountRecord {
  id: string;
  accountCode: string;
  accountName: string;
}

export type PaymentAccountType = 'cash' | 'bank' | 'mobile_money';

export interface PaymentAccountRecord {
  id: string;
  accountName: string;
  accountType: PaymentAccountType;
  isActive: boolean;
}

export type TaxTypeStatus = 'Active' | 'Inactive';

export interface TaxTypeRecord {
  id: string;
  taxName: string;
  taxRate: number;
  accountId: string;
  status: TaxTypeStatus;
}

export interface TaxAccountRecord {
  id: string;
  name: string;
}

export interface TaxDefaultsRecord {
  inflowTaxTypeId: string;
  outflowTaxTypeId: string;
}

/** The business's link to the revenue authority's invoicing system. */
export interface EisRecord {
  configured: boolean;
  terminalBlocked: boolean;
  /** Relief-supply certificates the authority knows for this business's buyers. */
  vat5Certificates: string[];
}

/** One line of a sale, as the sale payload sends it plus the line figures the server derives. */
export interface SaleItemRecord {
  productId: string | null;
  description: string;
  quantity: number;
  unitPrice: number;
  taxRate: number;
  taxAmount: number;
  taxDescription: string;
  discount: number;
  discountAmount: number;
  isCustom: boolean;
  accountId: string | null;
  unitQuantities?: Record<string, number>;
  /** unitPrice × quantity. */
  lineTotal: number;
  /** lineTotal less discountAmount. */
  lineNetAmount: number;
}

export interface PaymentAllocationRecord {
  paymentAccountId: string;
  amount: number;
}

export type SaleStatus = 'completed' | 'draft' | 'voided' | 'refunded';

export interface SaleRecord {
  id: string;
  saleNumber: string;
  status: SaleStatus;
  clientId: string | null;
  /** The customer's name when the sale was made: a client's name, an imported name, or null for walk-in. */
  clientName: string | null;
  branchId: string | null;
  items: SaleItemRecord[];
  subtotal: number;
  totalTaxAmount: number;
  totalDiscountAmount: number;
  globalDiscount: number;
  total: number;
  paymentMethod: string;
  paymentAllocations: PaymentAllocationRecord[] | null;
  notes: string | null;
  transactionType: 'B2C' | 'B2B';
  customerTPIN: string;
  buyerAuthorizationCode: string | null;
  isReliefSupply: boolean;
  vat5CertificateNumber: string | null;
  /** When the sale took place (ISO-8601 UTC). */
  saleDate: string;
  /** When the server recorded it (ISO-8601 UTC). */
  createdAt: string;
  /** The user who recorded it, by id and by name (the receipt prints the name). */
  createdBy: string;
  cashierName: string;
  offlineSignature: string | null;
  offlineSequence: number | null;
  offlineTimestamp: string | null;
  historicalBatchName: string | null;
  /** Why and by whom a void or refund was made; kept for the audit, not served. */
  reversal: { reason: string; by: string; at: string } | null;
}

export interface CashDepositRecord {
  toAccountId: string;
  amount: number;
  notes: string | null;
  at: string;
  by: string;
}

/** One business day of the till. */
export interface CashDayRecord {
  businessDate: string;
  openedAt: string;
  openedBy: string;
  openingBalance: number;
  deposits: CashDepositRecord[];
  closedAt: string | null;
  closedBy: string | null;
  /** Undeposited cash at the close; the next day opens with it. */
  closingCashInHand: number | null;
}

/** Everything the point of sale keeps for one business. */
export interface TenantPosData {
  products: ProductRecord[];
  clients: ClientRecord[];
  branches: BranchRecord[];
  incomeAccounts: IncomeAccountRecord[];
  paymentAccounts: PaymentAccountRecord[];
  taxTypes: TaxTypeRecord[];
  taxAccounts: TaxAccountRecord[];
  taxDefaults: TaxDefaultsRecord;
  eis: EisRecord;
  /** Oldest first. */
  sales: SaleRecord[];
  /** Sale id by the offline signature of the replay that booked it. */
  saleIdByOfflineSignature: Map<string, string>;
  cashDays: Map<string, CashDayRecord>;
  /** Oldest first. */
  stockMovements: StockMovementRecord[];
  /** Movement id by the idempotency key of the request that recorded it. */
  movementIdByKey: Map<string, string>;
  /** Short code that keeps this business's ids apart from every other's. */
  idPrefix: string;
  nextSaleSequence: number;
  nextTaxTypeSequence: number;
  nextMovementSequence: number;
}

/** The stand-in's point-of-sale data, per business; a business's data is seeded on first use. */
export interface PosData {
  tenants: Map<string, TenantPosData>;
}

export const defaultSeedProductCount = 320;
const maxSeedProductCount = 50_000;

/** The catalogue size per seeded business: ORVANTA_SEED_PRODUCTS (such as 5000 for benchmarks), else 320. */
export function readSeedProductCount(value: string | undefined): number {
  if (value === undefined || !/^\d+$/.test(value.trim())) return defaultSeedProductCount;
  return Math.min(Number(value.trim()), maxSeedProductCount);
}

const seedProductCount = readSeedProductCount(process.env.ORVANTA_SEED_PRODUCTS);

export function createPosData(): PosData {
  return { tenants: new Map() };
}

/** The business's data, seeding it the first time the business is used. */
export function tenantPosData(pos: PosData, tenantId: string): TenantPosData {
  return seededOnFirstUse(pos.tenants, tenantId, () => {
    const { catalogueKind, ...reference } = seedPosReference(tenantId);
    return {
      ...reference,
      products:
        catalogueKind === 'none'
          ? []
          : [
              ...seedCatalogue(catalogueKind, reference, seedProductCount),
              ...seedServices(reference),
              ...seedRetiredProducts(reference),
            ],
      sales: [],
      stockMovements: [],
      movementIdByKey: new Map(),
      nextMovementSequence: 1,
      saleIdByOfflineSignature: new Map(),
      cashDays: new Map(),
      nextSaleSequence: 1,
      nextTaxTypeSequence: reference.taxTypes.length + 1,
    };
  });
}
