// The benefits page's first screen with 1,000 records, timed under Vitest.
import { printVitestFigures } from './vitest_perf.mjs';

export async function run() {
  printVitestFigures('bench/account_benefits.perf.tsx', /^(baseline|account benefits)/);
}
