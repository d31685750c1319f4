import type { AxiosInstance, AxiosResponse } from 'axios';
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { collectSetCookieLines, sessionCookiePair } from '../../../core/network/session-cookie';
import { provider } from '../../../core/providers';
import { storageServiceProvider } from '../../../core/storage/storage-providers';
import type { StorageService } from '../../../core/storage/storage-service';
import { isJsonObject, textForm } from '../../../core/utils/json';
import { Tenant } from '../domain/tenant';

/**
 * The user's businesses at the server. The current business lives in the server's session: no
 * request names it, and a switch asks the server to move the session, which may answer with a new
 * token and session cookie. Nothing is caught here; every failure fails the call.
 */
export class TenantRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly storage: StorageService,
  ) {}

  /** The list reply as it came, for the caller to read "tenants" and "currentTenantId". */
  async fetchTenants(): Promise<Record<string, unknown>> {
    const reply = await this.client.get<unknown>('/api/tenant/list');
    if (!isJsonObject(reply.data)) throw new TypeError('Invalid business list response');
    return reply.data;
  }

  async createTenant(name: string): Promise<Tenant> {
    const reply = await this.client.post<unknown>('/api/tenant/add', { name });
    const tenant = isJsonObject(reply.data) ? reply.data.tenant : undefined;
    if (!isJsonObject(tenant)) throw new TypeError('Invalid business response');
    return Tenant.fromJson(tenant);
  }

  async deleteTenant(tenantId: string): Promise<void> {
    await this.client.post('/api/tenant/delete', { tenantId });
  }

  /** Moves the server session to the business, then keeps the token and cookie the reply brings. */
  async switchTenant(tenantId: string): Promise<void> {
    const reply = await this.client.post<unknown>('/api/tenant/switch', { tenantId });
    await this.persistSessionFromResponse(reply);
  }

  /** A reply without a token and without a session cookie leaves the stored credentials as they were. */
  private async persistSessionFromResponse(reply: AxiosResponse<unknown>): Promise<void> {
    const body = reply.data;
    if (isJsonObject(body) && body.token !== null && body.token !== undefined) {
      const token = textForm(body.token);
      if (token !== '') await this.storage.saveToken(token);
    }
    // Only the session cookie replaces the stored one; any other cookie of the reply is not a session.
    for (const line of collectSetCookieLines(reply.headers)) {
      const pair = sessionCookiePair(line);
      if (pair !== null) {
        await this.storage.saveCookie(pair);
        break;
      }
    }
  }
}

export const tenantRepositoryProvider = provider(
  (ref) => new TenantRepository(ref.watch(apiClientProvider), ref.watch(storageServiceProvider)),
  { name: 'tenantRepositoryProvider' },
);
