// The console's first screen with 150 copies and the recycle bin with 300, timed under Vitest.
import { printVitestFigures } from './vitest_perf.mjs';

export async function run() {
  printVitestFigures('bench/management_console.perf.tsx', /^(baseline|management)/);
}
