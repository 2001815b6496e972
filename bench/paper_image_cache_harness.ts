/**
 * Node side of the paper image cache harness: generated page scans, the
 * bundle of the browser entry (built with Vite's API), a tiny local HTTP
 * server for both, and a headless Chromium launch. Used by the crop-pipeline
 * benchmark and by the Chromium check of the real pipeline.
 */
import { execSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { build, type Rollup } from 'vite';
import { chromium, type Browser } from '@playwright/test';

/** A square of one colour drawn on a generated page, in pixels. */
export interface PageMarker {
  x: number;
  y: number;
  size: number;
  rgb: [number, number, number];
}

/** Options of a generated page scan. */
export interface PageOptions {
  width: number;
  height: number;
  /** Varies the strokes between pages. */
  seed?: number;
  /** Answer boxes drawn as dark frames, [left, top, right, bottom] in pixels. */
  boxes?: [number, number, number, number][];
  markers?: PageMarker[];
}

function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x100000000;
  };
}

/**
 * A PNG scan: white paper, dark answer boxes and handwriting-like strokes in
 * each box, plus exact colour markers for pixel checks.
 */
export function makePagePng(options: PageOptions): Buffer {
  const { width, height } = options;
  const png = new PNG({ width, height, colorType: 2, inputColorType: 2, inputHasAlpha: false });
  const data = Buffer.alloc(width * height * 3, 0xff);
  png.data = data;
  const dot = (x: number, y: number, shade: number) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const i = (Math.floor(y) * width + Math.floor(x)) * 3;
    data[i] = data[i + 1] = data[i + 2] = shade;
  };
  const next = random(options.seed ?? 1);
  for (const [l, t, r, b] of options.boxes ?? []) {
    // Frames 3 pixels wide.
    for (let w = 0; w < 3; w++) {
      for (let x = l; x <= r; x++) {
        dot(x, t + w, 40);
        dot(x, b - w, 40);
      }
      for (let y = t; y <= b; y++) {
        dot(l + w, y, 40);
        dot(r - w, y, 40);
      }
    }
    // A few pen strokes: short random walks with a 3-pixel nib.
    for (let s = 0; s < 12; s++) {
      let x = l + 20 + next() * (r - l - 40);
      let y = t + 20 + next() * (b - t - 40);
      let angle = next() * Math.PI * 2;
      for (let k = 0; k < 160; k++) {
        angle += (next() - 0.5) * 0.6;
        x = Math.min(r - 10, Math.max(l + 10, x + Math.cos(angle) * 2));
        y = Math.min(b - 10, Math.max(t + 10, y + Math.sin(angle) * 2));
        for (let dx = -1; dx <= 1; dx++) for (let dy = -1; dy <= 1; dy++) dot(x + dx, y + dy, 20);
      }
    }
  }
  for (const m of options.markers ?? []) {
    for (let y = m.y; y < m.y + m.size; y++) {
      for (let x = m.x; x < m.x + m.size; x++) {
        const i = (y * width + x) * 3;
        data.set(m.rgb, i);
      }
    }
  }
  return PNG.sync.write(png, { colorType: 2, inputColorType: 2, inputHasAlpha: false, deflateLevel: 6 });
}

/** Builds the harness's browser entry (or another module of `bench/`) into one ES module text. */
export async function buildHarnessBundle(entryFile = './paper_image_cache_page.ts', minify = false): Promise<string> {
  const entry = fileURLToPath(new URL(entryFile, import.meta.url));
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify,
      target: 'es2022',
      lib: { entry, formats: ['es'], fileName: () => 'harness.js' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const first = Array.isArray(output) ? output[0] : output;
  const chunk = first.output.find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry);
  if (!chunk) throw new Error('harness bundle has no entry chunk');
  return chunk.code;
}

/** The harness server: its origin, the page paths requested (with queries) and `close`. */
export interface HarnessServer {
  url: string;
  requests: string[];
  close(): Promise<void>;
}

/**
 * Serves "/" (a blank page loading the bundle), "/harness.js" and every page
 * under "/pages/<name>" (the query is ignored for the lookup but recorded).
 */
export async function startHarnessServer(bundle: string, pages: Map<string, Buffer>): Promise<HarnessServer> {
  const requests: string[] = [];
  const server = createServer((req, res) => {
    const target = new URL(req.url ?? '/', 'http://harness');
    const headers = { 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' };
    if (target.pathname === '/') {
      res.writeHead(200, { ...headers, 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><meta charset="utf-8"><script type="module" src="/harness.js"></script>');
      return;
    }
    if (target.pathname === '/harness.js') {
      res.writeHead(200, { ...headers, 'Content-Type': 'text/javascript; charset=utf-8' });
      res.end(bundle);
      return;
    }
    const name = target.pathname.replace(/^\/(?:[a-z]+\/)?pages\//, '');
    const body = target.pathname.includes('/pages/') ? pages.get(name) : undefined;
    if (body) requests.push(target.pathname + target.search);
    if (!body) {
      res.writeHead(404, headers);
      res.end();
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Type': 'image/png', 'Content-Length': String(body.length) });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Debian's chromium: from CHROMIUM_PATH, else found on PATH. Never downloaded. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/chromium';
}

/** Headless Chromium with the project's switches, and `extraArgs` after them. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}
