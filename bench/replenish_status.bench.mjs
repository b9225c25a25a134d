// The status page with 1,000 rows, timed under Vitest.
import { printVitestFigures } from './vitest_perf.mjs';

export async function run() {
  printVitestFigures('bench/replenish_status.perf.tsx', /^(baseline|replenish status)/);
}
