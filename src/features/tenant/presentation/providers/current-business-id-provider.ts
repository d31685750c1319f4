import { provider, type ProviderContainer } from '../../../../core/providers';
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

/**
 * The current business once the business list has been read (none when it names none, or the read
 * failed). Right after the app starts the list is still on its way: work kept per business (an
 * offline queue's replay) waits for it rather than taking the business for unknown.
 */
export function settledBusinessId(container: ProviderContainer): Promise<string | null> {
  const state = container.read(tenantProvider);
  if (!state.isLoading) return Promise.resolve(state.currentTenantId);
  return new Promise((resolve) => {
    const stop = container.listen(tenantProvider, (next) => {
      if (next.isLoading) return;
      stop();
      resolve(next.currentTenantId);
    });
  });
}
