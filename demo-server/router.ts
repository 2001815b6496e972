/**
 * The demo marking server's routing: each feature contributes a list of
 * `DemoRoute`s; a handler returns the envelope's `data` (or throws
 * `DemoError` for a non-zero `code`). The session token is checked before
 * every handler unless the route is `public`.
 */
import type { IncomingMessage } from 'node:http';
import type { DemoState } from './state';

export interface DemoRequest {
  method: string;
  /** Path without the query, e.g. "/api/examTask/list". */
  path: string;
  /** Every value of every query key, in order (repeated keys kept). */
  query: URLSearchParams;
  /** Parsed JSON body, or undefined. */
  body: unknown;
  /** Path parameters from ":name" segments. */
  params: Record<string, string>;
  headers: IncomingMessage['headers'];
  /** The signed-in demo teacher's id (set after the token check). */
  teacherId?: number;
  state: DemoState;
}

export interface DemoRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** "/api/x/:id" style pattern. */
  path: string;
  /** No token needed (sign-in, version check). */
  public?: boolean;
  handler: (req: DemoRequest) => unknown | Promise<unknown>;
}

/** A refusal: answered as HTTP 200 with this envelope `code` and `msg`. */
export class DemoError extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {
    super(msg);
  }
}

/** Matches a pattern against a path; returns the parameters or null. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const ps = pattern.split('/');
  const xs = path.split('/');
  if (ps.length !== xs.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < ps.length; i++) {
    if (ps[i].startsWith(':')) params[ps[i].slice(1)] = decodeURIComponent(xs[i]);
    else if (ps[i] !== xs[i]) return null;
  }
  return params;
}

/** A handler result sent as it is, outside the envelope (images, plain bodies, HTTP errors). */
export class RawResponse {
  constructor(
    readonly status: number,
    readonly body: Buffer | string,
    readonly headers: Record<string, string> = {},
  ) {}
}
