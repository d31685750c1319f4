import { HttpFailure } from '../network/http-failure';
import { createCredentialFreeClient } from '../network/credential-free-client';
import { provider } from '../providers';
import { isJsonObject } from '../utils/json';
import { updateEndpointsProvider } from '../config/update-endpoints';

export const checkUpdatePath = '/api/check-update.php';

/** Sends one update check with the query and resolves with the reply object; rejects on any failure. */
export type UpdateCheckTransport = (query: URLSearchParams) => Promise<Record<string, unknown>>;

/** An empty body is an empty object; anything else must decode to a JSON object. */
export function readCheckReply(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body === 'string') {
    if (body.trim() === '') return {};
    const decoded: unknown = JSON.parse(body);
    if (isJsonObject(decoded)) return decoded;
    throw new TypeError('The update reply is not a JSON object');
  }
  if (isJsonObject(body)) return body;
  throw new TypeError('The update reply is not a JSON object');
}

/**
 * Each check has a client of its own: the update server, no interceptors, no credentials, and no cache
 * between the app and the server.
 */
export const updateCheckTransportProvider = provider<UpdateCheckTransport>(
  (ref) => async (query) => {
    const client = createCredentialFreeClient({
      baseURL: ref.read(updateEndpointsProvider).updateServerBaseUrl,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    });
    let body: unknown;
    try {
      const reply = await client.get<unknown>(checkUpdatePath, {
        params: query,
        headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
      });
      body = reply.data;
    } catch (error) {
      throw HttpFailure.fromAxios(error);
    }
    return readCheckReply(body);
  },
  { name: 'updateCheckTransportProvider' },
);
