// The coach strip's rebuilds with cached avatars against pre-decoded bytes, timed under Vitest.
import { printVitestFigures } from './vitest_perf.mjs';

export async function run() {
  printVitestFigures('bench/experts_strip.perf.tsx', /^coach strip:/);
}
