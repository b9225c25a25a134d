// Cost per call of the decoder and the calculator (they run on every scale packet),
// next to a plain loop of the same length doing trivial arithmetic.
import { performance } from 'node:perf_hooks';
import { it } from 'vitest';
import { ScaleWeightUtil } from '@/services/scale_weight_util';
import { BodyCompositionCalculator, BodyCompositionInput } from '@/services/body_composition_calculator';

const N = 200_000;
const events = [
  { type: 'measurement', weightKg: 65.3, weightUnit: 0, weightDecimal: 1, weightStatus: 2, adc: 512 },
  { type: 'measurement', weightDisplay: '143.9', weightUnit: 6, weightDecimal: 1, weightStatus: 1 },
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

it('prints the cost per call', () => {
  const baseline = time('baseline', N, (i) => (i * 31 + 7) % 13);
  const decode = time('decode', N, (i) =>
    ScaleWeightUtil.parseWeightKg(events[i % 3] as Parameters<typeof ScaleWeightUtil.parseWeightKg>[0]),
  );
  const calc = time('calc', N / 10, (i) => BodyCompositionCalculator.metricsMapSync(inputs[i % 3]));

  const f = (ns: number) => `${ns.toFixed(0)} ns`;
  console.log(`baseline loop: ${f(baseline)} per iteration`);
  console.log(
    `ScaleWeightUtil.parseWeightKg: ${f(decode)} per call (${(decode / baseline).toFixed(1)}× baseline)`,
  );
  console.log(
    `BodyCompositionCalculator.metricsMapSync: ${f(calc)} per call (${(calc / baseline).toFixed(1)}× baseline)`,
  );
});
