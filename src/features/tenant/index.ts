export { tenantProvider } from './presentation/providers/tenant-provider';
