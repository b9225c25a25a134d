// Cost per call of the decoder and the calculator (they run on every scale packet),
// each next to a plain loop of the same length doing trivial arithmetic.
import { performance } from 'node:perf_hooks';
import { expect, it } from 'vitest';
import type { ScaleEventMap } from '@/platform/scale_channel';
import { ScaleWeightUtil } from '@/services/scale_weight_util';
import { BodyCompositionCalculator, BodyCompositionInput } from '@/services/body_composition_calculator';

const N = 200_000;
const CALC_N = N / 10;

// One packet per decoder path: the direct kilograms, the display text under a pound
// label with the corrections on (the pound pairing), and a raw integer.
const events: readonly ScaleEventMap[] = [
  { type: 'measurement', weightKg: 65.3, weightUnit: 0, weightDecimal: 1, weightStatus: 2, adc: 512 },
  { type: 'measurement', weight: '143.9', weightUnit: 6, weightDecimal: 1, weightStatus: 1 },
  { type: 'measurement', weightRaw: 653, weightUnit: 0, weightDecimal: 1, weightStatus: 0 },
];
const inputs = [
  new BodyCompositionInput({ weightKg: 70, heightCm: 170, age: 30, isMale: true, adc: 500 }),
  new BodyCompositionInput({ weightKg: 58, heightCm: 160, age: 35, isMale: false, adc: 600 }),
  new BodyCompositionInput({ weightKg: 82, heightCm: 178, age: 44, isMale: true }),
];

function time(label: string, n: number, body: (i: number) => unknown): number {
  let sink = 0;
  for (let i = 0; i < 2000; i++) sink += body(i) ? 1 : 0; // warm-up
  const start = performance.now();
  for (let i = 0; i < n; i++) sink += body(i) ? 1 : 0;
  const ns = ((performance.now() - start) * 1e6) / n;
  if (sink === -1) console.log(label);
  return ns;
}

/** The body's cost and the baseline's, both over the same number of iterations. */
function timeAgainstBaseline(label: string, n: number, body: (i: number) => unknown) {
  return { n, baseline: time('baseline', n, (i) => (i * 31 + 7) % 13), cost: time(label, n, body) };
}

it('times packets that take the decoder paths they are meant for', () => {
  // A key the decoder does not read would time an empty event instead of the pairing.
  expect(events.map((e) => ScaleWeightUtil.parseWeightKg(e))).toEqual([65.3, 65.3, 65.3]);
  expect(ScaleWeightUtil.shouldAllowMislabelFix(events[1])).toBe(true);
  expect(ScaleWeightUtil.parseWeightKg({ ...events[1], weight: undefined })).toBeNull();
});

it('prints the cost per call', () => {
  const decode = timeAgainstBaseline('decode', N, (i) => ScaleWeightUtil.parseWeightKg(events[i % 3]));
  const calc = timeAgainstBaseline('calc', CALC_N, (i) =>
    BodyCompositionCalculator.metricsMapSync(inputs[i % 3]),
  );

  const f = (ns: number) => `${ns.toFixed(0)} ns`;
  const line = (name: string, t: { n: number; baseline: number; cost: number }) =>
    `${name}: ${f(t.cost)} per call (${(t.cost / t.baseline).toFixed(1)}× baseline of ${f(t.baseline)} per iteration, ${t.n} iterations each)`;
  console.log(line('ScaleWeightUtil.parseWeightKg', decode));
  console.log(line('BodyCompositionCalculator.metricsMapSync', calc));
});
