import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import { withRequestTimeouts } from './with-request-timeouts';

/**
 * A client of its own for a service that must not see the session (the update server, telemetry): no
 * interceptors and no credentials. In a browser an XMLHttpRequest to the page's own origin carries the
 * session cookie whatever `withCredentials` says, so the requests go through fetch with credentials
 * omitted, and without the user-agent header that axios would add (it belongs to the browser).
 */
export function createCredentialFreeClient(config: CreateAxiosDefaults = {}): AxiosInstance {
  const fetchAdapter = axios.getAdapter('fetch');
  const client = axios.create({
    ...config,
    // Watching the upload would make fetch stream the body, which browsers refuse over HTTP/1.1.
    adapter: withRequestTimeouts((request) => fetchAdapter({ ...request, onUploadProgress: undefined })),
    withCredentials: false,
  });
  client.defaults.headers.common['User-Agent'] = false;
  return client;
}
