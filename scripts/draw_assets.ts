/**
 * Draws the app's raster assets into public/assets/images/png/. The pictures
 * are simple shapes built from signed distance functions, so edges are
 * anti-aliased without a graphics library. Run with `npx tsx scripts/draw_assets.ts`
 * and commit the written files. It also draws the Android shell's launcher
 * icons and splash screens from the same badge.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

type Rgba = readonly [number, number, number, number];
/** Signed distance in pixels from a point to a shape's edge: negative inside. */
type Sdf = (x: number, y: number) => number;
type Paint = Rgba | ((x: number, y: number) => Rgba);

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = join(ROOT, 'public', 'assets', 'images', 'png');
const ANDROID_RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');

const BRAND: Rgba = [0x7e, 0x83, 0xff, 1];
const MARK_RED: Rgba = [0xf5, 0x22, 0x2d, 1];
const WHITE: Rgba = [255, 255, 255, 1];

/**
 * A straight-alpha RGBA picture with source-over painting. Shapes are given
 * in drawing units; `scale` pixels per unit and the offset of the drawing's
 * origin let one drawing be painted at several sizes (the launcher icons).
 */
class Picture {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly scale = 1,
    private readonly originX = 0,
    private readonly originY = 0,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  /** Paints `paint` where `shape` covers, with coverage from the distance (one-pixel soft edge, or `soften`). */
  fill(shape: Sdf, paint: Paint, soften = 1): void {
    const k = this.scale;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const ux = (x + 0.5 - this.originX) / k;
        const uy = (y + 0.5 - this.originY) / k;
        const d = shape(ux, uy) * k;
        const coverage = Math.min(1, Math.max(0, 0.5 - d / Math.max(1, soften * k)));
        if (coverage <= 0) continue;
        const c = typeof paint === 'function' ? paint(ux, uy) : paint;
        this.blend(x, y, c, coverage);
      }
    }
  }

  private blend(x: number, y: number, [r, g, b, a]: Rgba, coverage: number): void {
    const i = (y * this.width + x) * 4;
    const sa = a * coverage;
    const da = this.data[i + 3];
    const oa = sa + da * (1 - sa);
    if (oa <= 0) return;
    for (let k = 0; k < 3; k++) {
      const sc = [r, g, b][k];
      this.data[i + k] = (sc * sa + this.data[i + k] * da * (1 - sa)) / oa;
    }
    this.data[i + 3] = oa;
  }

  save(name: string, dir = OUT_DIR): void {
    const png = new PNG({ width: this.width, height: this.height });
    for (let i = 0; i < this.data.length; i += 4) {
      png.data[i] = Math.round(this.data[i]);
      png.data[i + 1] = Math.round(this.data[i + 1]);
      png.data[i + 2] = Math.round(this.data[i + 2]);
      png.data[i + 3] = Math.round(this.data[i + 3] * 255);
    }
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, name), PNG.sync.write(png));
    console.log(`wrote ${relative(ROOT, join(dir, name))} (${this.width}×${this.height})`);
  }
}

// --- shapes ---------------------------------------------------------------

const everywhere: Sdf = () => -1e9;

function circle(cx: number, cy: number, r: number): Sdf {
  return (x, y) => Math.hypot(x - cx, y - cy) - r;
}

function ellipse(cx: number, cy: number, rx: number, ry: number): Sdf {
  // Approximate distance, good enough for soft shapes.
  return (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);
}

function segment(ax: number, ay: number, bx: number, by: number, r: number): Sdf {
  return (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - dx * t, py - dy * t) - r;
  };
}

/** A stroked polyline with round joins and caps, `width` wide. */
function polyline(points: readonly [number, number][], width: number): Sdf {
  const parts = points.slice(1).map(([x, y], i) => segment(points[i][0], points[i][1], x, y, width / 2));
  return union(...parts);
}

