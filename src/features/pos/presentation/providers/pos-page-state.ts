import { withChanges, type KeepingChanges } from '../../../../core/utils/state-changes';
import type { JsonRow } from '../../../../core/utils/json';
import type { CartItem } from '../../domain/cart-item';
import { cartSubtotal, cartTotal, cartTotalDiscount, cartTotalTax } from '../../domain/cart-pricing';
import type { PosClient } from '../../../../shared/reference-data/pos-client';
import type { PosProduct } from '../../../../shared/reference-data/pos-product';

export type PosTab = 'sell' | 'history' | 'historical_import';

/** The catalogue, the clients and the reference lists, as the load (pos-load.ts) fills them. */
export interface PosCatalogueFields {
  readonly products: readonly PosProduct[];
  /** The catalogue filtered by the search text. */
  readonly filteredProducts: readonly PosProduct[];
  readonly clients: readonly PosClient[];
  readonly filteredClients: readonly PosClient[];
  readonly incomeAccounts: readonly JsonRow[];
  readonly paymentAccounts: readonly JsonRow[];
  readonly branches: readonly JsonRow[];
  readonly taxTypes: readonly JsonRow[];
  readonly taxAccounts: readonly JsonRow[];
  readonly defaultTaxTypeId: string | null;
  readonly isLoading: boolean;
  /** The last error sentence for the screen. */
  readonly error: string | null;
  readonly activeTab: string;
}

/** The cart and its customer (pos-cart.ts). */
export interface PosCartFields {
  /** One line per product, in the order the lines were added. */
  readonly cart: readonly CartItem[];
  /** The sale's customer; none means a walk-in customer. */
  readonly selectedClient: PosClient | null;
  readonly selectedBranchId: string | null;
  /** Discount on the whole sale, in percent of what remains after the line discounts. */
  readonly globalDiscount: number;
}

/** Checkout and the tax authority's fields (pos-checkout.ts). */
export interface PosCheckoutFields {
  readonly isSubmitting: boolean;
  /** The id of the last completed sale, or "OFFLINE-" and its sequence for a queued one. */
  readonly lastSaleReceipt: string | null;
  /** The server's reply to the last sale, or the local receipt of a queued one. */
  readonly lastSaleResponse: JsonRow | null;
  readonly eisEnabled: boolean;
  readonly eisTerminalBlocked: boolean;
  /** "B2C" or "B2B". */
  readonly transactionType: string;
  readonly buyerTpin: string;
  readonly buyerAuthCode: string;
  readonly isReliefSupply: boolean;
  readonly vat5CertificateNumber: string;
  readonly vat5Validated: boolean;
  /** The tax authority's server time as it reported it. */
  readonly serverTime: string | null;
  /** "local", or "mra" when a server time was obtained. */
  readonly serverTimeSource: string;
}

/** The offline queue and the network (pos-offline-sync.ts). */
export interface PosOfflineFields {
  /** Queued sales still pending. */
  readonly offlineSalesCount: number;
  /** Why a new offline sale is refused, while that holds. */
  readonly offlineBlockedMessage: string | null;
  readonly isOnline: boolean;
}

/** The sales history (pos-history.ts). */
export interface PosHistoryFields {
  readonly recentSales: readonly JsonRow[];
  readonly salesStatistics: JsonRow | null;
  readonly historySearchQuery: string;
  /** "all" sends no status. */
  readonly historyStatusFilter: string;
  readonly historySortBy: string;
  /** "asc" or "desc". */
  readonly historySortOrder: string;
  /** "yyyy-MM-dd". */
  readonly historyDateFrom: string | null;
  readonly historyDateTo: string | null;
}

/** The cash day, the daily report and the historical import (pos-cash-day.ts). */
export interface PosCashDayFields {
  /** The business date of the daily report and the cash day, "yyyy-MM-dd". */
  readonly dailyReportDate: string;
  readonly dailyReport: JsonRow | null;
  readonly posCashDayState: JsonRow | null;
  readonly posCashActionLoading: boolean;
  readonly posCashMessage: string | null;
  readonly historicalBatchName: string;
  readonly historicalUploadResult: string | null;
}

/** What the user may do, from the permission set the load reads. */
export interface PosPermissionFields {
  readonly canViewSales: boolean;
  readonly canCreateSales: boolean;
  readonly canVoidSales: boolean;
  readonly canRefundSales: boolean;
  readonly canExportSales: boolean;
  readonly canUpdateSales: boolean;
}

