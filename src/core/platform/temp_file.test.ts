import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  BrowserTempFile,
  DownloadCancelledError,
  DownloadFailedError,
  INSTALL_UNAVAILABLE_MESSAGE,
  PACKAGE_MIME_TYPE,
  downloadAddress,
} from './temp_file';

// A small file server: "/pkg" sends 3 chunks with a length, "/chunked" the
// same without one, "/empty" nothing, "/missing" a 404, "/stall" headers and
// then nothing.
let server: Server;
let base: string;
let received: IncomingHttpHeaders[];
const stalled: (() => void)[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    received.push(req.headers);
    const chunks = [Buffer.alloc(1000, 1), Buffer.alloc(1000, 2), Buffer.alloc(500, 3)];
    if (req.url === '/pkg' || req.url === '/chunked') {
      res.writeHead(200, req.url === '/pkg' ? { 'Content-Length': '2500' } : {});
      let i = 0;
      const next = () => (i < chunks.length ? res.write(chunks[i++], () => setTimeout(next, 5)) : res.end());
      next();
    } else if (req.url === '/empty') {
      res.writeHead(200, { 'Content-Length': '0' }).end();
    } else if (req.url === '/stall') {
      res.writeHead(200, { 'Content-Length': '10' });
      res.write(Buffer.alloc(2));
      stalled.push(() => res.destroy());
    } else {
      res.writeHead(404).end('not here');
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  for (const stop of stalled) stop();
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

beforeEach(() => {
  received = [];
});

const options = (signal = new AbortController().signal) => {
  const progress: [number, number][] = [];
  return { progress, signal, onProgress: (r: number, t: number) => progress.push([r, t]) };
};

describe('BrowserTempFile', () => {
  it('stores the whole body under the target path, reports progress and sends no credentials', async () => {
    const files = new BrowserTempFile();
    const o = options();
    await files.download(`${base}/pkg`, '/tmp/vorbel_update.apk', o);
    const body = new Uint8Array(await files.file('/tmp/vorbel_update.apk')!.arrayBuffer());
    expect(body.length).toBe(2500);
    expect([body[0], body[1500], body[2499]]).toEqual([1, 2, 3]);
    expect(o.progress.at(-1)).toEqual([2500, 2500]);
    expect(o.progress.every(([, total]) => total === 2500)).toBe(true);
    expect(received[0].authorization).toBeUndefined();
    expect(received[0].cookie).toBeUndefined();
  });

  it('reports a total of 0 when the server announces no length', async () => {
    const o = options();
    await new BrowserTempFile().download(`${base}/chunked`, '/tmp/a', o);
    expect(o.progress.at(-1)).toEqual([2500, 0]);
  });

  it.each<[string, string, string]>([
    ['an HTTP error status', '/missing', 'status'],
    ['an empty body', '/empty', 'empty'],
  ])('refuses %s and stores nothing', async (_name, path, reason) => {
    const files = new BrowserTempFile();
    const failure = await files.download(base + path, '/tmp/a', options()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DownloadFailedError);
    expect((failure as DownloadFailedError).reason).toBe(reason);
    expect(files.file('/tmp/a')).toBeUndefined();
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'data:text/plain,x', 'not an address'])(
    'refuses the address %j without a request',
    async (url) => {
      const failure = await new BrowserTempFile().download(url, '/tmp/a', options()).catch((e: unknown) => e);
      expect(failure).toMatchObject({ reason: 'address' });
      expect(received).toEqual([]);
    },
  );

  it('stops with a cancellation, not a failure, when its signal aborts', async () => {
    const controller = new AbortController();
    const download = new BrowserTempFile().download(`${base}/stall`, '/tmp/a', options(controller.signal));
    await new Promise((r) => setTimeout(r, 50));
    controller.abort();
    await expect(download).rejects.toBeInstanceOf(DownloadCancelledError);
  });

  it('fails with a time-out when the data stops coming', async () => {
    const failure = await new BrowserTempFile(100).download(`${base}/stall`, '/tmp/a', options()).catch((e) => e);
    expect(failure).toMatchObject({ reason: 'timeout' });
  });

  it('answers that no installer is available', async () => {
    const files = new BrowserTempFile();
    await expect(files.openFile('/tmp/a', PACKAGE_MIME_TYPE)).resolves.toEqual({
      opened: false,
      message: INSTALL_UNAVAILABLE_MESSAGE,
    });
    expect(files.calls).toEqual([{ name: 'openFile', args: ['/tmp/a', PACKAGE_MIME_TYPE] }]);
  });
});

describe('downloadAddress', () => {
  it('reads relative addresses against the page and keeps http(s) ones', () => {
    expect(downloadAddress('/u.apk', 'http://demo.test/home').href).toBe('http://demo.test/u.apk');
    expect(downloadAddress('https://cdn.test/u.apk').href).toBe('https://cdn.test/u.apk');
  });
});
