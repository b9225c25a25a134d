// The decoder and calculator timings run under Vitest, which resolves the app's modules.
import { printVitestFigures } from './vitest_perf.mjs';

export async function run() {
  printVitestFigures('bench/scale_calc.perf.ts', /^(baseline|ScaleWeightUtil|BodyComposition)/);
}
