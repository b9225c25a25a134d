// Reading the downline tree runs under Vitest, which resolves the app's modules.
import { printVitestFigures } from './vitest_perf.mjs';

export async function run() {
  printVitestFigures('bench/team_tree.perf.ts', /^(baseline|DownlineNode)/);
}
