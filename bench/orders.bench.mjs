// 1,000 orders: the model's reading and the all-orders page's first screen, timed under Vitest.
import { printVitestFigures } from './vitest_perf.mjs';

export async function run() {
  printVitestFigures('bench/orders.perf.tsx', /^(baseline|orders)/);
}
