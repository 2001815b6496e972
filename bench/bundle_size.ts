/**
 * The built app's initial JavaScript: the entry module and the modules it
 * preloads, as `dist/index.html` names them, in KB after gzip.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Benchmark } from './benchmark';

const DIST = join(process.cwd(), 'dist');
const BUDGET_KB = 130;

/** The script paths `index.html` loads at start: module scripts and module preloads. */
export function initialScripts(html: string): string[] {
  const paths = new Set<string>();
  for (const tag of html.match(/<script\b[^>]*>/g) ?? []) {
    const src = /\bsrc="([^"]+)"/.exec(tag)?.[1];
    if (src && /\btype="module"/.test(tag)) paths.add(src);
  }
  for (const tag of html.match(/<link\b[^>]*>/g) ?? []) {
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (href && /\brel="modulepreload"/.test(tag)) paths.add(href);
  }
  return [...paths];
}

export const bundleSizeBenchmark: Benchmark = {
  name: 'initial JavaScript of the built app',
  async run() {
    const html = await readFile(join(DIST, 'index.html'), 'utf8').catch(() => undefined);
    if (html === undefined) throw new Error('dist/index.html not found: run npm run build first');
    let raw = 0;
    let gzip = 0;
    for (const path of initialScripts(html)) {
      const body = await readFile(join(DIST, path.replace(/^\//, '')));
      raw += body.length;
      gzip += gzipSync(body, { level: 9 }).length;
    }
    const kb = (n: number) => (n / 1024).toFixed(1);
    console.log(
      `  initial JavaScript: ${kb(gzip)} KB gzip (${kb(raw)} KB raw); target <= ${BUDGET_KB} KB gzip, ${gzip / 1024 <= BUDGET_KB ? 'met' : 'NOT met'}`,
    );
  },
};
