/**
 * Writes the markup of the icons drawn inline into src/gen/inline_svg_markup.ts.
 * Run with `npx tsx scripts/write_inline_svg.ts` after changing one of those
 * icons, and commit the written file.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inlineSvgSource } from './inline_svg_generation';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'src', 'gen', 'inline_svg_markup.ts');
writeFileSync(OUT, inlineSvgSource(join(ROOT, 'public')));
console.log(`wrote ${OUT}`);
