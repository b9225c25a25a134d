// The health-record download's merge, timed under Vitest, which resolves the app's modules.
import { printVitestFigures } from './vitest_perf.mjs';

export async function run() {
  printVitestFigures('bench/health_sync.perf.ts', /^(baseline|health download)/);
}
