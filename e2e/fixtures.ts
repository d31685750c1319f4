import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { basePort, startStandIn } from './stand-in-server';

/**
 * The journeys' `test`: each Playwright worker starts a stand-in of its own on E2E_PORT + 1 + its
 * parallel index, and its pages and requests go there, so one journey's data and faults never meet
 * another worker's. The stand-in stops when the worker ends.
 */
export const test = base.extend<object, { standInUrl: string }>({
  standInUrl: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function takes from its first parameter
    async ({}, provide, workerInfo) => {
      const server = await startStandIn(basePort + 1 + workerInfo.parallelIndex);
      try {
        await provide(server.url);
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ standInUrl }, provide) => {
    await provide(standInUrl);
  },
});

export { expect };

/** A fault for POST /__test/faults: requests to `path` wait, answer with a status/body, or drop. */
export interface Fault {
  path: string;
  method?: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  drop?: true;
  /** Waits until POST /__test/holds/release; a request whose client went meanwhile is not handled. */
  hold?: true;
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[]>;
  body: unknown;
}

/** What one send of a quotation carried (see server/src/quotation-store.ts); a JSON send has no parts. */
export interface QuotationSend {
  message: string;
  otherEmails: string[];
  attachments: { filename: string; contentType: string; bytes: number }[];
  parts: { name: string; filename: string | null; contentType: string | null; bytes: number }[] | null;
}

/** What the stand-in's update server announces to one device (see server/src/update-store.ts). */
export interface UpdateAnnouncement {
  mode: 'none' | 'optional' | 'deadline' | 'forced' | 'maintenance';
  latestVersionCode?: number;
  latestVersionName?: string;
  reason?: string;
  broadcast?: string;
  maintenanceMessage?: string;
  graceEndsAt?: string;
  downloadUrl?: string;
  websiteDownloadAvailable?: boolean;
  sha256?: boolean | string;
}

/** What the stand-in saw of one device: its announcement, its update checks and its telemetry. */
export interface DeviceUpdateRecord {
  announcement: UpdateAnnouncement;
  checks: number;
  lastQuery: Record<string, string> | null;
  telemetry: Record<string, unknown>[];
}

/**
 * Gives the page's app this device id (kept where the app keeps it), so that an update announced for
 * the id reaches this page and no other client of the stand-in.
 */
export async function pinDeviceId(page: Page, deviceId: string): Promise<void> {
  await page.addInitScript((id) => {
    window.localStorage.setItem('CapacitorStorage.orvanta_mobile_device_id_v1', `s:${id}`);
  }, deviceId);
}

/** The stand-in's "/__test" routes, through Playwright's request context (which uses the baseURL). */
export function standIn(request: APIRequestContext) {
  return {
    async addFault(fault: Fault): Promise<void> {
      const reply = await request.post('/__test/faults', { data: fault });
      expect(reply.status(), await reply.text()).toBe(201);
    },
    async clearFaults(): Promise<void> {
      expect((await request.delete('/__test/faults')).status()).toBe(204);
    },
    async requests(): Promise<LoggedRequest[]> {
      const reply = await request.get('/__test/requests');
      expect(reply.status()).toBe(200);
      return ((await reply.json()) as { requests: LoggedRequest[] }).requests;
    },
    async clearRequests(): Promise<void> {
      expect((await request.delete('/__test/requests')).status()).toBe(204);
    },
    async reset(): Promise<void> {
      expect((await request.post('/__test/reset')).status()).toBe(204);
    },
    /** Announces an update (or a maintenance) to one device only. */
    async announceUpdate(deviceId: string, announcement: UpdateAnnouncement): Promise<void> {
      const reply = await request.post('/__test/update', { data: { deviceId, ...announcement } });
      expect(reply.status(), await reply.text()).toBe(201);
    },
    async withdrawUpdate(deviceId: string): Promise<void> {
      const reply = await request.delete(`/__test/update?deviceId=${encodeURIComponent(deviceId)}`);
      expect(reply.status()).toBe(204);
    },
    async deviceUpdates(deviceId: string): Promise<DeviceUpdateRecord> {
      const reply = await request.get(`/__test/update?deviceId=${encodeURIComponent(deviceId)}`);
      expect(reply.status()).toBe(200);
      return (await reply.json()) as DeviceUpdateRecord;
    },
    /** The sends of one quotation, oldest first, with the parts of each form as they arrived. */
    async quotationSends(quotationId: string): Promise<QuotationSend[]> {
      const reply = await request.get(`/__test/quotations/${encodeURIComponent(quotationId)}/sends`);
      expect(reply.status()).toBe(200);
      return ((await reply.json()) as { sends: QuotationSend[] }).sends;
    },
  };
}
