export { Tenant } from './domain/tenant';
export { TenantRepository, tenantRepositoryProvider } from './data/tenant-repository';
export { TenantNotifier, tenantProvider } from './presentation/providers/tenant-provider';
export { TenantState } from './presentation/providers/tenant-state';
export type { TenantStateChanges } from './presentation/providers/tenant-state';
export { BusinessSwitcher, useBusinessSwitchOffered } from './presentation/widgets/business-switcher';
