// A stored purchases queue entry for tests: a pending purchase order of business "t-1".
import type { PurchasesQueueEntry } from './purchases-offline-queue';

/** The entry with `fields` over it, as stored (any of them may be what no queue writes). */
export function queueEntry(id: string, fields: Record<string, unknown> = {}): PurchasesQueueEntry {
  return {
    id,
    tenantId: 't-1',
    action: 'create_order',
    payload: { supplierId: 's1' },
    status: 'pending',
    createdAt: '2026-01-15T11:00:00.000',
    attempts: 0,
    ...fields,
  };
}
