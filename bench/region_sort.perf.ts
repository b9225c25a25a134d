// Cost of ordering one level's list by pinyin, next to a baseline over the same
// names: each name transliterated once, then a plain code-unit sort of the keys.
import { performance } from 'node:perf_hooks';
import { pinyin } from 'pinyin-pro';
import { it } from 'vitest';
import { RegionNode } from '@/features/profile/address/region/region_node';
import { loadPinyin, sortRegionsByPinyin } from '@/features/profile/address/region/region_pinyin';

const N = 500;
const ROUNDS = 200;
const SYLLABLES = '东南西北中华阳山江海河湖平安长宁新城广德兴福泰和乐昌盛明光永丰金石龙凤云天'.split('');

// Plausible district names: two or three characters and a level suffix, in no order.
const names = Array.from({ length: N }, (_, i) => {
  const pick = (k: number) => SYLLABLES[(i * 7 + k * 13 + Math.floor(i / 3)) % SYLLABLES.length];
  return `${pick(1)}${pick(2)}${i % 3 === 0 ? pick(3) : ''}${['区', '县', '市', '镇'][i % 4]}`;
});
const nodes = names.map((name, i) => new RegionNode(name, String(110000 + i), 'district'));

function baseline(): string[] {
  const keys = names.map((name) => pinyin(name, { toneType: 'none', v: true, type: 'array' }).join(' '));
  return keys.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

function p95(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length * 0.95)];
}

it('times the pinyin sort of 500 names against transliterate-then-sort', async () => {
  await loadPinyin();
  for (let i = 0; i < 20; i++) {
    baseline();
    await sortRegionsByPinyin(nodes);
  }
  const base: number[] = [];
  const sort: number[] = [];
  // Turns taken in alternation, so drift in the machine's speed touches both alike.
  for (let i = 0; i < ROUNDS; i++) {
    let t = performance.now();
    baseline();
    base.push(performance.now() - t);
    t = performance.now();
    await sortRegionsByPinyin(nodes);
    sort.push(performance.now() - t);
  }
  const median = (s: number[]) => [...s].sort((a, b) => a - b)[Math.floor(s.length / 2)];
  console.log(
    `baseline (${N} names transliterated once, code-unit sort): median ${median(base).toFixed(2)} ms, p95 ${p95(base).toFixed(2)} ms`,
  );
  console.log(
    `sortRegionsByPinyin (${N} names): median ${median(sort).toFixed(2)} ms, p95 ${p95(sort).toFixed(2)} ms: ${(median(sort) / median(base)).toFixed(2)}× the baseline (goal under 1.3×)`,
  );
});
