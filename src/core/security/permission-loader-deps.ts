import { AsyncValue, provider } from '../providers';

/*
 * What the permission loader needs from the session, the API client and the storage service. Each is
 * a small provider of its own so that tests can override it; the composition points them at the real
 * ones.
 */

/** The session state: loading while it is restored or changed, true when signed in. */
export const permissionSessionProvider = provider<AsyncValue<boolean>>(() => AsyncValue.data(false), {
  name: 'permissionSessionProvider',
});

/** Sends GET "/api/auth/me" and resolves with the decoded reply body; rejects with the client's failure. */
export type PermissionMeFetcher = () => Promise<unknown>;

export const permissionMeFetcherProvider = provider<PermissionMeFetcher>(
  () => () => Promise.reject(new Error('permissionMeFetcherProvider is not wired')),
  { name: 'permissionMeFetcherProvider' },
);

/** The "/api/auth/me" body kept since the sign-in or session check; `take` hands it over once and forgets it. */
export interface CachedMeResponse {
  take(): Record<string, unknown> | null;
}

export const cachedMeResponseProvider = provider<CachedMeResponse>(() => ({ take: () => null }), {
  name: 'cachedMeResponseProvider',
});
