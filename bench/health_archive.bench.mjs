// The archive filter, timed under Vitest, which resolves the app's modules.
import { printVitestFigures } from './vitest_perf.mjs';

export async function run() {
  printVitestFigures('bench/health_archive.perf.ts', /^(baseline|health archive)/);
}
