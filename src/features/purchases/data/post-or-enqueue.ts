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
import type { PurchasesRepository } from './purchases-repository';

export type ProvisionalRecord =
  PurchaseSupplier | PurchaseOrder | SupplierBill | GoodsReceipt | SupplierPayment;

/**
 * What a purchases creation came to: the record the server created, or, when the server could not be
 * reached, the queue entry that will send it and the record that stands in for it meanwhile.
 */
export type PurchasesCreation<T extends ProvisionalRecord> =
  | { readonly outcome: 'sent'; readonly record: T }
  | { readonly outcome: 'queued'; readonly queueId: string; readonly record: T };

export const businessMissingMessage = 'Business context missing. Cannot queue offline.';

/** What a creation needs of the offline queue. */
export interface CreationQueue {
  enqueue(action: string, payload: JsonRecord, tenantId: string): Promise<{ id: string }>;
}

/**
 * Runs the creation; when it fails because the server could not be reached, queues the payload in
 * the current business and answers with the provisional record. Every other failure, and a
 * connection failure without a business, reaches the caller as it is; nothing is queued then.
 */
export async function postOrEnqueue<T extends ProvisionalRecord>(options: {
  action: string;
  buildOptimistic: (queueId: string) => T;
  payload: JsonRecord;
  post: () => Promise<T>;
  queue: CreationQueue;
  tenantId: string;
}): Promise<PurchasesCreation<T>> {
  try {
    return { outcome: 'sent', record: await options.post() };
  } catch (error) {
    if (!NetworkErrorMapper.isConnectionError(error)) throw error;
    if (options.tenantId === '') throw new Error(businessMissingMessage, { cause: error });
    const { id } = await options.queue.enqueue(options.action, options.payload, options.tenantId);
    return { outcome: 'queued', queueId: id, record: options.buildOptimistic(id) };
  }
}

/** One purchases creation that can be queued offline. */
export interface PurchasesActionSpec<A extends string, T extends ProvisionalRecord> {
  /** The action's wire text in a queue entry. */
  readonly action: A;
  /** How a queued entry of the action is named to the user. */
  readonly label: string;
  /**
   * Sends the body with the repository's creation; a replay names its queue entry in
   * `idempotencyKey`, so that a creation the server took before its reply was lost is not booked again.
   */
  readonly send: (repository: PurchasesRepository, body: JsonRecord, idempotencyKey?: string) => Promise<T>;
  /** The entry point of a controller: sends the body, or queues it when the server cannot be reached. */
  readonly queueOrCreate: (
    repository: PurchasesRepository,
    queue: CreationQueue,
    tenantId: string,
    payload: JsonRecord,
  ) => Promise<PurchasesCreation<T>>;
}

/** The repository's creations, each of which takes a body and, on a replay, the entry's key. */
type CreationName = 'createSupplier' | 'createOrder' | 'createBill' | 'createReceipt' | 'createPayment';

function queueable<A extends string, N extends CreationName>(
  action: A,
  label: string,
  creation: N,
  provisional: (queueId: string, payload: JsonRecord) => Awaited<ReturnType<PurchasesRepository[N]>>,
): PurchasesActionSpec<A, Awaited<ReturnType<PurchasesRepository[N]>>> {
  type T = Awaited<ReturnType<PurchasesRepository[N]>>;
  const send = (repository: PurchasesRepository, body: JsonRecord, idempotencyKey?: string) => {
    const create = repository[creation] as (body: JsonRecord, idempotencyKey?: string) => Promise<T>;
    // an online creation names nothing: the key goes only with a replay
    return idempotencyKey === undefined
      ? create.call(repository, body)
      : create.call(repository, body, idempotencyKey);
  };
  return {
    action,
    label,
    send,
    queueOrCreate: (repository, queue, tenantId, payload) =>
      postOrEnqueue({
        action,
        buildOptimistic: (queueId) => provisional(queueId, payload),
        payload,
        post: () => send(repository, payload),
        queue,
        tenantId,
      }),
  };
}

/** The purchases creations that can be queued offline: a new action is one more row. */
export const purchasesActions = {
  createSupplier: queueable('create_supplier', 'Create supplier', 'createSupplier', buildOptimisticSupplier),
  createOrder: queueable('create_order', 'Create purchase order', 'createOrder', buildOptimisticOrder),
  createBill: queueable('create_bill', 'Create supplier bill', 'createBill', buildOptimisticBill),
  createReceipt: queueable('create_receipt', 'Create receipt', 'createReceipt', buildOptimisticReceipt),
  createPayment: queueable('create_payment', 'Record payment', 'createPayment', buildOptimisticPayment),
} as const;

/** The wire texts of the queueable actions. */
export type PurchasesOfflineAction = (typeof purchasesActions)[keyof typeof purchasesActions]['action'];

type AnyAction = (typeof purchasesActions)[keyof typeof purchasesActions];

const actionsByWireText: ReadonlyMap<string, AnyAction> = new Map(
  Object.values(purchasesActions).map((spec): [string, AnyAction] => [spec.action, spec]),
);

/** The label of a queued action's wire text; an unknown text as it is. */
export function offlineActionLabel(action: string): string {
  return actionsByWireText.get(action)?.label ?? action;
}

/** What a replay sends of one queue entry. */
export interface QueuedCreation {
  readonly id: string;
  readonly action: string;
  /** The request body; `null` when the stored one is not an object. */
  readonly payload: JsonRecord | null;
}

/**
 * Sends one queued entry with the creation of its action, named by the entry's id in
 * "Idempotency-Key"; the created record is not used.
 */
export async function sendQueuedCreation(
  repository: PurchasesRepository,
  entry: QueuedCreation,
): Promise<void> {
  if (entry.payload === null) throw new TypeError('The queued entry has no payload');
  const spec = actionsByWireText.get(entry.action);
  if (spec === undefined) throw new Error(`Unknown offline action: ${entry.action}`);
  await spec.send(repository, structuredClone(entry.payload), entry.id);
}
