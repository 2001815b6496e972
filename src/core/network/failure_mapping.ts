import { Failure, NetworkFailure, UnknownFailure } from '../errors/failure';
import { decodeResponseBody, HttpError, type HttpResponse } from './http_client';
import { isJsonObject } from '../utils/json_read';

// Codes of a request that never reached the server: the browser's network
// error and the socket errors of Node while connecting.
const CONNECTION_CODES = new Set([
  HttpError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

/** The text description of anything thrown: an error's message, else its text form. */
export function describeThrown(thrown: unknown): string {
  if (thrown instanceof Error) return thrown.message;
  try {
    return String(thrown);
  } catch {
    return Object.prototype.toString.call(thrown);
  }
}

/** The non-empty text `msg` of an HTTP error answer's body, or `undefined`. */
export function _messageFromResponse(response: HttpResponse | undefined): string | undefined {
  if (!response) return undefined;
  const body = decodeResponseBody(response);
  if (!isJsonObject(body)) return undefined;
  const msg = body.msg;
  return typeof msg === 'string' && msg !== '' ? msg : undefined;
}

/**
 * The `Failure` for anything thrown while a request was sent or its answer
 * parsed: failures pass through, transport errors become `NetworkFailure`
 * with a fixed text (an HTTP error status with the body's `msg` when it has
 * one), anything else `UnknownFailure` with its own description.
 */
export function toFailure(thrown: unknown): Failure {
  if (thrown instanceof Failure) return thrown;
  if (!(thrown instanceof HttpError)) return new UnknownFailure(describeThrown(thrown));
  const code = thrown.code;
  // The client reports its own time-outs under this code.
  if (code === HttpError.ETIMEDOUT) return new NetworkFailure('网络超时，请检查网络连接');
  const response = thrown.response;
  if (response && (response.status < 200 || response.status > 299)) {
    const status = response.status;
    return new NetworkFailure(_messageFromResponse(response) ?? `服务器错误（${status}）`, status);
  }
  if (code === HttpError.ERR_CANCELED) return new NetworkFailure('请求已取消');
  if (CONNECTION_CODES.has(code)) return new NetworkFailure('网络连接失败，请检查网络');
  return new NetworkFailure(`网络异常：${thrown.message}`);
}
