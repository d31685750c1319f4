// The stand-in started over a real socket for repository tests, so client and stand-in keep to one
// contract, with an API client signed in as a demo user. Tests only.
import type { AxiosInstance } from 'axios';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/src/app.ts';
import { demoPassword } from '../../server/src/seed/seed-users.ts';
import { createApiClient } from '../core/network/api-client';
import { fakeStorage, testDeps } from './network-test-kit';

export interface SignedInStandIn {
  readonly app: FastifyInstance;
  /** The app's API client carrying the demo user's token. */
  readonly client: AxiosInstance;
}

/** The stand-in on any free loopback port (beside the other stand-ins of the machine), `email` signed in. */
export async function startSignedInStandIn(email = 'owner@demo.test'): Promise<SignedInStandIn> {
  const app = buildApp({ distDir: '/nonexistent-orvanta-dist' });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const login = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password: demoPassword },
  });
  if (login.statusCode !== 200) throw new Error(`sign-in of ${email}: ${login.statusCode}`);
  const { token } = login.json<{ token: string }>();
  const { deps } = testDeps({ baseUrl: address, storage: fakeStorage({ token }) });
  return { app, client: createApiClient(deps) };
}
