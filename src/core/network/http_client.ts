import { AppConfig } from '../config/app_config';
import { parseJsonInSteps } from './json_in_steps';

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

/** One request: the method, the path (or an absolute URL), a JSON body, the query and a cancel signal. */
export interface HttpRequest {
  method: string;
  url: string;
  data?: unknown;
  params?: Record<string, unknown>;
  signal?: AbortSignal;
}

/** An answer: its status, its headers by lower-case name and its body as raw text. */
export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  data: string;
}

/**
 * A request that got no answer with a status from 200 to 299. `code` says
 * why: `ERR_NETWORK` (never reached the server), `ETIMEDOUT` (the client's
 * own time-out), `ERR_CANCELED` (its signal), `ERR_BAD_RESPONSE` (an error
 * status, with the `response`).
 */
export class HttpError extends Error {
  static readonly ERR_NETWORK = 'ERR_NETWORK';
  static readonly ETIMEDOUT = 'ETIMEDOUT';
  static readonly ERR_CANCELED = 'ERR_CANCELED';
  static readonly ERR_BAD_RESPONSE = 'ERR_BAD_RESPONSE';

  constructor(
    message: string,
    readonly code: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/**
 * Adds the stored session token to every request. The token is read anew
 * for each request, so a sign-in or sign-out takes effect on the next
 * request without rebuilding the client.
 */
export class _AuthInterceptor {
  constructor(private readonly localStorage: TokenSource) {}

  /** Sets "Authorization" to the bare token when one is stored and not empty. */
  onRequest(headers: Headers): Headers {
    const token = this.localStorage.readToken();
    if (token) headers.set('Authorization', token);
    return headers;
  }
}

// Query values as the server has always received them: the URI component
// encoding, with ":", "$", "," kept and a space sent as "+".
function encodeQueryPart(text: string): string {
  return encodeURIComponent(text).replace(/%3A/gi, ':').replace(/%24/g, '$').replace(/%2C/gi, ',').replace(/%20/g, '+');
}

/** The query text of `params`: a list as the key repeated (`ids=1&ids=2`); absent values are left out. */
export function queryText(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    for (const item of Array.isArray(value) ? (value as unknown[]) : [value]) {
      if (item === undefined || item === null) continue;
      const text = typeof item === 'object' ? JSON.stringify(item) : String(item);
      parts.push(`${encodeQueryPart(key)}=${encodeQueryPart(text)}`);
    }
  }
  return parts.join('&');
}

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** The base URL and the path joined by concatenation with one "/" between; an absolute URL is taken as it is. */
export function requestUrl(baseUrl: string, path: string, params?: Record<string, unknown>): string {
  const joined =
    ABSOLUTE_URL.test(path) || baseUrl === '' ? path : `${baseUrl.replace(/\/?\/$/, '')}/${path.replace(/^\/+/, '')}`;
  const query = queryText(params);
  if (query === '') return joined;
  return `${joined}${joined.includes('?') ? '&' : '?'}${query}`;
}

// Bodies are always JSON; a GET has none (the browser sends none), though
// its "Content-Type" header stays, as on every request.
function encodeBody(method: string, data: unknown): string | undefined {
  if (method === 'GET' || method === 'HEAD') return undefined;
  return data === undefined ? '' : JSON.stringify(data);
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/**
 * An HTTP client over the browser's `fetch` with the API settings: base URL
 * joined to the path by concatenation (a base URL with a path prefix keeps
 * it; absolute URLs pass unchanged), "Content-Type" "application/json", a
 * 30 s time-out, a list in a GET query sent as the same key repeated, only
 * statuses 200–299 counted as answers. Answers arrive as raw text;
 * `decodeResponseBody` decodes them. The request leaves within `request`
 * itself, not a turn later.
 *
 * @example
 *   const res = await http.request({ method: 'GET', url: '/api/tasks', params: { ids: [1, 2] } });
 */
export class HttpClient {
  private readonly onRequest: ((headers: Headers) => Headers)[] = [];

  constructor(
    readonly baseUrl: string,
    private readonly timeoutMs = HTTP_TIMEOUT_MS,
  ) {}

  /** Adds a step that sets headers on every request, in the order added. */
  useRequestHeaders(step: (headers: Headers) => Headers): void {
    this.onRequest.push(step);
  }

  /** Sends one request; resolves with a 2xx answer, rejects with `HttpError` otherwise. */
  async request(request: HttpRequest): Promise<HttpResponse> {
    const method = request.method.toUpperCase();
    let headers = new Headers({ 'Content-Type': 'application/json' });
    for (const step of this.onRequest) headers = step(headers);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    const outer = request.signal;
    const cancel = () => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener('abort', cancel);
    try {
      const response = await fetch(requestUrl(this.baseUrl, request.url, request.params), {
        method,
        headers,
        body: encodeBody(method, request.data),
        signal: controller.signal,
      });
      const answer: HttpResponse = {
        status: response.status,
        headers: headersOf(response),
        data: await response.text(),
      };
      if (answer.status < 200 || answer.status > 299) {
        throw new HttpError(`Request failed with status code ${answer.status}`, HttpError.ERR_BAD_RESPONSE, answer);
      }
      return answer;
    } catch (error) {
      if (error instanceof HttpError) throw error;
      if (timedOut) throw new HttpError(`timeout of ${this.timeoutMs}ms exceeded`, HttpError.ETIMEDOUT);
      if (controller.signal.aborted) throw new HttpError('canceled', HttpError.ERR_CANCELED);
      throw new HttpError('Network Error', HttpError.ERR_NETWORK);
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', cancel);
    }
  }
}

/** An HTTP client with the API settings and no "Authorization" header. */
export function createPlainHttpClient(options: HttpClientOptions = {}): HttpClient {
  return new HttpClient(options.baseUrl ?? AppConfig.apiBaseUrl);
}

/** The one HTTP client of the API: `createPlainHttpClient` plus `_AuthInterceptor` over `localStorage`. */
export function createHttpClient(localStorage: TokenSource, options: HttpClientOptions = {}): HttpClient {
  const http = createPlainHttpClient(options);
  const interceptor = new _AuthInterceptor(localStorage);
  http.useRequestHeaders((headers) => interceptor.onRequest(headers));
  return http;
}

function declaresJson(response: HttpResponse): boolean {
  const contentType = response.headers['content-type'];
  return typeof contentType === 'string' && /^application\/(?:[\w.+-]*\+)?json\b/i.test(contentType.trim());
}

/**
 * The answer's body: decoded JSON when the answer declares JSON and decodes,
 * otherwise the raw text (which no envelope reader accepts).
 */
export function decodeResponseBody(response: HttpResponse): unknown {
  const data: unknown = response.data;
  if (typeof data !== 'string' || data === '' || !declaresJson(response)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/**
 * `decodeResponseBody` for an answer that may be large: its JSON is decoded
 * in steps (`parseJsonInSteps`, the list at `listPath` piece by piece), with
 * the same outcome.
 */
export async function decodeResponseBodyInSteps(response: HttpResponse, listPath: readonly string[]): Promise<unknown> {
  const data: unknown = response.data;
  if (typeof data !== 'string' || data === '' || !declaresJson(response)) return data;
  try {
    return await parseJsonInSteps(data, listPath);
  } catch {
    return data;
  }
}
