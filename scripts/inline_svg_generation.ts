/**
 * The icons drawn inline instead of as SVG images: the main tab bar's, which
 * are on screen from the first frame, and the page headers' and the homework
 * detail's, which a screen draws while its first data are on their way. An
 * SVG image or mask builds a whole document of its own for each icon, a cost
 * a phone pays during its start and at each such screen's opening. Their
 * markup is written out as data (`src/gen/inline_svg_markup.ts`); the files
 * under public/ stay the source.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The folder, below public/, whose icons are drawn inline. */
export const INLINE_SVG_DIR = 'assets/images/svg/tab';

/** The icons outside that folder drawn inline, below public/. */
export const INLINE_SVG_FILES = [
  'assets/images/svg/ic_answer_paper.svg',
  'assets/images/svg/ic_back.svg',
  'assets/images/svg/ic_filt.svg',
  'assets/images/svg/ic_homework_date.svg',
  'assets/images/svg/ic_original_image.svg',
  'assets/images/svg/ic_score_statistics.svg',
];

/**
 * An icon file's markup, ready to fill its box: the root takes the box's
 * size (its view box keeps the drawing centred and contained, as an image
 * would be) and is a block, so no line box moves it.
 */
export function inlineMarkup(file: string): string {
  const markup = file.trim();
  const root = /^<svg\b[^>]*>/.exec(markup);
  if (!root || !/\bviewBox="/.test(root[0])) throw new Error('an inline icon needs an <svg> root with a viewBox');
  // The markup is written out in single quotes.
  if (/['\\]/.test(markup)) throw new Error('an inline icon holds a quote or backslash');
  const sized = root[0]
    .replace(/\s(width|height)="[^"]*"/g, '')
    .replace(/^<svg/, '<svg width="100%" height="100%" style="display:block"');
  return sized + markup.slice(root[0].length);
}

/** The source text of `inline_svg_markup.ts` from the icons under `publicDir`. */
export function inlineSvgSource(publicDir: string): string {
  const inDir = readdirSync(join(publicDir, INLINE_SVG_DIR))
    .filter((name) => name.endsWith('.svg'))
    .map((name) => `${INLINE_SVG_DIR}/${name}`);
  const rows = [...INLINE_SVG_FILES, ...inDir]
    .sort()
    .map((path) => `  '${path}':\n    '${inlineMarkup(readFileSync(join(publicDir, path), 'utf8'))}',`);
  return [
    '// Written by scripts/write_inline_svg.ts from icons under public/; do not edit by hand.',
    '',
    '/** The markup of the icons drawn inline, by asset path. */',
    'export const INLINE_SVG_MARKUP: Readonly<Record<string, string>> = {',
    ...rows,
    '};',
    '',
  ].join('\n');
}
