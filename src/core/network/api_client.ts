import { ServerFailure, UnauthorizedFailure } from '../errors/failure';
import { FailureResult, Success, type Result } from '../errors/result';
import { toFailure } from './failure_mapping';
import { isJsonObject } from '../utils/json_read';
import {
  decodeResponseBody,
  decodeResponseBodyInSteps,
  HTTP_TIMEOUT_MS,
  HttpError,
  type HttpClient,
  type HttpResponse,
} from './http_client';

/** Turns the envelope's `data` into a value; it may throw on a wrong shape. */
export type Parser<T> = (data: unknown) => T;

/** A `Parser` that reads in steps; its promise may fail on a wrong shape. */
export type SteppedParser<T> = (data: unknown) => Promise<T>;

/** Settings of `ApiClient`; tests shorten the overall bound. */
export interface ApiClientOptions {
  /** The overall bound of one call in milliseconds; 30 000 by default. */
  timeoutMs?: number;
}

interface SendOptions {
  data?: unknown;
  query?: Record<string, unknown>;
}

const TIMEOUT_REASON = 'requestTimeout';

function messageText(msg: unknown): string {
  if (typeof msg === 'string') return msg;
  if (typeof msg === 'object') return JSON.stringify(msg);
  return String(msg);
}

/**
 * The one door to the marking server. Every call is bounded by 30 seconds,
 * unwraps the server's envelope (`code`, `msg`, `data`) and completes with a
 * `Result`, never with an exception. An envelope `code` 401 runs
 * `onUnauthorized` once before the failure is returned.
 *
 * @example
 *   const result = await api.get('/api/tasks', parseTasks, { query: { ids: [1, 2] } });
 */
export class ApiClient {
  private readonly timeoutMs: number;

  constructor(
    private readonly http: HttpClient,
    private readonly onUnauthorized: () => void,
    options: ApiClientOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? HTTP_TIMEOUT_MS;
  }

  /** GET `path` with optional query parameters (a list is sent as the key repeated). */
  get<T>(path: string, parser: Parser<T>, options: { query?: Record<string, unknown> } = {}): Promise<Result<T>> {
    return this._send('GET', path, { query: options.query }, (response) => this._unwrap(response, parser));
  }

  /**
   * GET of an answer that may be many megabytes: its JSON is decoded in
   * steps (the list at `listPath` of the envelope, e.g. `['data', 'students']`,
   * piece by piece) and `parser` reads it in steps too, so a big answer never
   * holds the screen in one long task. Otherwise exactly as `get`.
   */
  getInSteps<T>(
    path: string,
    parser: SteppedParser<T>,
    options: { query?: Record<string, unknown>; listPath: readonly string[] },
  ): Promise<Result<T>> {
    return this._send('GET', path, { query: options.query }, async (response) => {
      const body = await decodeResponseBodyInSteps(response, options.listPath);
      const refused = this._refusal<T>(body);
      return refused ?? new Success(await parser((body as { data?: unknown }).data));
    });
  }

  /** POST `data` as the JSON body to `path`. */
  post<T>(path: string, data: unknown, parser: Parser<T>): Promise<Result<T>> {
    return this._send('POST', path, { data }, (response) => this._unwrap(response, parser));
  }

  /** PUT `data` as the JSON body to `path`. */
  put<T>(path: string, data: unknown, parser: Parser<T>): Promise<Result<T>> {
    return this._send('PUT', path, { data }, (response) => this._unwrap(response, parser));
  }

  private async _send<T>(
    method: string,
    path: string,
    options: SendOptions,
    read: (response: HttpResponse) => Result<T> | Promise<Result<T>>,
  ): Promise<Result<T>> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const request = this.http.request({
        method,
        url: path,
        data: options.data,
        params: options.query,
        signal: controller.signal,
      });
      // An answer or error that arrives after the bound is dropped here.
      request.then(
        () => undefined,
        () => undefined,
      );
      // The client's own time-outs bound connecting and each wait for data,
      // not the whole call; this bound holds whatever they do.
      const bound = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => {
          if (!controller.signal.aborted) controller.abort(TIMEOUT_REASON);
          reject(new HttpError(`${method} ${path}: no answer within ${this.timeoutMs} ms`, HttpError.ETIMEDOUT));
        }, this.timeoutMs);
      });
      const response: HttpResponse = await Promise.race([request, bound]);
      return await read(response);
    } catch (thrown) {
      return new FailureResult<T>(toFailure(thrown));
    } finally {
      clearTimeout(timer);
    }
  }

  private _unwrap<T>(response: HttpResponse, parser: Parser<T>): Result<T> {
    const body = decodeResponseBody(response);
    return this._refusal<T>(body) ?? new Success(parser((body as { data?: unknown }).data));
  }

  /** The failure an envelope reports, or nothing for a success (`code` 0). */
  private _refusal<T>(body: unknown): FailureResult<T> | undefined {
    if (!isJsonObject(body)) return new FailureResult<T>(new ServerFailure('响应格式异常'));
    // Only the number 0 is success: a code given as the text "0" is not.
    if (body.code === 0) return undefined;
    const message = body.msg === undefined || body.msg === null ? '请求失败' : messageText(body.msg);
    if (body.code === 401) {
      this.onUnauthorized();
      return new FailureResult<T>(new UnauthorizedFailure(message));
    }
    return new FailureResult<T>(new ServerFailure(message));
  }
}
