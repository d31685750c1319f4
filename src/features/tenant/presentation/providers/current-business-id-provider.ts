import { provider } from '../../../../core/providers';
import { tenantProvider } from './tenant-provider';

/**
 * The id of the business the server's session is in, as this device last learnt it from the business
 * list; none before the list has loaded. The device caches and the offline queues are kept per business.
 */
export const currentBusinessIdProvider = provider<() => string | null>(
  (ref) => () =>
    // Read without building: a fresh business state would start a list load of its own.
    ref.container.exists(tenantProvider) ? ref.container.read(tenantProvider).currentTenantId : null,
  { name: 'currentBusinessIdProvider' },
);
