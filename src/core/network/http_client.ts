import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { AppConfig } from '../config/app_config';

/** The connect and receive time-out of the HTTP client, and the overall bound of one API call. */
export const HTTP_TIMEOUT_MS = 30_000;

/** Settings a caller may change; tests point the client at their own server. */
export interface HttpClientOptions {
  /** The API base URL that request paths are appended to; the build setting by default. */
  baseUrl?: string;
}

/** Where `_AuthInterceptor` reads the session token from (`LocalStorage`). */
export interface TokenSource {
  readToken(): string | undefined;
}

/**
 * Adds the stored session token to every request. The token is read anew
 * for each request, so a sign-in or sign-out takes effect on the next
 * request without rebuilding the client.
 */
export class _AuthInterceptor {
  constructor(private readonly localStorage: TokenSource) {}

  /** Sets "Authorization" to the bare token when one is stored and not empty. */
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = this.localStorage.readToken();
    if (token) config.headers.set('Authorization', token);
    return config;
  }
}

// Bodies are always JSON. A request without data gets the empty text rather
// than nothing: the browser adapter drops "Content-Type" from requests whose
// data is undefined, and the header belongs on every request, GET included.
// Browsers send no body with a GET either way.
function encodeBody(data: unknown): string {
  return data === undefined ? '' : JSON.stringify(data);
}

/**
 * An HTTP client with the API settings and no "Authorization" header: base
 * URL joined to the path by concatenation (a base URL with a path prefix
 * keeps it; absolute URLs pass unchanged), "Content-Type" "application/json",
 * 30 s time-outs, a list in a GET query sent as the same key repeated
 * (`ids=1&ids=2`), only statuses 200–299 counted as answers. Answers arrive
 * as raw text; `decodeResponseBody` decodes them. Used as it is for the
 * update download.
 */
export function createPlainHttpClient(options: HttpClientOptions = {}): AxiosInstance {
  return axios.create({
    baseURL: options.baseUrl ?? AppConfig.apiBaseUrl,
    headers: { 'Content-Type': 'application/json' },
    timeout: HTTP_TIMEOUT_MS,
    // Decoding is ours: axios would silently hand over the raw text of an
    // answer that declares JSON but is not, which then reads as a different
    // kind of failure than a malformed answer is.
    responseType: 'text',
    transformRequest: [encodeBody],
    transformResponse: [(data: unknown) => data],
    paramsSerializer: { indexes: null },
    transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
    validateStatus: (status) => status >= 200 && status < 300,
    // The API is authorised by the session token, never by an XSRF cookie.
    // Looking for that cookie goes through the browser's asynchronous cookie
    // store and would hold every request back by a turn.
    withXSRFToken: false,
  });
}

/** The one HTTP client of the API: `createPlainHttpClient` plus `_AuthInterceptor` over `localStorage`. */
export function createHttpClient(localStorage: TokenSource, options: HttpClientOptions = {}): AxiosInstance {
  const http = createPlainHttpClient(options);
  const interceptor = new _AuthInterceptor(localStorage);
  // The interceptor does no waiting, so the request leaves within the call
  // (a score tap's request is out before the screen redraws), not a turn later.
  http.interceptors.request.use((config) => interceptor.onRequest(config), undefined, { synchronous: true });
  return http;
}

function declaresJson(response: AxiosResponse): boolean {
  const contentType = response.headers?.['content-type'];
  return typeof contentType === 'string' && /^application\/(?:[\w.+-]*\+)?json\b/i.test(contentType.trim());
}

/**
 * The answer's body: decoded JSON when the answer declares JSON and decodes,
 * otherwise the raw text (which no envelope reader accepts).
 */
export function decodeResponseBody(response: AxiosResponse): unknown {
  const data: unknown = response.data;
  if (typeof data !== 'string' || data === '' || !declaresJson(response)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}
