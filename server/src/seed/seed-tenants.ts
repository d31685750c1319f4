/*
 * Lists the three demo businesses; seeded users name them by id, so both lists must change
 * together.
 */
import type { TenantRecord } from '../store.ts';

export const seedTenants: readonly Readonly<TenantRecord>[] = [
  { id: 'tenant-lilongwe', name: 'Orvanta Demo Store', subdomain: 'demo-store' },
  { id: 'tenant-blantyre', name: 'Blantyre Hardware', subdomain: 'blantyre-hardware' },
  { id: 'tenant-mzuzu', name: 'Mzuzu Pharmacy', subdomain: 'mzuzu-pharmacy' },
];
