// MSW handlers with the stand-in's common replies: the sign-in, "/api/auth/me", the sign-out, the
// business list and the switch. They are built from the stand-in's own seeds and reply builder, so
// they answer as the demo does for a signed-in demo user. A test that wants a refusal or a fault on
// one of these paths adds its own handler with `server.use`.
import { http, HttpResponse, type RequestHandler } from 'msw';
import { buildMeResponse } from '../../server/src/build-me-response';
import { seedTenants } from '../../server/src/seed/seed-tenants';
import { seedUsers } from '../../server/src/seed/seed-users';
import { appConfig } from '../core/config/app-config';

export interface StandInSession {
  /** The demo sign-in the replies are for (README: "owner@demo.test", "cashier@demo.test" …). */
  email?: string;
  /** The business the session starts in; the user's first business unless given. */
  tenantId?: string;
}

/** The stand-in's replies for one signed-in demo user, at `baseUrl` (the app's API server by default). */
export function standInHandlers(
  session: StandInSession = {},
  baseUrl: string = appConfig().apiBaseUrl,
): RequestHandler[] {
  const email = session.email ?? 'owner@demo.test';
  const user = seedUsers.find((candidate) => candidate.email === email);
  if (!user) throw new Error(`No demo sign-in "${email}"`);
  const tenants = seedTenants.filter((tenant) => user.tenantIds.includes(tenant.id));
  let current = tenants.find((tenant) => tenant.id === (session.tenantId ?? user.tenantIds[0]));
  const token = `token-${user.id}`;
  const url = (path: string) => `${baseUrl}${path}`;
  const row = (tenant: (typeof tenants)[number]) => ({
    id: tenant.id,
    name: tenant.name,
    subdomain: tenant.subdomain,
  });

  return [
    http.post(url('/api/auth/login'), () =>
      HttpResponse.json({ success: true, token, user: buildMeResponse(user, current).user }),
    ),
    http.get(url('/api/auth/me'), () => HttpResponse.json(buildMeResponse(user, current))),
    http.post(url('/api/auth/logout'), () => HttpResponse.json({ success: true })),
    http.get(url('/api/tenant/list'), () =>
      HttpResponse.json({ tenants: tenants.map(row), currentTenantId: current?.id ?? null }),
    ),
    http.post(url('/api/tenant/switch'), async ({ request }) => {
      const body = (await request.json()) as { tenantId?: unknown } | null;
      const tenant = tenants.find((candidate) => candidate.id === body?.tenantId);
      if (!tenant) {
        return HttpResponse.json(
          { error: 'Business not found', details: { code: 'NOT_FOUND' } },
          { status: 404 },
        );
      }
      current = tenant;
      return HttpResponse.json({ success: true, token, tenant: row(tenant) });
    }),
  ];
}
