// The stand-in started over a real socket for repository tests, so client and stand-in keep to one
// contract, with an API client signed in as a demo user. Tests only.
import type { AxiosInstance } from 'axios';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from '../../server/src/app.ts';
import { noBuild, signInToken } from '../../server/src/routes/route-test-kit.ts';
import { createApiClient } from '../core/network/api-client';
import { fakeStorage, testDeps } from './network-test-kit';

export interface SignedInStandIn {
  readonly app: FastifyInstance;
  /** The app's API client carrying the demo user's token. */
  readonly client: AxiosInstance;
}

/**
 * The stand-in on any free loopback port (beside the other stand-ins of the machine), `email` signed in;
 * with `testRoutes`, its "/__test" routes answer (faults among them).
 */
export async function startSignedInStandIn(
  email = 'owner@demo.test',
  { testRoutes }: { testRoutes?: boolean } = {},
): Promise<SignedInStandIn> {
  const app = buildApp({ distDir: noBuild, testRoutes });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const token = await signInToken(app, email);
  const { deps } = testDeps({ baseUrl: address, storage: fakeStorage({ token }) });
  return { app, client: createApiClient(deps) };
}

/** Before the calling file's tests, the stand-in with `email` signed in, handed to `take`; it closes after them. */
export function signedInStandInForFile(take: (standIn: SignedInStandIn) => void, email?: string): void {
  let app: FastifyInstance | undefined;
  beforeAll(async () => {
    const standIn = await startSignedInStandIn(email);
    app = standIn.app;
    take(standIn);
  });
  afterAll(async () => {
    await app?.close();
  });
}