/** Every field of the point of sale's one state record. */
export interface PosPageStateFields
  extends
    PosCatalogueFields,
    PosCartFields,
    PosCheckoutFields,
    PosOfflineFields,
    PosHistoryFields,
    PosCashDayFields,
    PosPermissionFields {}

/**
 * Changes for {@link PosPageState.copyWith}. A field left out, `undefined` or `null` keeps its value;
 * the `clear…` flags are the only way to set a field back to none, and win over a value given with them.
 */
export type PosPageStateChanges = KeepingChanges<PosPageStateFields> & {
  readonly clearSelectedClient?: boolean;
  readonly clearError?: boolean;
  readonly clearOfflineBlockedMessage?: boolean;
  readonly clearPosCashMessage?: boolean;
  readonly clearServerTime?: boolean;
};

const clearable = {
  clearSelectedClient: 'selectedClient',
  clearError: 'error',
  clearOfflineBlockedMessage: 'offlineBlockedMessage',
  clearPosCashMessage: 'posCashMessage',
  clearServerTime: 'serverTime',
} as const satisfies Record<string, keyof PosPageStateFields>;

const defaults: PosPageStateFields = {
  products: [],
  filteredProducts: [],
  clients: [],
  filteredClients: [],
  incomeAccounts: [],
  paymentAccounts: [],
  branches: [],
  cart: [],
  selectedClient: null,
  selectedBranchId: null,
  globalDiscount: 0,
  isLoading: false,
  error: null,
  isSubmitting: false,
  lastSaleReceipt: null,
  lastSaleResponse: null,
  activeTab: 'sell',
  recentSales: [],
  salesStatistics: null,
  historySearchQuery: '',
  historyStatusFilter: 'all',
  historySortBy: 'date',
  historySortOrder: 'desc',
  historyDateFrom: null,
  historyDateTo: null,
  dailyReportDate: '',
  dailyReport: null,
  posCashDayState: null,
  posCashActionLoading: false,
  posCashMessage: null,
  historicalBatchName: '',
  historicalUploadResult: null,
  offlineSalesCount: 0,
  offlineBlockedMessage: null,
  eisEnabled: false,
  eisTerminalBlocked: false,
  transactionType: 'B2C',
  buyerTpin: '',
  buyerAuthCode: '',
  isReliefSupply: false,
  vat5CertificateNumber: '',
  vat5Validated: false,
  taxTypes: [],
  taxAccounts: [],
  defaultTaxTypeId: null,
  isOnline: true,
  serverTime: null,
  serverTimeSource: 'local',
  // Nothing is offered until the user's permissions have loaded; the server stays the authority.
  canViewSales: false,
  canCreateSales: false,
  canVoidSales: false,
  canRefundSales: false,
  canExportSales: false,
  canUpdateSales: false,
};

const fieldNames = Object.keys(defaults) as (keyof PosPageStateFields)[];

// Declaration merging gives the class its fields without repeating them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface PosPageState extends PosPageStateFields {}

/** The point of sale's one immutable state, with the cart's money figures. Nothing is rounded here. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PosPageState {
  private constructor(fields: PosPageStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Every field at its default; `isLoading` as given (true for the first state of a new controller). */
  static initial(isLoading = true): PosPageState {
    return new PosPageState({ ...defaults, isLoading });
  }

  /** Always a new state, so every change reaches the listeners. */
  copyWith(changes: PosPageStateChanges): PosPageState {
    return new PosPageState(
      withChanges(this as PosPageStateFields, changes, { clears: clearable, nullKeeps: true }),
    );
  }

  /** Whether every field of `other` is this state's own value (the same value, not an equal copy). */
  sameFields(other: PosPageState): boolean {
    return fieldNames.every((name) => Object.is(this[name], other[name]));
  }

  /** The sum of price × quantity over the lines; no discount subtracted. */
  get subtotal(): number {
    return cartSubtotal(this.cart);
  }

  /** The line discounts, plus the global discount on what remains after them. */
  get totalDiscount(): number {
    return cartTotalDiscount(this.cart, this.globalDiscount);
  }

  /** The lines' taxes; the global discount does not reduce them. */
  get totalTax(): number {
    return cartTotalTax(this.cart);
  }

  get total(): number {
    return cartTotal(this.cart, this.globalDiscount);
  }
}
