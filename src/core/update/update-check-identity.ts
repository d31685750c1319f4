import { provider } from '../providers';

/** The signed-in user as the update check sends it. */
export interface UpdateCheckUser {
  readonly id: string;
  readonly email: string;
  readonly phone: string | null;
}

/**
 * What the update check reads of the session, once per check and never watched: the user the account
 * state holds (none while nothing keeps that state alive) and the current business. The composition
 * root points it at the account and business states; on its own it knows neither, and the check then
 * falls back to the kept "/api/auth/me" reply for the user.
 */
export interface UpdateCheckIdentity {
  currentUser(): UpdateCheckUser | null;
  currentTenantId(): string | null;
}

export const updateCheckIdentityProvider = provider<UpdateCheckIdentity>(
  () => ({ currentUser: () => null, currentTenantId: () => null }),
  { name: 'updateCheckIdentityProvider' },
);
