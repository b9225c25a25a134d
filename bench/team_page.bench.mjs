// The team page's first screen with 1,000 collapsed roots, timed under Vitest.
import { printVitestFigures } from './vitest_perf.mjs';

export async function run() {
  printVitestFigures('bench/team_page.perf.tsx', /^(baseline|team page)/);
}
