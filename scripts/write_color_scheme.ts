/**
 * Writes the app's fixed colour scheme as data into
 * src/core/theme/app_color_scheme.ts. Run with `npx tsx scripts/write_color_scheme.ts`
 * after changing the brand colour, and commit the written file.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SEED_COLOR, colorSchemeSource, lightColorSchemeFromSeed } from './color_scheme_generation';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'core', 'theme', 'app_color_scheme.ts');
writeFileSync(OUT, colorSchemeSource(lightColorSchemeFromSeed(SEED_COLOR)));
console.log(`wrote ${OUT}`);
