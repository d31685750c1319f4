import { withChangesClearingError } from '../../../../core/utils/state-changes';
import type { PurchaseOrder } from '../../domain/purchases-records';

/** The order list's four figures; the last three count the first 100 orders only. */
export interface OrdersStats {
  /** The server's count of all orders. */
  readonly total: number;
  /** "Draft" or "Sent". */
  readonly awaitingApproval: number;
  /** "Approved" or "Partially Received". */
  readonly awaitingReceipt: number;
  /** The total of every order not "Cancelled". */
  readonly openAmount: number;
}

/** The purchase-order list with its filters, figures and the user's purchase permissions. */
export interface OrdersPageState {
  readonly orders: readonly PurchaseOrder[];
  readonly stats: OrdersStats | null;
  readonly isLoading: boolean;
  /** Shown instead of an empty list. */
  readonly error: string | null;
  readonly searchQuery: string;
  /** "all" or one order status. */
  readonly statusFilter: string;
  readonly totalPages: number;
  /** The page asked for, from 1. */
  readonly currentPage: number;
  readonly totalCount: number;
  /** Whether `loadPermissions` has ended: until then every flag below is false. */
  readonly permissionsLoaded: boolean;
  readonly canView: boolean;
  readonly canCreate: boolean;
  readonly canUpdate: boolean;
  readonly canDelete: boolean;
}

export type OrdersPageStateChanges = Partial<OrdersPageState>;

const initial: OrdersPageState = {
  orders: [],
  stats: null,
  isLoading: true,
  error: null,
  searchQuery: '',
  statusFilter: 'all',
  totalPages: 1,
  currentPage: 1,
  totalCount: 0,
  permissionsLoaded: false,
  canView: false,
  canCreate: false,
  canUpdate: false,
  canDelete: false,
};

export const OrdersPageState = {
  initial,
  /** A field given `undefined` keeps its value, except `error`: a copy that names none clears it. */
  copyWith: (state: OrdersPageState, changes: OrdersPageStateChanges): OrdersPageState =>
    withChangesClearingError(state, changes),
} as const;

export const awaitingApprovalStatuses: readonly string[] = ['Draft', 'Sent'];
export const awaitingReceiptStatuses: readonly string[] = ['Approved', 'Partially Received'];
