import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosRequestTransformer,
  type AxiosResponseTransformer,
} from 'axios';
import { AuthInterceptor, type AuthInterceptorDeps } from './auth-interceptor';
import { HttpFailure } from './http-failure';
import { RetryInterceptor } from './retry-interceptor';
import { withRequestTimeouts } from './with-request-timeouts';

export interface ApiClientDeps extends AuthInterceptorDeps {
  /** The API server's base URL; request paths are relative to it. */
  baseUrl: string;
}

/** Code of the failure raised when a reply labelled as JSON does not decode. */
const BODY_DECODE_CODE = 'ERR_ORV_BODY_DECODE';

const JSON_TYPE = /^[\w.+-]+\/(?:[\w.+-]+\+)?json\b/i;

/** Multipart bodies set their own content type, with the boundary. */
const leaveMultipartContentType: AxiosRequestTransformer = (data: unknown, headers) => {
  if (typeof FormData !== 'undefined' && data instanceof FormData) headers.delete('Content-Type');
  return data;
};

/**
 * Decodes a reply as JSON when it says it is JSON; other text stays text. A success whose JSON
 * does not decode fails; a failed reply keeps its status and its undecodable body as text.
 */
const decodeJsonReply: AxiosResponseTransformer = function (data: unknown, headers, status) {
  if (typeof data !== 'string') return data;
  if (this.responseType && this.responseType !== 'json') return data;
  const contentType = String(headers.getContentType?.() ?? headers['content-type'] ?? '');
  if (!JSON_TYPE.test(contentType) || data.trim() === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch (error) {
    const succeeded = status !== undefined && (this.validateStatus ? this.validateStatus(status) : true);
    if (!succeeded) return data;
    throw AxiosError.from(error, BODY_DECODE_CODE, this);
  }
};

function defaultRequestTransformers(): AxiosRequestTransformer[] {
  const defaults = axios.defaults.transformRequest;
  return defaults === undefined ? [] : Array.isArray(defaults) ? defaults : [defaults];
}

/**
 * The one client of the REST API: JSON in and out, the stored credentials on every request, a
 * forced sign-out on a 401 of the signed-in session, and repeats of requests that failed for a
 * passing reason. Every failure it hands back is an `HttpFailure`.
 */
export function createApiClient(deps: ApiClientDeps): AxiosInstance {
  const client = axios.create({
    baseURL: deps.baseUrl,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    adapter: withRequestTimeouts(axios.getAdapter(axios.defaults.adapter)),
    transformRequest: [leaveMultipartContentType, ...defaultRequestTransformers()],
    transformResponse: [decodeJsonReply],
  });

  const auth = new AuthInterceptor(deps);
  const retry = new RetryInterceptor(client);
  client.interceptors.request.use((config) => auth.onRequest(config));
  // error handlers run in the order they were added: convert once, then 401 handling, then repeats
  client.interceptors.response.use(undefined, (error: unknown) =>
    Promise.reject(HttpFailure.fromAxios(error)),
  );
  client.interceptors.response.use(undefined, (failure: unknown) => auth.onError(failure));
  client.interceptors.response.use(undefined, (failure: unknown) => retry.onError(failure));
  return client;
}
