/**
 * The demo marking server: the envelope `code`/`msg`/`data`, a token check on
 * every non-public API route, a log of received API requests for the browser
 * tests ("/__demo/requests"), and the built app served with a fallback to
 * index.html. State lives in memory.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { DemoError, RawResponse, matchPath, type DemoRequest, type DemoRoute } from './router';
import { DemoState } from './state';
import { allRoutes } from './routes/all_routes';

export interface RecordedRequest {
  method: string;
  path: string;
  query: [string, string][];
  body: unknown;
  authorization?: string;
}

export interface DemoServer {
  server: Server;
  url: string;
  state: DemoState;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
};

function send(res: ServerResponse, status: number, body: Buffer | string, headers: Record<string, string>) {
  res.writeHead(status, { ...CORS, ...headers });
  res.end(body);
}

function sendJson(res: ServerResponse, value: unknown) {
  send(res, 200, JSON.stringify(value), { 'Content-Type': 'application/json; charset=utf-8' });
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

async function serveStatic(distDir: string, path: string, res: ServerResponse) {
  const root = resolve(distDir);
  const decoded = decodeURIComponent(path);
  const target = normalize(join(root, decoded));
  // Never serve outside the built app's folder.
  const inside = target === root || target.startsWith(root + sep);
  let file = inside ? target : join(root, 'index.html');
  try {
    if (!(await stat(file)).isFile()) file = join(root, 'index.html');
  } catch {
    file = join(root, 'index.html');
  }
  try {
    const body = await readFile(file);
    send(res, 200, body, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' });
  } catch {
    send(res, 404, 'The app is not built: run npm run build', { 'Content-Type': 'text/plain; charset=utf-8' });
  }
}

export interface DemoServerOptions {
  port?: number;
  host?: string;
  distDir?: string;
  routes?: DemoRoute[];
}

/** Starts the demo server; resolves once it listens. Port 0 picks a free port. */
export function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const state = new DemoState();
  const routes = options.routes ?? allRoutes;
  const requests: RecordedRequest[] = [];
  const distDir = options.distDir ?? resolve(import.meta.dirname, '..', 'dist');

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = (req.method ?? 'GET').toUpperCase();
    try {
      if (method === 'OPTIONS') return send(res, 204, '', {});
      if (url.pathname === '/__demo/requests') {
        if (method === 'DELETE') requests.length = 0;
        return sendJson(res, requests);
      }
      if (url.pathname === '/__demo/reset' && method === 'POST') {
        state.reset();
        requests.length = 0;
        return sendJson(res, { ok: true });
      }
      let params: Record<string, string> | null = null;
      const route = routes.find((r) => r.method === method && (params = matchPath(r.path, url.pathname)) !== null);
      if (!route) {
        if (url.pathname.startsWith('/api/')) return send(res, 404, 'Not found', { 'Content-Type': 'text/plain' });
        return serveStatic(distDir, url.pathname, res);
      }
      const raw = await readBody(req);
      let body: unknown;
      if (raw.length > 0) {
        try {
          body = JSON.parse(raw);
        } catch {
          body = raw;
        }
      }
      const authorization = req.headers.authorization;
      if (url.pathname.startsWith('/api/')) {
        requests.push({ method, path: url.pathname, query: [...url.searchParams.entries()], body, authorization });
      }
      const demoReq: DemoRequest = {
        method,
        path: url.pathname,
        query: url.searchParams,
        body,
        params: params ?? {},
        headers: req.headers,
        state,
      };
      if (!route.public) {
        const teacherId = authorization ? state.tokens.get(authorization) : undefined;
        if (teacherId === undefined) return sendJson(res, { code: 401, msg: '登录已过期，请重新登录', data: null });
        demoReq.teacherId = teacherId;
      }
      const data = await route.handler(demoReq);
      if (data instanceof RawResponse) return send(res, data.status, data.body, data.headers);
      return sendJson(res, { code: 0, msg: 'success', data: data ?? null });
    } catch (error) {
      if (error instanceof DemoError) return sendJson(res, { code: error.code, msg: error.msg, data: null });
      console.error(error);
      return send(res, 500, JSON.stringify({ code: 500, msg: '服务器内部错误', data: null }), {
        'Content-Type': 'application/json',
      });
    }
  });

  return new Promise((resolveStart, rejectStart) => {
    server.once('error', rejectStart);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      resolveStart({
        server,
        url: `http://${options.host ?? '127.0.0.1'}:${port}`,
        state,
        requests,
        close: () => new Promise((r) => server.close(() => r())),
      });
    });
  });
}
