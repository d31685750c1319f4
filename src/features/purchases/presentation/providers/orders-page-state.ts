import { initialPagedListFields, type PagedListFields } from '../../../../shared/list-page-loads';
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
export interface OrdersPageState extends PagedListFields {
  readonly orders: readonly PurchaseOrder[];
  readonly stats: OrdersStats | null;
  readonly searchQuery: string;
  /** "all" or one order status. */
  readonly statusFilter: string;
  readonly canCreate: boolean;
  readonly canUpdate: boolean;
  readonly canDelete: boolean;
}

export type OrdersPageStateChanges = Partial<OrdersPageState>;

const initial: OrdersPageState = {
  ...initialPagedListFields,
  orders: [],
  stats: null,
  searchQuery: '',
  statusFilter: 'all',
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
