// What the check-in tab computes on every list change over 2,000 records, next to
// one plain pass over the same records: the comparison's fingerprint (its reload
// key) and the newest weighed record (the focus).
import { performance } from 'node:perf_hooks';
import { expect, it } from 'vitest';
import { HealthRecord } from '@/shared/utils/health_record_store';
import { CompareMath } from '@/features/checkin/compare_math';

const N = 2000;
const RUNS = 25;
const METRICS = Object.fromEntries(
  ['weight', 'bmi', 'bodyFatRate', 'muscleRate', 'waterContent', 'protein', 'boneMass', 'visceralFat'].map(
    (k, i) => [k, `${20 + i}.${i}`],
  ),
);

// Out of time order, as a merge leaves them; every tenth record was never weighed.
const records = Array.from({ length: N }, (_, i) =>
  HealthRecord.fromJson({
    id: String(1_749_700_000_000_000 + i),
    dateYmd: '2025-06-12',
    title: '打卡',
    note: i % 3 ? '晨起空腹' : '',
    createdAt: 1_749_700_000_000 + ((i * 7919) % N) * 60_000,
    ...(i % 10 ? { weight: `${(55 + (i % 20) / 10).toFixed(1)} kg`, metrics: METRICS } : {}),
  }),
);

/** One plain pass: every record's id, time and weight read once. */
function plainPass(): number {
  let sink = 0;
  for (const r of records) sink += r.id.length + (r.createdAt & 1) + (r.weight?.length ?? 0);
  return sink;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function timeSync(run: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS + 5; i++) {
    const start = performance.now();
    run();
    if (i >= 5) times.push(performance.now() - start);
  }
  return median(times);
}

it('finds what the tab relies on', () => {
  const latest = CompareMath.latestWithWeight(records);
  const newest = Math.max(...records.filter((r) => r.weight).map((r) => r.createdAt));
  expect(latest?.createdAt).toBe(newest);
  expect(CompareMath.recordsFingerprint(records).split(';')).toHaveLength(N - N / 10);
});

it('prints the costs as ratios to one plain pass', () => {
  const plain = timeSync(plainPass);
  const fingerprint = timeSync(() => CompareMath.recordsFingerprint(records));
  const latest = timeSync(() => CompareMath.latestWithWeight(records));
  const both = timeSync(() => [
    CompareMath.recordsFingerprint(records),
    CompareMath.latestWithWeight(records),
  ]);
  const ms = (v: number) => `${v.toFixed(3)} ms`;
  const ratio = (v: number) => `${(v / plain).toFixed(1)}× the plain pass`;
  console.log(`baseline: one plain pass over ${N} records: ${ms(plain)}`);
  console.log(`check-in records fingerprint (${N}): ${ms(fingerprint)} (${ratio(fingerprint)})`);
  console.log(`check-in records latest weighed (${N}): ${ms(latest)} (${ratio(latest)})`);
  console.log(`check-in records fingerprint + latest weighed (${N}): ${ms(both)} (${ratio(both)})`);
});