function roundRect(left: number, top: number, w: number, h: number, r: number): Sdf {
  const cx = left + w / 2;
  const cy = top + h / 2;
  return (x, y) => {
    const qx = Math.abs(x - cx) - w / 2 + r;
    const qy = Math.abs(y - cy) - h / 2 + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

/** A convex polygon, its corners in either winding. */
function polygon(points: readonly [number, number][]): Sdf {
  let area = 0;
  for (let i = 0; i < points.length; i++) {
    const [ax, ay] = points[i];
    const [bx, by] = points[(i + 1) % points.length];
    area += ax * by - bx * ay;
  }
  const sign = area >= 0 ? 1 : -1;
  return (x, y) => {
    let d = -Infinity;
    for (let i = 0; i < points.length; i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[(i + 1) % points.length];
      const len = Math.hypot(bx - ax, by - ay);
      const nx = (sign * (by - ay)) / len;
      const ny = (-sign * (bx - ax)) / len;
      d = Math.max(d, (x - ax) * nx + (y - ay) * ny);
    }
    return d;
  };
}

function union(...shapes: Sdf[]): Sdf {
  return (x, y) => Math.min(...shapes.map((s) => s(x, y)));
}

function outline(shape: Sdf, width: number): Sdf {
  return (x, y) => Math.abs(shape(x, y)) - width / 2;
}

/** The shape turned by `degrees` around (cx, cy). */
function rotated(shape: Sdf, cx: number, cy: number, degrees: number): Sdf {
  const a = (-degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    return shape(cx + dx * cos - dy * sin, cy + dx * sin + dy * cos);
  };
}

// --- paints ---------------------------------------------------------------

function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const k = Math.min(1, Math.max(0, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k, a[3] + (b[3] - a[3]) * k];
}

function withAlpha([r, g, b]: Rgba, a: number): Rgba {
  return [r, g, b, a];
}

function linear(x0: number, y0: number, x1: number, y1: number, from: Rgba, to: Rgba): (x: number, y: number) => Rgba {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => mix(from, to, ((x - x0) * dx + (y - y0) * dy) / len2);
}

// --- pictures -------------------------------------------------------------

/** Page-top background: a soft lavender wash that fades out downwards, with light circles. */
function drawTopBackground(): void {
  const w = 750;
  const h = 480;
  const p = new Picture(w, h);
  p.fill(everywhere, (_x, y) => {
    const t = y / h;
    const top: Rgba = [0xc9, 0xcb, 0xff, 1];
    const middle: Rgba = [0xe6, 0xe7, 0xff, 0.75];
    const bottom: Rgba = [0xf7, 0xf7, 0xff, 0];
    return t < 0.55 ? mix(top, middle, t / 0.55) : mix(middle, bottom, (t - 0.55) / 0.45);
  });
  p.fill(circle(620, 40, 200), withAlpha(WHITE, 0.28), 220);
  p.fill(circle(690, 250, 90), withAlpha(WHITE, 0.18), 120);
  p.fill(circle(60, -60, 160), withAlpha([0xb4, 0xb7, 0xff, 1], 0.4), 200);
  p.save('img_top_bg.png');
}

/** Decoration of the homework detail's header: a marked paper over soft circles. */
function drawHomeworkDetailTopBackground(): void {
  const w = 400;
  const h = 320;
  const p = new Picture(w, h);
  p.fill(circle(280, 140, 100), withAlpha([0xd9, 0xda, 0xff, 1], 0.7), 30);
  p.fill(circle(120, 220, 60), withAlpha([0xe6, 0xe7, 0xff, 1], 0.8), 16);
  const cx = 230;
  const cy = 160;
  const tilt = 12;
  const sheet = roundRect(cx - 80, cy - 100, 160, 200, 16);
  p.fill(rotated(roundRect(cx - 70, cy - 92, 160, 200, 16), cx, cy, tilt + 10), withAlpha([0xb9, 0xbc, 0xff, 1], 0.55));
  p.fill(rotated(sheet, cx, cy, tilt), WHITE);
  p.fill(rotated(outline(sheet, 4), cx, cy, tilt), withAlpha(BRAND, 0.45));
  for (const [i, len] of [110, 90, 120].entries()) {
    p.fill(
      rotated(segment(cx - 55, cy - 55 + i * 30, cx - 55 + len, cy - 55 + i * 30, 5), cx, cy, tilt),
      withAlpha(BRAND, 0.3),
    );
  }
  p.fill(
    rotated(
      polyline(
        [
          [cx - 30, cy + 50],
          [cx - 5, cy + 72],
          [cx + 45, cy + 20],
        ],
        14,
      ),
      cx,
      cy,
      tilt,
    ),
    BRAND,
  );
  p.save('ic_homework_detail_top_bg.png');
}

const BADGE_FROM: Rgba = [0xa6, 0xa9, 0xff, 1];
const BADGE_TO: Rgba = [0x6a, 0x6f, 0xf5, 1];
const BADGE_INK: Rgba = [0x4a, 0x4f, 0xd6, 1];
const PEN: Rgba = [0xff, 0xd6, 0x6b, 1];

/** The badge's lavender gradient over the square at (left, top). */
function badgeGradient(left: number, top: number, size: number): (x: number, y: number) => Rgba {
  return linear(left, top, left + size, top + size, BADGE_FROM, BADGE_TO);
}

/** What the badge holds: a paper with a check and a pen, drawn for a badge of 264 at (left, top). */
function paintBadgeContent(p: Picture, left: number, top: number): void {
  // Paper.
  const px = left + 58;
  const py = top + 50;
  p.fill(roundRect(px, py, 120, 156, 18), WHITE);
  p.fill(segment(px + 26, py + 34, px + 94, py + 34, 6), withAlpha(BRAND, 0.45));
  p.fill(segment(px + 26, py + 58, px + 74, py + 58, 6), withAlpha(BRAND, 0.45));
  p.fill(
    polyline(
      [
        [px + 28, py + 100],
        [px + 50, py + 122],
        [px + 92, py + 78],
      ],
      16,
    ),
    BRAND,
  );
  // Pen, leaning on the paper's right edge.
  const penTop: [number, number] = [left + 222, top + 78];
  const penEnd: [number, number] = [left + 168, top + 196];
  const len = Math.hypot(penEnd[0] - penTop[0], penEnd[1] - penTop[1]);
  const dir = [(penEnd[0] - penTop[0]) / len, (penEnd[1] - penTop[1]) / len];
  const half = 15;
  const pen = union(
    segment(penTop[0], penTop[1], penEnd[0], penEnd[1], half),
    polygon([
      [penEnd[0] - dir[1] * half, penEnd[1] + dir[0] * half],
      [penEnd[0] + dir[1] * half, penEnd[1] - dir[0] * half],
      [penEnd[0] + dir[0] * 34, penEnd[1] + dir[1] * 34],
    ]),
  );
  p.fill(pen, PEN);
  p.fill(segment(left + 222, top + 78, left + 213, top + 98, 15), WHITE);
  p.fill(circle(penEnd[0] + dir[0] * 28, penEnd[1] + dir[1] * 28, 5), BADGE_INK);
}

/** The badge of 264 at (left, top): rounded lavender square with its content. */
function paintBadge(p: Picture, left: number, top: number): void {
  p.fill(roundRect(left, top, BADGE, BADGE, 64), badgeGradient(left, top, BADGE));
  paintBadgeContent(p, left, top);
}

/** Drawing units of the badge's side. */
const BADGE = 264;

/** Sign-in logo: a lavender badge holding a paper with a check and a pen. */
function drawLoginLogo(): void {
  const w = 504;
  const h = 336;
  const p = new Picture(w, h);
  const size = BADGE;
  const left = (w - size) / 2;
  const top = (h - size) / 2;
  p.fill(circle(left - 24, top + 60, 16), withAlpha(BRAND, 0.25));
  p.fill(circle(left + size + 30, top + size - 50, 22), withAlpha(BRAND, 0.2));
  p.fill(circle(left + size + 10, top + 20, 9), withAlpha(BRAND, 0.35));
  p.fill(roundRect(left, top + 10, size, size, 64), withAlpha(BADGE_INK, 0.18), 18);
  paintBadge(p, left, top);
  p.save('login_logo.png');
}

// Launcher icon sizes in pixels per density; the adaptive icon's layers are 108 dp, the others 48 dp.
const DENSITIES: readonly [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

/**
 * The Android launcher icons from the sign-in badge: the square and the
 * round legacy icon, and the adaptive icon's foreground (the badge's content
 * inside the 66 dp safe zone; its background is the gradient drawable).
 */
function drawAndroidIcons(): void {
  for (const [density, factor] of DENSITIES) {
    const dir = join(ANDROID_RES, `mipmap-${density}`);
    const legacy = Math.round(48 * factor);
    // The badge fills the legacy icon but for a small margin.
    const k = (legacy * 0.92) / BADGE;
    const margin = (legacy - BADGE * k) / 2;
    const square = new Picture(legacy, legacy, k, margin, margin);
    paintBadge(square, 0, 0);
    square.save('ic_launcher.png', dir);
    const round = new Picture(legacy, legacy, k, margin, margin);
    round.fill(circle(BADGE / 2, BADGE / 2, BADGE / 2), badgeGradient(0, 0, BADGE));
    paintBadgeContent(round, 0, 0);
    round.save('ic_launcher_round.png', dir);
    // The visible part of an adaptive icon is about 72 of its 108 dp.
    const layer = Math.round(108 * factor);
    const kf = (72 * factor) / BADGE;
    const offset = (layer - BADGE * kf) / 2;
    const foreground = new Picture(layer, layer, kf, offset, offset);
    paintBadgeContent(foreground, 0, 0);
    foreground.save('ic_launcher_foreground.png', dir);
  }
}

// Splash screen sizes in pixels, portrait; landscape swaps them.
const SPLASHES: readonly [string, number, number][] = [
  ['mdpi', 320, 480],
  ['hdpi', 480, 800],
  ['xhdpi', 720, 1280],
  ['xxhdpi', 960, 1600],
  ['xxxhdpi', 1280, 1920],
];

/** A splash picture: the badge centred on the sign-in page's colour. */
function drawSplash(width: number, height: number, name: string, dir: string): void {
  const k = (Math.min(width, height) * 0.3) / BADGE;
  const p = new Picture(width, height, k, (width - BADGE * k) / 2, (height - BADGE * k) / 2);
  p.fill(everywhere, [0xf7, 0xf7, 0xf7, 1]);
  paintBadge(p, 0, 0);
  p.save(name, dir);
}

/** The launch screen of the Android shell, in both orientations and every density. */
function drawAndroidSplashes(): void {
  drawSplash(480, 320, 'splash.png', join(ANDROID_RES, 'drawable'));
  for (const [density, w, h] of SPLASHES) {
    drawSplash(w, h, 'splash.png', join(ANDROID_RES, `drawable-port-${density}`));
    drawSplash(h, w, 'splash.png', join(ANDROID_RES, `drawable-land-${density}`));
  }
}

/** Empty list picture: an open, empty box on a soft shadow. */
function drawNoData(): void {
  const w = 360;
  const h = 300;
  const p = new Picture(w, h);
  const line: Rgba = [0xc3, 0xc6, 0xe8, 1];
  const face: Rgba = [0xee, 0xef, 0xfb, 1];
  const side: Rgba = [0xe1, 0xe3, 0xf7, 1];
  p.fill(ellipse(180, 252, 130, 18), withAlpha([0xdf, 0xe1, 0xf0, 1], 0.8), 6);
  // Back flaps, opened outwards.
  p.fill(
    polygon([
      [110, 118],
      [180, 96],
      [150, 60],
      [78, 84],
    ]),
    side,
  );
  p.fill(
    polygon([
      [180, 96],
      [250, 118],
      [282, 84],
      [210, 60],
    ]),
    side,
  );
  // Inside of the box.
  p.fill(
    polygon([
      [110, 118],
      [180, 96],
      [250, 118],
      [180, 140],
    ]),
    [0xd6, 0xd9, 0xf2, 1],
  );
  // Front faces.
  p.fill(
    polygon([
      [110, 118],
      [180, 140],
      [180, 236],
      [110, 210],
    ]),
    face,
  );
  p.fill(
    polygon([
      [180, 140],
      [250, 118],
      [250, 210],
      [180, 236],
    ]),
    side,
  );
  // Front flaps, folded down.
  p.fill(
    polygon([
      [110, 118],
      [180, 140],
      [156, 172],
      [86, 150],
    ]),
    [0xf6, 0xf7, 0xfe, 1],
  );
  p.fill(
    polygon([
      [180, 140],
      [250, 118],
      [274, 150],
      [204, 172],
    ]),
    face,
  );
  const edges: [number, number][][] = [
    [
      [110, 118],
      [180, 96],
      [250, 118],
    ],
    [
      [110, 118],
      [78, 84],
      [150, 60],
      [180, 96],
      [210, 60],
      [282, 84],
      [250, 118],
    ],
    [
      [110, 118],
      [110, 210],
      [180, 236],
      [250, 210],
      [250, 118],
    ],
    [
      [180, 140],
      [180, 236],
    ],
    [
      [110, 118],
      [86, 150],
      [156, 172],
      [180, 140],
      [204, 172],
      [274, 150],
      [250, 118],
    ],
  ];
  for (const e of edges) p.fill(polyline(e, 4), line);
  // A few sparkles.
  p.fill(union(segment(300, 40, 300, 64, 2.5), segment(288, 52, 312, 52, 2.5)), line);
  p.fill(outline(circle(62, 176, 6), 3), line);
  p.fill(circle(318, 190, 5), withAlpha(line, 0.8));
  p.save('ic_no_data.png');
}

/** The mark pictures: red check, red check with a slash (half right), red cross. */
function drawMarks(): void {
  const size = 96;
  const stroke = 9;
  const check: [number, number][] = [
    [20, 50],
    [40, 70],
    [78, 26],
  ];
  const right = new Picture(size, size);
  right.fill(polyline(check, stroke), MARK_RED);
  right.save('true.png');

  const half = new Picture(size, size);
  half.fill(polyline(check, stroke), MARK_RED);
  half.fill(segment(50, 34, 72, 58, stroke / 2), MARK_RED);
  half.save('half.png');

  const wrong = new Picture(size, size);
  wrong.fill(union(segment(26, 26, 70, 70, stroke / 2), segment(70, 26, 26, 70, stroke / 2)), MARK_RED);
  wrong.save('false.png');
}

drawTopBackground();
drawHomeworkDetailTopBackground();
drawLoginLogo();
drawNoData();
drawMarks();
drawAndroidIcons();
drawAndroidSplashes();
