// The offline sales replay against the real stand-in, for tests and benchmarks: the stand-in started
// on a loopback port, a signed-in API client, sale payloads it accepts and queues over one store.
import type { AxiosInstance } from 'axios';
import { buildApp } from '../../server/src/app.ts';
import { demoPassword } from '../../server/src/seed/seed-users.ts';
import type { FaultRule } from '../../server/src/fault-injector.ts';
import { createApiClient } from '../core/network/api-client';
import { SystemClock, type Clock } from '../core/utils/clock';
import type { PreferencesStore } from '../platform/preferences-store';
import { WebCryptoSha256 } from '../platform/sha256';
import { InMemoryTempFiles } from './platform';
import { posOfflineLimits } from '../features/pos/presentation/providers/pos-provider';
import { OfflinePosQueue } from '../features/pos/data/offline-pos-queue';
import { PosRepository } from '../features/pos/data/pos-repository';

export interface StandIn {
  readonly base: string;
  addFault(rule: FaultRule): Promise<void>;
  clearFaults(): Promise<void>;
  /** The sales the stand-in booked for a business from an offline queue, oldest first. */
  offlineSales(tenantId: string): { id: string; offlineSignature: string }[];
  close(): Promise<void>;
}

/** The stand-in with its test routes, on any free loopback port (so runs side by side never collide). */
export async function startStandIn(): Promise<StandIn> {
  const app = buildApp({ distDir: '/nonexistent-orvanta-dist', testRoutes: true });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const testRoute = async (method: string, payload?: FaultRule) => {
    const reply = await app.inject({ method: method as 'POST', url: '/__test/faults', payload });
    if (reply.statusCode >= 300) throw new Error(`fault route: ${reply.statusCode} ${reply.body}`);
  };
  return {
    base,
    addFault: (rule) => testRoute('POST', rule),
    clearFaults: () => testRoute('DELETE'),
    offlineSales: (tenantId) =>
      (app.store.pos.tenants.get(tenantId)?.sales ?? []).flatMap((sale) =>
        sale.offlineSignature === null ? [] : [{ id: sale.id, offlineSignature: sale.offlineSignature }],
      ),
    close: () => app.close(),
  };
}

export interface SignedIn {
  readonly token: string;
  readonly tenantId: string;
  readonly client: AxiosInstance;
  readonly repository: PosRepository;
}

/** Signs `email` in with the demo password; the client carries its token as the app's does. */
export async function signInTo(
  standIn: StandIn,
  email: string,
  preferences: PreferencesStore,
): Promise<SignedIn> {
  const reply = await fetch(`${standIn.base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: demoPassword }),
  });
  if (!reply.ok) throw new Error(`sign-in of ${email}: ${reply.status}`);
  const { token } = (await reply.json()) as { token: string };
  const storage = {
    token,
    cookie: null,
    getToken: () => Promise.resolve(token),
    getCookie: () => Promise.resolve(null),
    clearAuth: () => Promise.resolve(),
  };
  const client = createApiClient({
    baseUrl: standIn.base,
    getStorage: () => storage,
    clearPreferences: () => Promise.resolve(),
    auth: () => ({ loginInFlight: false, isSignedIn: true, forceLogout: () => undefined }),
    sendsCookieHeader: false,
  });
  const me = (await client.get<{ tenant?: { id?: string }; tenantId?: string }>('/api/auth/me')).data;
  const tenantId = me.tenant?.id ?? me.tenantId;
  if (typeof tenantId !== 'string') throw new Error(`no business for ${email}`);
  return {
    token,
    tenantId,
    client,
    repository: new PosRepository(client, preferences, new InMemoryTempFiles()),
  };
}

/** A queue over `preferences` with the till's limits, for the signed-in session. */
export function offlineQueue(
  preferences: PreferencesStore,
  session: Pick<SignedIn, 'token' | 'tenantId'>,
  clock: Clock = new SystemClock(),
): OfflinePosQueue {
  return new OfflinePosQueue(
    {
      preferences,
      clock,
      sha256: new WebCryptoSha256(),
      session: { sessionKey: () => session.token, tenantId: () => session.tenantId },
    },
    posOfflineLimits,
  );
}

/** The `n`-th sale of a run as checkout builds it: three custom lines paid into the till. */
export function offlineSalePayload(n: number): Record<string, unknown> {
  const items = [1, 2, 3].map((line) => ({
    productId: null,
    description: `Offline sale ${n}, line ${line}`,
    quantity: line,
    unitPrice: 10 + (n % 50),
    taxRate: 0,
    taxAmount: 0,
    taxDescription: '',
    discount: 0,
    discountAmount: 0,
    isCustom: true,
    accountId: null,
  }));
  const subtotal = items.reduce((sum, item) => sum + item.quantity * item.unitPrice, 0);
  return {
    clientId: null,
    branchId: null,
    items,
    subtotal,
    totalTaxAmount: 0,
    totalDiscountAmount: 0,
    globalDiscount: 0,
    total: subtotal,
    paymentAllocations: null,
    paymentMethod: '',
    notes: `Taken offline, number ${n}`,
    status: 'completed',
    transactionType: 'B2C',
    customerTPIN: '',
    buyerAuthorizationCode: null,
    isReliefSupply: false,
    vat5CertificateNumber: null,
  };
}
