/**
 * `npm run bench` (after `npm run build`): runs each benchmark module in turn
 * and prints its figures. Add a benchmark by writing a module that exports a
 * `Benchmark` and listing it here. The exit code is non-zero when a benchmark
 * could not run, never because of a figure.
 *
 * Words after the command keep only the benchmarks whose title holds one of
 * them: `npm run bench -- workstation homework`.
 */
import type { Benchmark } from './benchmark';
import { bundleSizeBenchmark } from './bundle_size';
import { cropPipelineBenchmark } from './crop_pipeline';
import { homeworkBenchmark } from './homework';
import { largeClassBenchmark } from './large_class';
import { startUpBenchmark } from './start_up';
import { workstationBenchmark } from './workstation';

// Figures of the app run in headless Chromium with the CPU slowed 4x; other
// work on the machine makes them noisy, so compare medians of repeated runs.
const benchmarks: Benchmark[] = [
  bundleSizeBenchmark,
  cropPipelineBenchmark,
  startUpBenchmark,
  workstationBenchmark,
  homeworkBenchmark,
  largeClassBenchmark,
];

const wanted = process.argv.slice(2).map((word) => word.toLowerCase());
const chosen = wanted.length === 0
  ? benchmarks
  : benchmarks.filter((benchmark) => wanted.some((word) => benchmark.name.toLowerCase().includes(word)));

if (chosen.length === 0) {
  console.error(`no benchmark title holds ${wanted.join(' or ')}; the titles are:`);
  for (const benchmark of benchmarks) console.error(`  ${benchmark.name}`);
  process.exit(1);
}

let failed = 0;
for (const benchmark of chosen) {
  console.log(`\n== ${benchmark.name}`);
  try {
    await benchmark.run();
  } catch (error) {
    failed++;
    console.error(`  could not run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}
process.exitCode = failed > 0 ? 1 : 0;
