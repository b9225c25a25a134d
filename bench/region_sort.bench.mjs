// The pinyin order of the region picker's lists runs under Vitest, which resolves the app's modules.
import { printVitestFigures } from './vitest_perf.mjs';

export async function run() {
  printVitestFigures('bench/region_sort.perf.ts', /^(baseline|sortRegionsByPinyin)/);
}
