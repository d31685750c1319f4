import type { UserRecord } from '../store.ts';

const configuredPassword = process.env.ORVANTA_DEMO_PASSWORD;

/** Every demo sign-in uses this password: ORVANTA_DEMO_PASSWORD when set, else "demo1234". */
export const demoPassword =
  configuredPassword !== undefined && configuredPassword !== '' ? configuredPassword : 'demo1234';

export const seedUsers: readonly Readonly<UserRecord>[] = [
  {
    id: 'user-owner',
    name: 'Olivia Owner',
    email: 'owner@demo.test',
    phone: '+265 991 000 001',
    avatarUrl: null,
    password: demoPassword,
    // The master administrator: the client grants every permission for this role name alone.
    role: { id: 'role-master-admin', name: 'MASTER_ADMIN', permissions: [] },
    tenantIds: ['tenant-lilongwe', 'tenant-blantyre', 'tenant-mzuzu'],
  },
  {
    id: 'user-cashier',
    name: 'Chikondi Cashier',
    email: 'cashier@demo.test',
    phone: '+265 991 000 002',
    avatarUrl: null,
    password: demoPassword,
    // A sales role without explicit permissions: the client gives it the default sales bundle.
    role: { id: 'role-cashier', name: 'Cashier', permissions: [] },
    tenantIds: ['tenant-lilongwe', 'tenant-blantyre'],
  },
  {
    id: 'user-stock',
    name: 'Stellar Stock',
    email: 'stock@demo.test',
    phone: '+265 991 000 003',
    avatarUrl: null,
    password: demoPassword,
    role: {
      id: 'role-stock-clerk',
      name: 'Stock Clerk',
      permissions: ['inventory.view', 'inventory.create', 'inventory.update', 'inventory.adjust'],
    },
    tenantIds: ['tenant-lilongwe', 'tenant-mzuzu'],
  },
  {
    id: 'user-stock-viewer',
    name: 'Violet Stockview',
    email: 'stockview@demo.test',
    phone: '+265 991 000 007',
    avatarUrl: null,
    password: demoPassword,
    // Sees the stock and moves it, and may change nothing else about a product.
    role: {
      id: 'role-stock-viewer',
      name: 'Stock Viewer',
      permissions: ['inventory.view', 'inventory.adjust'],
    },
    tenantIds: ['tenant-lilongwe', 'tenant-mzuzu'],
  },
  {
    id: 'user-nobody',
    name: 'Nobody Noaccess',
    email: 'nobody@demo.test',
    phone: '+265 991 000 004',
    avatarUrl: null,
    password: demoPassword,
    role: { id: 'role-guest', name: 'Guest', permissions: [] },
    tenantIds: ['tenant-lilongwe', 'tenant-blantyre'],
  },
  {
    id: 'user-viewer',
    name: 'Vera Viewer',
    email: 'viewer@demo.test',
    phone: '+265 991 000 005',
    avatarUrl: null,
    password: demoPassword,
    // Sees the account settings, invoices and quotations but may not change them.
    role: {
      id: 'role-auditor',
      name: 'Auditor',
      permissions: ['dashboard.view', 'system.view', 'invoices.view', 'quotations.view'],
    },
    tenantIds: ['tenant-lilongwe', 'tenant-blantyre'],
  },
  {
    id: 'user-buyer',
    name: 'Bwalo Buyer',
    email: 'buyer@demo.test',
    phone: '+265 991 000 007',
    avatarUrl: null,
    password: demoPassword,
    // Orders, receipts, bills and payments, but not the supplier module.
    role: {
      id: 'role-buyer',
      name: 'Buyer',
      permissions: ['purchases.view', 'purchases.create', 'purchases.update'],
    },
    tenantIds: ['tenant-lilongwe', 'tenant-blantyre'],
  },
  {
    id: 'user-profile',
    name: 'Pilirani Profile',
    email: 'profile@demo.test',
    phone: '+265 991 000 006',
    avatarUrl: null,
    password: demoPassword,
    // Only the browser journey of the profile screen signs in as this user: it changes the password.
    role: { id: 'role-front-desk', name: 'Front Desk', permissions: ['dashboard.view'] },
    tenantIds: ['tenant-lilongwe', 'tenant-blantyre'],
  },
];
