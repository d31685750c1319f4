import { NetworkErrorMapper } from '../../../core/network/network-error-mapper';
import type { JsonRecord } from '../../../core/utils/record-values';
import {
  buildOptimisticBill,
  buildOptimisticOrder,
  buildOptimisticPayment,
  buildOptimisticReceipt,
  buildOptimisticSupplier,
} from '../domain/provisional-records';
import type {
  GoodsReceipt,
  PurchaseOrder,
  PurchaseSupplier,
  SupplierBill,
  SupplierPayment,
} from '../domain/purchases-records';
import { PurchasesOfflineAction, type PurchasesOfflineQueue } from './purchases-offline-queue';
import type { PurchasesRepository } from './purchases-repository';

export type ProvisionalRecord =
  PurchaseSupplier | PurchaseOrder | SupplierBill | GoodsReceipt | SupplierPayment;

/** A creation that was queued instead of sent, with the record that stands in for it meanwhile. */
export class PurchasesQueuedException<T extends ProvisionalRecord = ProvisionalRecord> extends Error {
  constructor(
    readonly queueId: string,
    readonly optimisticEntity: T,
  ) {
    super(`Queued for sync as ${queueId}`);
  }

  override toString(): string {
    return `PurchasesQueuedException(${this.queueId})`;
  }
}

export const businessMissingMessage = 'Business context missing. Cannot queue offline.';

/**
 * Runs the creation; when it fails because the server could not be reached, queues the payload in
 * the current business and fails with `PurchasesQueuedException`. Every other failure, and a
 * connection failure without a business, reaches the caller as it is; nothing is queued then.
 */
export async function postOrEnqueue<T extends ProvisionalRecord>(options: {
  action: PurchasesOfflineAction;
  buildOptimistic: (queueId: string) => T;
  payload: JsonRecord;
  post: () => Promise<T>;
  queue: PurchasesOfflineQueue;
  tenantId: string;
}): Promise<T> {
  try {
    return await options.post();
  } catch (error) {
    if (!NetworkErrorMapper.isConnectionError(error)) throw error;
    if (options.tenantId === '') throw new Error(businessMissingMessage, { cause: error });
    const { id } = await options.queue.enqueue(options.action, options.payload, options.tenantId);
    throw new PurchasesQueuedException(id, options.buildOptimistic(id));
  }
}

type EntryPoint<T extends ProvisionalRecord> = (
  repository: PurchasesRepository,
  queue: PurchasesOfflineQueue,
  tenantId: string,
  payload: JsonRecord,
) => Promise<T>;

function entryPoint<T extends ProvisionalRecord>(
  action: PurchasesOfflineAction,
  post: (repository: PurchasesRepository, payload: JsonRecord) => Promise<T>,
  build: (queueId: string, payload: JsonRecord) => T,
): EntryPoint<T> {
  return (repository, queue, tenantId, payload) =>
    postOrEnqueue({
      action,
      buildOptimistic: (queueId) => build(queueId, payload),
      payload,
      post: () => post(repository, payload),
      queue,
      tenantId,
    });
}

export const queueOrCreateSupplier = entryPoint(
  PurchasesOfflineAction.createSupplier,
  (r, p) => r.createSupplier(p),
  buildOptimisticSupplier,
);
export const queueOrCreateOrder = entryPoint(
  PurchasesOfflineAction.createOrder,
  (r, p) => r.createOrder(p),
  buildOptimisticOrder,
);
export const queueOrCreateBill = entryPoint(
  PurchasesOfflineAction.createBill,
  (r, p) => r.createBill(p),
  buildOptimisticBill,
);
export const queueOrCreateReceipt = entryPoint(
  PurchasesOfflineAction.createReceipt,
  (r, p) => r.createReceipt(p),
  buildOptimisticReceipt,
);
export const queueOrCreatePayment = entryPoint(
  PurchasesOfflineAction.createPayment,
  (r, p) => r.createPayment(p),
  buildOptimisticPayment,
);

const actionLabels: Record<string, string> = {
  create_supplier: 'Create supplier',
  create_order: 'Create purchase order',
  create_bill: 'Create supplier bill',
  create_receipt: 'Create receipt',
  create_payment: 'Record payment',
};

/** The label of a queued action's wire text; an unknown text as it is. */
export function offlineActionLabel(action: string): string {
  return actionLabels[action] ?? action;
}

/** Sends one queued entry with the repository's creation for its action. */
export function purchasesProcessor(repository: PurchasesRepository) {
  return async (entry: JsonRecord): Promise<void> => {
    const action = String(entry.action);
    const payload = entry.payload;
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      throw new TypeError('The queued entry has no payload');
    }
    const body = structuredClone(payload) as JsonRecord;
    switch (action) {
      case PurchasesOfflineAction.createSupplier:
        await repository.createSupplier(body);
        return;
      case PurchasesOfflineAction.createOrder:
        await repository.createOrder(body);
        return;
      case PurchasesOfflineAction.createBill:
        await repository.createBill(body);
        return;
      case PurchasesOfflineAction.createReceipt:
        await repository.createReceipt(body);
        return;
      case PurchasesOfflineAction.createPayment:
        await repository.createPayment(body);
        return;
      default:
        throw new Error(`Unknown offline action: ${action}`);
    }
  };
}
