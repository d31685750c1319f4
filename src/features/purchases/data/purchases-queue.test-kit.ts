// A stored purchases queue entry for tests: a pending purchase order of business "t-1".
import type { PurchasesQueueEntry } from './purchases-offline-queue';

export function queueEntry(id: string, fields: PurchasesQueueEntry = {}): PurchasesQueueEntry {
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
