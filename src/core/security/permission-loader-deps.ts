import { apiClientProvider } from '../network/api-client-provider';
import { AsyncValue, provider } from '../providers';
import { signedInUserFromMe } from '../storage/signed-in-user';
import { storageServiceProvider } from '../storage/storage-providers';

/*
 * What the permission loader needs from the session, the API client and the storage service. Each is
 * a small provider of its own so that tests can override it.
 */

/**
 * The session state: loading while it is restored or changed, true when signed in. The composition
 * root points it at the session controller; on its own it says "signed out".
 */
export const permissionSessionProvider = provider<AsyncValue<boolean>>(() => AsyncValue.data(false), {
  name: 'permissionSessionProvider',
});

/** Sends GET "/api/auth/me" and resolves with the decoded reply body; rejects with the client's failure. */
export type PermissionMeFetcher = () => Promise<unknown>;

export const permissionMeFetcherProvider = provider<PermissionMeFetcher>(
  (ref) => {
    const client = ref.watch(apiClientProvider);
    return async () => (await client.get<unknown>('/api/auth/me')).data;
  },
  { name: 'permissionMeFetcherProvider' },
);

/**
 * The "/api/auth/me" body kept since the sign-in or session check; `take` hands it over once and forgets
 * it. `keepUser` keeps the user that a reply the load used names, for the update check.
 */
export interface CachedMeResponse {
  take(): Record<string, unknown> | null;
  keepUser(reply: Record<string, unknown>): void;
}

export const cachedMeResponseProvider = provider<CachedMeResponse>(
  (ref) => {
    const storage = ref.watch(storageServiceProvider);
    return {
      take: () => {
        const body = storage.cachedMeResponse;
        storage.clearCachedMeResponse();
        return body;
      },
      keepUser: (reply) => {
        storage.signedInUser = signedInUserFromMe(reply);
      },
    };
  },
  { name: 'cachedMeResponseProvider' },
);
