// The stock records dialog with 1,000 log entries, timed under Vitest.
import { printVitestFigures } from './vitest_perf.mjs';

export async function run() {
  printVitestFigures('bench/stock_records.perf.tsx', /^(baseline|stock records)/);
}
