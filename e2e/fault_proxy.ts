/**
 * A small seeded proxy of our own in front of the demo server, on loopback
 * only: it passes every request through, and spoils about a fifth of the
 * score requests the way a bad network does. The same seed spoils the same
 * requests (counted in arrival order).
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the proxy does with one score request. */
export type Fault = 'pass' | 'http500' | 'envelope' | 'dropBefore' | 'dropAfter' | 'delay';

const SCORE_PATHS = new Set([
  '/api/examTaskReview/score',
  '/api/examTopicException/refereeScore',
  '/api/examTopicException/exceptionScore',
]);

/** A small deterministic generator (mulberry32): the same seed gives the same run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The proxy; `faults` can be turned off for the checks at the end of a run. */
export class FaultProxy {
  /** Whether score requests are spoiled; everything passes while false. */
  faults = true;
  /** What was done with each score request, in arrival order. */
  readonly log: Fault[] = [];

  private constructor(
    private readonly server: http.Server,
    private readonly random: () => number,
    private readonly targetPort: number,
  ) {}

  /** Starts the proxy on a free loopback port in front of the demo server on `targetPort`. */
  static async start(targetPort: number, seed: number): Promise<FaultProxy> {
    const server = http.createServer();
    const proxy = new FaultProxy(server, seededRandom(seed), targetPort);
    server.on('request', (req, res) => void proxy.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return proxy;
  }

  /** The proxy's origin, for the browser. */
  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Stops listening and ends every open connection. */
  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private choose(): Fault {
    if (!this.faults) return 'pass';
    const r = this.random();
    if (r < 0.04) return 'http500';
    if (r < 0.08) return 'envelope';
    if (r < 0.12) return 'dropBefore';
    if (r < 0.16) return 'dropAfter';
    if (r < 0.2) return 'delay';
    return 'pass';
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const body = await readBody(req);
    const path = (req.url ?? '').split('?')[0];
    const fault = req.method === 'POST' && SCORE_PATHS.has(path) ? this.choose() : 'pass';
    if (SCORE_PATHS.has(path)) this.log.push(fault);
    // A fresh connection for every request, so the browser never retries a
    // request on a reused connection that was cut.
    res.setHeader('connection', 'close');
    switch (fault) {
      case 'http500':
        res.writeHead(500, { 'content-type': 'text/plain' }).end('Internal Server Error');
        return;
      case 'envelope':
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ code: 500, msg: '服务器繁忙，请稍后再试', data: null }));
        return;
      case 'dropBefore':
        req.socket.destroy();
        return;
      case 'delay':
        await new Promise((r) => setTimeout(r, 500 + Math.floor(this.random() * 2500)));
        break;
      default:
        break;
    }
    const upstream = await this.forward(req, body);
    if (fault === 'dropAfter') {
      // The server has recorded the score; its answer never arrives.
      req.socket.destroy();
      return;
    }
    if (!upstream) {
      res.writeHead(502).end();
      return;
    }
    res.writeHead(upstream.status, upstream.headers);
    res.end(upstream.body);
  }

  private forward(
    req: http.IncomingMessage,
    body: Buffer,
  ): Promise<{ status: number; headers: http.OutgoingHttpHeaders; body: Buffer } | undefined> {
    return new Promise((resolve) => {
      const headers = { ...req.headers, 'content-length': String(body.length) };
      delete headers.connection;
      const out = http.request(
        { host: '127.0.0.1', port: this.targetPort, method: req.method, path: req.url, headers, agent: false },
        (answer) => {
          void readBody(answer).then(
            (data) => {
              const h: http.OutgoingHttpHeaders = { ...answer.headers, 'content-length': String(data.length) };
              delete h.connection;
              delete h['transfer-encoding'];
              resolve({ status: answer.statusCode ?? 502, headers: h, body: data });
            },
            () => resolve(undefined),
          );
        },
      );
      out.on('error', () => resolve(undefined));
      out.end(body);
    });
  }
}
