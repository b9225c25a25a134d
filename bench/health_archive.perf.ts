// The archive's list on every keystroke: the store's day-and-search filter over
// 2,000 records, next to a plain filter on the day alone over the same list.
import { performance } from 'node:perf_hooks';
import { expect, it } from 'vitest';
import {
  HealthRecord,
  HealthRecordStore,
  resetHealthRecordStoreForTesting,
} from '@/shared/utils/health_record_store';

const N = 2000;
const RUNS = 200;
const DAY = new Date(2025, 5, 12);

// Ten days of records, so a tenth of the list is on the chosen day.
const list = Array.from({ length: N }, (_, i) =>
  HealthRecord.fromJson({
    id: String(1_749_700_000_000_000 + i),
    dateYmd: `2025-06-${String(3 + (i % 10)).padStart(2, '0')}`,
    title: i % 2 ? '打卡' : `Evening Run ${i}`,
    note: i % 3 ? 'Morning walk by the river' : '',
    createdAt: 1_749_700_000_000 + i * 1000,
  }),
);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(run: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS + 10; i++) {
    const start = performance.now();
    run();
    if (i >= 10) times.push(performance.now() - start);
  }
  return median(times);
}

it('prints the filter cost as a ratio to a plain filter on the day', () => {
  resetHealthRecordStoreForTesting();
  const store = HealthRecordStore.instance;
  store.records.value = list;
  const plain = () => list.filter((r) => r.dateYmd === '2025-06-12');
  expect(store.filter(DAY, '')).toHaveLength(plain().length);

  const base = time(plain);
  const empty = time(() => store.filter(DAY, ''));
  const typed = time(() => store.filter(DAY, ' WALK '));
  const ms = (v: number) => `${v.toFixed(3)} ms`;
  console.log(`baseline: Array.filter on dateYmd over ${N} records: ${ms(base)}`);
  console.log(
    `health archive filter, empty search: ${ms(empty)} (${(empty / base).toFixed(1)}× the plain filter)`,
  );
  console.log(
    `health archive filter, search " WALK ": ${ms(typed)} (${(typed / base).toFixed(1)}× the plain filter)`,
  );
});
