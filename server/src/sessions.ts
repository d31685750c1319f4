import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ApiError } from './api-error.ts';
import {
  findUserById,
  tenantsOfUser,
  type SessionRecord,
  type Store,
  type TenantRecord,
  type UserRecord,
} from './store.ts';

export const sessionCookieName = 'session';

/** Attributes of the session cookie: the whole site, out of scripts' reach, not sent by other sites' forms. */
const cookieAttributes = 'Path=/; HttpOnly; SameSite=Lax';

/** The Set-Cookie value that hands a session to the client. Tokens are url-safe, so they need no quoting. */
export function sessionCookieHeader(token: string): string {
  return `${sessionCookieName}=${token}; ${cookieAttributes}`;
}

/** The Set-Cookie value that makes the client drop its session cookie. */
export const clearedSessionCookieHeader = `${sessionCookieName}=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax`;

/** A live session together with its user. */
export interface SignedIn {
  session: SessionRecord;
  user: UserRecord;
}

/** Starts a session for `user` in the first of the user's businesses (none when the user has none). */
export function startSession(store: Store, user: UserRecord): SessionRecord {
  const session: SessionRecord = {
    token: randomBytes(32).toString('base64url'),
    userId: user.id,
    tenantId: tenantsOfUser(store, user)[0]?.id ?? null,
  };
  store.sessions.set(session.token, session);
  return session;
}

export function endSession(store: Store, token: string): void {
  store.sessions.delete(token);
}

/** The session's business, or undefined when it has none or the business is gone. */
export function sessionTenant(store: Store, session: SessionRecord): TenantRecord | undefined {
  return session.tenantId === null
    ? undefined
    : store.tenants.find((tenant) => tenant.id === session.tenantId);
}

function bearerToken(header: string | undefined): string | undefined {
  return header === undefined ? undefined : /^Bearer +(\S+) *$/i.exec(header)?.[1];
}

function sessionCookieValues(header: string | undefined): string[] {
  if (header === undefined) return [];
  return header.split(';').flatMap((pair) => {
    const equals = pair.indexOf('=');
    if (equals < 0 || pair.slice(0, equals).trim() !== sessionCookieName) return [];
    const value = pair.slice(equals + 1).trim();
    return value === '' ? [] : [value];
  });
}

/**
 * The session tokens a request carries: the bearer token of "Authorization" first, then every
 * "session" cookie. A browser sends only the cookie from its jar; the Android app sends both.
 */
export function requestTokens(request: FastifyRequest): string[] {
  const bearer = bearerToken(request.headers.authorization);
  const cookies = sessionCookieValues(request.headers.cookie);
  return bearer === undefined ? cookies : [bearer, ...cookies];
}

/**
 * The live session the request names, by bearer token or by cookie (either is enough: a stale
 * token beside a live cookie still authenticates). A session whose user is gone counts as none.
 */
export function authenticate(request: FastifyRequest): SignedIn | undefined {
  const store = request.server.store;
  for (const token of requestTokens(request)) {
    const session = store.sessions.get(token);
    const user = session && findUserById(store, session.userId);
    if (session && user) return { session, user };
  }
  return undefined;
}

/** For routes that need a signed-in user: throws the 401 error without a live session. */
export function requireSession(request: FastifyRequest): SignedIn {
  const signedIn = authenticate(request);
  if (!signedIn) throw new ApiError(401, 'UNAUTHORIZED', 'Authentication required');
  return signedIn;
}
