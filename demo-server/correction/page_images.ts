/**
 * Generated page scans for the demo exam tasks: off-white pages with printed
 * lines, the answer boxes of every blank of the task's layout and
 * handwriting-like strokes in them (red answer strokes on the answer-key
 * pages). Drawing is in page units scaled to the image's pixel height, so the
 * boxes sit where the records say at any size. Images are deterministic, made
 * on first request and kept in memory; only a few variants exist.
 */
import { PNG } from 'pngjs';
import { pageWidthUnits, type Rect, type TaskTemplate } from './layout';

type Color = readonly [number, number, number];

const PAPER: Color = [250, 249, 245];
const PRINT: Color = [70, 70, 70];
const FAINT: Color = [200, 200, 200];
const INK: Color = [30, 38, 70];
const RED_INK: Color = [205, 35, 35];

function gray(c: Color): number {
  return Math.round(0.3 * c[0] + 0.59 * c[1] + 0.11 * c[2]);
}

class Raster {
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly channels: 1 | 3,
  ) {
    this.data = Buffer.alloc(width * height * channels);
    if (channels === 1) this.data.fill(gray(PAPER));
    else this.data.fill(Buffer.from(PAPER));
  }

  private put(x: number, y: number, c: Color) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * this.channels;
    if (this.channels === 1) {
      this.data[i] = gray(c);
    } else {
      this.data[i] = c[0];
      this.data[i + 1] = c[1];
      this.data[i + 2] = c[2];
    }
  }

  fill(x0: number, y0: number, x1: number, y1: number, c: Color) {
    const l = Math.max(0, Math.round(x0));
    const r = Math.min(this.width, Math.round(x1));
    const t = Math.max(0, Math.round(y0));
    const b = Math.min(this.height, Math.round(y1));
    for (let y = t; y < b; y++) for (let x = l; x < r; x++) this.put(x, y, c);
  }

  frame(x0: number, y0: number, x1: number, y1: number, w: number, c: Color) {
    this.fill(x0, y0, x1, y0 + w, c);
    this.fill(x0, y1 - w, x1, y1, c);
    this.fill(x0, y0, x0 + w, y1, c);
    this.fill(x1 - w, y0, x1, y1, c);
  }

  line(x0: number, y0: number, x1: number, y1: number, w: number, c: Color) {
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
    const h = w / 2;
    for (let s = 0; s <= steps; s++) {
      const x = x0 + ((x1 - x0) * s) / steps;
      const y = y0 + ((y1 - y0) * s) / steps;
      this.fill(x - h, y - h, x + h, y + h, c);
    }
  }

  png(): Buffer {
    const colorType = this.channels === 1 ? 0 : 2;
    const png = new PNG({
      width: this.width,
      height: this.height,
      colorType,
      inputColorType: colorType,
      inputHasAlpha: false,
    });
    png.data = this.data;
    return PNG.sync.write(png, {
      colorType,
      inputColorType: colorType,
      inputHasAlpha: false,
      deflateLevel: 1,
    } as never);
  }
}

// A tiny seeded generator: the same picture on every start.
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

/** Lines of scribbled "characters" filling part of a box, like a handwritten answer. */
function handwriting(r: Raster, scale: number, rect: Rect, rnd: () => number, ink: Color, fullness: number) {
  const [l, t, rt, b] = rect.map((v) => v * scale);
  const boxH = b - t;
  const lineH = Math.min(boxH * 0.7, 70 * scale);
  const lines = Math.max(1, Math.floor((boxH - 10 * scale) / (lineH * 1.25)));
  const charW = lineH * 0.75;
  const pen = Math.max(2, 3 * scale);
  for (let line = 0; line < lines; line++) {
    const baseY = t + (boxH - lines * lineH * 1.25) / 2 + line * lineH * 1.25 + lineH;
    const usable = rt - l - 30 * scale;
    const chars = Math.max(1, Math.floor((usable / charW) * (line === lines - 1 ? fullness * 0.6 : fullness)));
    let x = l + 15 * scale + rnd() * 10 * scale;
    for (let c = 0; c < chars; c++) {
      const strokes = 2 + Math.floor(rnd() * 3);
      for (let k = 0; k < strokes; k++) {
        let px = x + rnd() * charW * 0.8;
        let py = baseY - rnd() * lineH * 0.9;
        const segs = 2 + Math.floor(rnd() * 3);
        for (let g = 0; g < segs; g++) {
          const nx = Math.min(x + charW * 0.9, Math.max(x, px + (rnd() - 0.5) * charW * 0.9));
          const ny = Math.min(baseY, Math.max(baseY - lineH, py + (rnd() - 0.4) * lineH * 0.8));
          r.line(px, py, nx, ny, pen, ink);
          px = nx;
          py = ny;
        }
      }
      x += charW * (0.85 + rnd() * 0.3);
    }
  }
}

/** Bars like printed text across part of the page. */
function printedLine(r: Raster, scale: number, x0: number, x1: number, y: number, rnd: () => number) {
  let x = x0;
  while (x < x1) {
    const w = (20 + rnd() * 60) * scale;
    r.fill(x, y, Math.min(x + w, x1), y + 14 * scale, PRINT);
    x += w + 12 * scale;
  }
}

/** What to draw: a student's scan (in one of the variants) or the answer key. */
export type PageKind = { kind: 'student'; variant: number } | { kind: 'answer' };

/** Draws one page of a task at the given pixel height and encodes it as PNG. */
export function renderPage(task: TaskTemplate, page: number, kind: PageKind, heightPx: number): Buffer {
  const template = task.pages[page - 1];
  const scale = heightPx / 2000;
  const width = Math.round(pageWidthUnits(template) * scale);
  const r = new Raster(width, heightPx, kind.kind === 'answer' ? 3 : 1);
  const rnd = random(task.id * 131 + page * 17 + (kind.kind === 'answer' ? 999 : kind.variant * 7 + 1));
  const pageW = pageWidthUnits(template);
  // Header: title and the name line.
  printedLine(r, scale, pageW * 0.3 * scale, pageW * 0.7 * scale, 70 * scale, random(task.id + page));
  r.fill(90 * scale, 140 * scale, (pageW - 90) * scale, 142 * scale, FAINT);
  for (const group of task.groups) {
    for (const region of group.regions) {
      if (region.page !== page) continue;
      const [l, t, rt] = region.rect;
      r.frame(l * scale, t * scale, rt * scale, region.rect[3] * scale, Math.max(1, scale), FAINT);
      printedLine(r, scale, (l + 20) * scale, (l + 20 + (rt - l) * 0.6) * scale, (t + 12) * scale, random(region.id));
      for (const topic of region.topics) {
        const drawn = new Set<string>();
        for (const blank of topic.blanks) {
          const key = blank.rect.join(',');
          if (drawn.has(key)) continue;
          drawn.add(key);
          const [bl, bt, br, bb] = blank.rect;
          r.frame(bl * scale, bt * scale, br * scale, bb * scale, Math.max(2, 2.5 * scale), PRINT);
          const fullness = kind.kind === 'answer' ? 0.5 : 0.35 + rnd() * 0.6;
          handwriting(r, scale, blank.rect, rnd, kind.kind === 'answer' ? RED_INK : INK, fullness);
        }
      }
    }
  }
  return r.png();
}

const cache = new Map<string, Buffer>();

/** The PNG for a cache key, drawn once and then served from memory. */
export function cachedPage(key: string, draw: () => Buffer): Buffer {
  let png = cache.get(key);
  if (!png) {
    png = draw();
    cache.set(key, png);
  }
  return png;
}
