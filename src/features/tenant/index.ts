export { Tenant } from './domain/tenant';
export { tenantRepositoryProvider, type TenantRepository } from './data/tenant-repository';
export {
  TenantNotifier,
  readTenantListReply,
  tenantProvider,
} from './presentation/providers/tenant-provider';
export { TenantState, type TenantStateFields } from './presentation/providers/tenant-state';
// The drawer's business switcher (presentation/widgets/business-switcher.tsx) stays out of this index:
// the bundler keeps a re-exported module in every chunk that imports the index, so the sign-in and the
// entry chunk would carry the drawer and its sheet. The app's shell imports it directly.
export {
  currentBusinessIdProvider,
  settledBusinessId,
} from './presentation/providers/current-business-id-provider';
