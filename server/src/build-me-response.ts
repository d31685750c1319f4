import type { TenantRecord, UserRecord } from './store.ts';

/** The "/api/auth/me" body: the user, the role the client reads permissions from, and the session's business. */
export interface MeResponse {
  user: UserView;
  role: { id: string; name: string; permissions: unknown };
  tenant: { id: string; name: string } | null;
}

/** The user as the sign-in, "/api/auth/me" and "/api/profile" replies show them. */
export interface UserView {
  id: string;
  name: string;
  email: string;
  phone: string | null;
  role: string;
  avatarUrl: string | null;
}

export function userView(user: UserRecord): UserView {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    role: user.role.name,
    avatarUrl: user.avatarUrl,
  };
}

/** Builds a fresh body (nothing in it is shared with the store) for `user` in `tenant`. */
export function buildMeResponse(user: UserRecord, tenant: TenantRecord | undefined): MeResponse {
  return {
    user: userView(user),
    role: {
      id: user.role.id,
      name: user.role.name,
      permissions: structuredClone(user.role.permissions),
    },
    tenant: tenant ? { id: tenant.id, name: tenant.name } : null,
  };
}
