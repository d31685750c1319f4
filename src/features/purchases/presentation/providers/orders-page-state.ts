import { initialPagedListFields, type PagedListFields } from '../../../../shared/list-page-loads';
import { withChanges, type ErrorStateChanges } from '../../../../core/utils/state-changes';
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
export interface OrdersPageStateFields extends PagedListFields {
  readonly orders: readonly PurchaseOrder[];
  readonly stats: OrdersStats | null;
  readonly searchQuery: string;
  /** "all" or one order status. */
  readonly statusFilter: string;
  readonly canCreate: boolean;
  readonly canUpdate: boolean;
  readonly canDelete: boolean;
}

/** A field left out or `undefined` keeps its value, `error` too; `clearError` clears it. */
export type OrdersPageStateChanges = ErrorStateChanges<OrdersPageStateFields>;

const initialFields: OrdersPageStateFields = {
  ...initialPagedListFields,
  orders: [],
  stats: null,
  searchQuery: '',
  statusFilter: 'all',
  canCreate: false,
  canUpdate: false,
  canDelete: false,
};

// Declaration merging gives the class its fields without repeating them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface OrdersPageState extends OrdersPageStateFields {}

/** The purchase-order list's one immutable state. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class OrdersPageState {
  private constructor(fields: OrdersPageStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(): OrdersPageState {
    return new OrdersPageState(initialFields);
  }

  /** Always a new state, so every change reaches the listeners. */
  copyWith(changes: OrdersPageStateChanges): OrdersPageState {
    return new OrdersPageState(withChanges(this as OrdersPageStateFields, changes));
  }
}

export const awaitingApprovalStatuses: readonly string[] = ['Draft', 'Sent'];
export const awaitingReceiptStatuses: readonly string[] = ['Approved', 'Partially Received'];
