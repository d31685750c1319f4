import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../api-error.ts';
import { requireSession, sessionCookieHeader, sessionTenant } from '../sessions.ts';
import { grants, rolePermissions } from './pos-access.ts';
import { findUserById, tenantsOfUser, type Store, type TenantRecord, type UserRecord } from '../store.ts';

/** A business as the list, add and switch replies carry it. */
function tenantRow(tenant: TenantRecord): TenantRecord {
  return { id: tenant.id, name: tenant.name, subdomain: tenant.subdomain };
}

function requiredText(body: unknown, key: string): string {
  const value =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
  if (typeof value !== 'string' || value.trim() === '') {
    throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" is required`);
  }
  return value;
}

/** One of the user's businesses; any other id, existing or not, is not found for this user. */
function ownTenant(store: Store, user: UserRecord, tenantId: string): TenantRecord {
  const tenant = tenantsOfUser(store, user).find((candidate) => candidate.id === tenantId);
  if (!tenant) throw new ApiError(404, 'NOT_FOUND', 'Business not found');
  return tenant;
}

function subdomainOf(name: string, id: string): string {
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `${slug || 'business'}-${id.slice(-6)}`;
}

/** Refuses (403) unless the user's role grants `permission`. */
function requirePermission(user: UserRecord, permission: string): void {
  if (!grants(rolePermissions(user.role), permission)) {
    throw new ApiError(403, 'FORBIDDEN', 'You do not have permission to perform this action');
  }
}

/** Removes a business with everything that points at it; sessions in it move to their user's first business. */
function removeTenant(store: Store, tenantId: string): void {
  store.tenants = store.tenants.filter((tenant) => tenant.id !== tenantId);
  for (const user of store.users) user.tenantIds = user.tenantIds.filter((id) => id !== tenantId);
  for (const session of store.sessions.values()) {
    if (session.tenantId !== tenantId) continue;
    const user = findUserById(store, session.userId);
    session.tenantId = (user && tenantsOfUser(store, user)[0]?.id) ?? null;
  }
}

/**
 * The signed-in user's businesses. The current business belongs to the session: no other request
 * names it, and a switch moves the session.
 */
export function registerTenantRoutes(app: FastifyInstance): void {
  app.get('/api/tenant/list', (request) => {
    const { session, user } = requireSession(request);
    const store = app.store;
    return {
      tenants: tenantsOfUser(store, user).map(tenantRow),
      currentTenantId: sessionTenant(store, session)?.id ?? null,
    };
  });

  app.post('/api/tenant/add', (request, reply) => {
    const { user } = requireSession(request);
    requirePermission(user, 'system.create');
    const name = requiredText(request.body, 'name').trim();
    const id = `tenant-${randomUUID()}`;
    const tenant: TenantRecord = { id, name, subdomain: subdomainOf(name, id) };
    app.store.tenants.push(tenant);
    user.tenantIds.push(id);
    return reply.code(201).send({ success: true, tenant: tenantRow(tenant) });
  });

  app.post('/api/tenant/delete', (request) => {
    const { user } = requireSession(request);
    requirePermission(user, 'system.delete');
    const tenant = ownTenant(app.store, user, requiredText(request.body, 'tenantId'));
    removeTenant(app.store, tenant.id);
    return { success: true };
  });

  // The session keeps its token; the reply hands it back with the cookie, as a switch may renew them.
  app.post('/api/tenant/switch', (request, reply) => {
    const { session, user } = requireSession(request);
    const tenant = ownTenant(app.store, user, requiredText(request.body, 'tenantId'));
    session.tenantId = tenant.id;
    return reply
      .header('set-cookie', sessionCookieHeader(session.token))
      .send({ success: true, token: session.token, tenant: tenantRow(tenant) });
  });
}
