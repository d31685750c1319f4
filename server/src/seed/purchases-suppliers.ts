/*
 * Turns one fixed pool into a business's supplier records, with ids made from the business's
 * prefix.
 */
import type { SupplierRecord } from '../purchases-store.ts';
import { seedPosReference } from './pos-reference.ts';

/**
 * Order matters: expense templates and receipt orders pick suppliers by index, and the ids number
 * them from 1. New entries belong at the end.
 */
const supplierPool: readonly (readonly [string, string | null, string | null])[] = [
  ['Puma Energy Malawi', 'accounts@puma.example.mw', '+265 1 770 200'],
  ['ESCOM', null, '+265 1 822 000'],
  ['Airtel Malawi', 'business@airtel.example.mw', '+265 999 100 100'],
  ['Kukoma Wholesalers', 'orders@kukoma.example.mw', '+265 888 300 301'],
  ['Lilongwe Water Board', null, '+265 1 750 366'],
  ['Chipiku Stores', 'supply@chipiku.example.mw', null],
  ['Securicor Guards', 'ops@securicor.example.mw', '+265 999 404 404'],
];

/** The suppliers of a seeded business; a business added at run time starts with none. */
export function seedSuppliers(tenantId: string): SupplierRecord[] {
  // Each known business gets the same seven, told apart by id, such as ll-sup-1 and bt-sup-1.
  const { catalogueKind, idPrefix } = seedPosReference(tenantId);
  if (catalogueKind === 'none') return [];
  return supplierPool.map(([name, email, phone], index) => ({
    id: `${idPrefix}-sup-${index + 1}`,
    name,
    email,
    phone,
  }));
}
