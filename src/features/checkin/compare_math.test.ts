import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings, LOCALE_EN, LOCALE_ZH_HANS, resetAppSettingsForTesting } from '@/app/app_settings';
import {
  BodyCompositionCalculator,
  BodyCompositionInput,
  type MetricsMap,
} from '@/services/body_composition_calculator';
import type { HealthRecord } from '@/shared/utils/health_record_store';
import {
  CompareMath,
  CompareSnapshot,
  _emptyMessage,
  _hasWeight,
  compareDeltaArrow,
  compareDeltaTone,
  summaryBannerValues,
  type CompareProfile,
} from './compare_math';
import { BodyCompositionMetricSpec } from './widgets/body_composition_metric_spec';

const DAY = 86_400_000;
const T0 = new Date(2026, 2, 5, 8, 0).getTime();

function rec(
  id: string,
  createdAt: number,
  weight?: string,
  extra: { metrics?: MetricsMap; age?: number } = {},
): HealthRecord {
  return { id, dateYmd: '2026-03-05', title: '打卡', note: '', createdAt, weight, ...extra };
}

/** A stored map that needs no recomputation. */
const FULL: MetricsMap = { bodyFatRate: '28.0%', muscleRate: '49.0%', fatMass: '16.2', bmr: '1250' };

beforeEach(() => {
  resetAppSettingsForTesting();
  AppSettings.setLocale(LOCALE_EN);
});

afterEach(() => {
  resetAppSettingsForTesting();
});

describe('CompareMath._parseKg', () => {
  it.each([
    ['63.4 kg', 63.4],
    ['1,063.5', 1063.5],
    ['-5', 5],
    ['0 kg', 0],
    ['63.', 63],
    ['weight 58.25kg today', 58.25],
    ['kg', null],
    ['   ', null],
    ['', null],
    [undefined, null],
    [null, null],
  ])('%j → %j', (text, kg) => {
    expect(CompareMath._parseKg(text)).toBe(kg);
  });
});

describe('CompareMath._formatDelta (newer minus older)', () => {
  it.each([
    ['+1.2', '-0.8', '-2.0'],
    ['23.5%', '21.0%', '-2.5'],
    ['21.0%', '23.5%', '+2.5'],
    ['63.40', '63.43', '0.0'],
    ['63.43', '63.40', '0.0'],
    ['21.0%', '21.0%', '0.0'],
    ['21.0', '21.1', '+0.1'],
    ['21.1', '21.0', '-0.1'],
    ['1250', '1318', '+68.0'],
    ['58.0 kg', '57.0 kg', '-1.0'],
    ['—', '21.0', '---'],
    ['21.0', '—', '---'],
    ['', '21.0', '---'],
    ['Normal', 'Normal', '---'],
    ['1.2.3', '1.0', '---'],
    ['-', '1.0', '---'],
  ])('%j → %j gives %j', (left, right, delta) => {
    expect(CompareMath._formatDelta(left, right)).toBe(delta);
  });
});

describe('CompareMath._hasFullMetrics', () => {
  it.each([
    ['an empty map', {}, false],
    ['the four keys', FULL, true],
    ['no bmr', { ...FULL, bmr: undefined as unknown as string }, false],
    ['bmr "—"', { ...FULL, bmr: '—' }, false],
    ['blank fat mass', { ...FULL, fatMass: '  ' }, false],
    ['no muscle rate', { bodyFatRate: '28%', fatMass: '16', bmr: '1250' }, false],
  ])('%s → %s', (_name, metrics, full) => {
    const clean = Object.fromEntries(Object.entries(metrics).filter(([, v]) => v !== undefined));
    expect(CompareMath._hasFullMetrics(clean)).toBe(full);
  });
});

describe('CompareMath.latestWithWeight', () => {
  it.each([
    [
      'the weighed record created last',
      [rec('a', T0, '60'), rec('b', T0 + 2, '61'), rec('c', T0 + 1, '62')],
      'b',
    ],
    ['unweighed records do not count', [rec('a', T0, '60'), rec('b', T0 + 5), rec('c', T0 + 6, 'kg')], 'a'],
    [
      'a tie goes to the first in list order',
      [rec('a', T0, '60'), rec('b', T0 + 1, '61'), rec('c', T0 + 1, '62')],
      'b',
    ],
    ['no weighed record', [rec('a', T0), rec('b', T0 + 1, '')], null],
  ])('%s', (_name, records, id) => {
    expect(CompareMath.latestWithWeight(records)?.id ?? null).toBe(id);
  });
});

describe('CompareMath.pickEndpointsAsync', () => {
  // Each record's weight is unique, so a snapshot's weight names its record.
  const a = rec('a', T0, '60.0 kg', { metrics: FULL });
  const b = rec('b', T0 + DAY, '61.0 kg', { metrics: FULL });
  const c = rec('c', T0 + 2 * DAY, '62.0 kg', { metrics: FULL });
  const unweighed = rec('u', T0 + 3 * DAY, undefined, { metrics: FULL });
  const idOf = new Map([
    [60, 'a'],
    [61, 'b'],
    [62, 'c'],
    [63, 't'],
  ]);

  it.each<[string, HealthRecord[], string | null, string | null, [string, string] | null]>([
    ['two weighed, no baseline: older left', [b, a], null, null, ['a', 'b']],
    ['no baseline: the earliest against the latest', [b, c, a], null, null, ['a', 'c']],
    ['the baseline id belongs to no record: earliest and latest', [a, b, c], 'gone', null, ['a', 'c']],
    ['an empty baseline id finds nothing', [a, c], '', null, ['a', 'c']],
    ['only one weighed record, no baseline', [a, unweighed], null, null, null],
    ['baseline and focus: older left, whichever is the baseline', [a, b, c], 'c', 'a', ['a', 'c']],
    ['baseline and focus, the baseline older', [a, b, c], 'a', 'b', ['a', 'b']],
    ['the focus is the baseline', [a, b, c], 'b', 'b', null],
    [
      'the baseline is the newest: its partner is the newest other weighed',
      [a, b, c, unweighed],
      'c',
      null,
      ['b', 'c'],
    ],
    ['the baseline is the oldest: the partner is newer', [a, b, c], 'a', null, ['a', 'c']],
    ['a baseline without a weight compares nothing', [a, b, c, unweighed], 'u', null, null],
    ['a focus without a weight compares nothing', [a, b, c, unweighed], 'a', 'u', null],
    ['a baseline alone has no partner', [a, unweighed], 'a', null, null],
    ['a focus without a baseline is not used', [a, b, c], null, 'b', ['a', 'c']],
    [
      'two records of the same instant are still compared',
      [rec('t', T0, '63'), a].map((r) => ({ ...r, createdAt: T0 })),
      null,
      null,
      ['t', 'a'],
    ],
  ])('%s', async (_name, records, baselineId, focusId, want) => {
    const got = await CompareMath.pickEndpointsAsync(records, baselineId, focusId, null);
    expect(got === null ? null : got.map((s) => idOf.get(s.weightKg))).toEqual(want);
  });

  it('compares on equal times with the baseline as the older side', async () => {
    const x = rec('x', T0, '70');
    const y = rec('y', T0, '71');
    const got = await CompareMath.pickEndpointsAsync([x, y], 'y', 'x');
    expect(got?.map((s) => s.weightKg)).toEqual([71, 70]);
  });

  it('builds the older snapshot before the newer one', async () => {
    const order: number[] = [];
    vi.spyOn(BodyCompositionCalculator, 'metricsMap').mockImplementation(async (input) => {
      order.push(input.weightKg);
      return {};
    });
    await CompareMath.pickEndpointsAsync([rec('n', T0 + DAY, '80'), rec('o', T0, '81')], 'n', 'o');
    expect(order).toEqual([81, 80]);
  });
});

describe('CompareMath._snapshotFromRecord and the body values', () => {
  function inputs() {
    return vi.spyOn(BodyCompositionCalculator, 'metricsMap').mockResolvedValue({ computed: 'yes' });
  }
  const lacking = rec('r', T0, '58.0 kg', { metrics: { ...FULL, bmr: '—', adc: '600' } });

  it.each<[string, CompareProfile | null, Partial<BodyCompositionInput>]>([
    ['no profile: 163 cm, 30 years, male', null, { heightCm: 163, age: 30, isMale: true }],
    [
      'a female profile',
      { gender: 'female', age: 35, height: 160 },
      { heightCm: 160, age: 35, isMale: false },
    ],
    [
      'a height of 300 computes as 250',
      { gender: 'male', height: 300 },
      { heightCm: 250, age: 30, isMale: true },
    ],
    ['a height of 90 computes as 100', { gender: 'male', height: 90 }, { heightCm: 100 }],
    ['a fractional height is rounded', { gender: 'male', height: 170.5 }, { heightCm: 171 }],
  ])('%s', async (_name, profile, want) => {
    const spy = inputs();
    const pairOf = await CompareMath.pickEndpointsAsync(
      [lacking, rec('s', T0 + DAY, '57', { metrics: FULL })],
      null,
      null,
      profile,
    );
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0][0]).toMatchObject({ weightKg: 58, adc: 600, ...want });
    expect(pairOf?.[0].metrics).toEqual({ computed: 'yes' });
  });

  it.each([
    ["the record's own age wins over the given one", rec('r', T0, '58', { age: 41 }), { age: 41 }],
    [
      'a stored impedance that is not an integer is none',
      rec('r', T0, '58', { metrics: { adc: '6x0' } }),
      { adc: null },
    ],
    ['a stored integer impedance is used', rec('r', T0, '58', { metrics: { adc: ' 512 ' } }), { adc: 512 }],
  ])('%s', async (_name, record, want) => {
    const spy = inputs();
    await CompareMath._snapshotFromRecord(record, 30, true, 170);
    expect(spy.mock.calls[0][0]).toMatchObject(want);
  });

  it('keeps full stored metrics without recomputing them', async () => {
    const spy = inputs();
    const stored = { ...FULL, weight: '99.9' };
    const s = await CompareMath._snapshotFromRecord(
      rec('r', T0, '58.0 kg', { metrics: stored }),
      30,
      true,
      170,
    );
    expect(spy).not.toHaveBeenCalled();
    expect(s.metrics).toEqual(stored);
    expect(s.metrics).not.toBe(stored);
    expect(s.weightKg).toBe(58);
    expect(s.date.getTime()).toBe(T0);
  });

  it('gives a zero weight and the stored metrics for a weight of 0', async () => {
    const spy = inputs();
    const s = await CompareMath._snapshotFromRecord(
      rec('r', T0, '0 kg', { metrics: { bmi: '20' } }),
      30,
      true,
      170,
    );
    expect(spy).not.toHaveBeenCalled();
    expect([s.weightKg, s.metrics]).toEqual([0, { bmi: '20' }]);
  });

  it('falls back to the synchronous calculator when the calculation fails', async () => {
    vi.spyOn(BodyCompositionCalculator, 'metricsMap').mockRejectedValue(new Error('boom'));
    const sync = vi.spyOn(BodyCompositionCalculator, 'metricsMapSync');
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const s = await CompareMath._snapshotFromRecord(rec('r', T0, '58'), 30, true, 170);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(s.metrics.bmr).toMatch(/^\d+$/);
    expect(log.mock.calls[0][0]).toMatch(/^CompareMath\._snapshotFromRecord metricsMap: Error: boom/);
  });

  it('computes every metric of a record that lacks bmr', async () => {
    const s = await CompareMath._snapshotFromRecord(lacking, 35, false, 160);
    expect(s.metrics.bodyFatRate).toBe('28.0%');
    expect(Object.keys(s.metrics)).toHaveLength(22);
  });
});

describe('CompareMath.metricsForRecord', () => {
  it('gives the stored metrics when they are full, else computed ones', async () => {
    expect(await CompareMath.metricsForRecord(rec('r', T0, '58', { metrics: FULL }))).toEqual(FULL);
    const computed = await CompareMath.metricsForRecord(rec('r', T0, '58', { metrics: { bmi: '1' } }), {
      gender: 'female',
      age: 35,
      height: 160,
    });
    expect(computed.bmi).toBe('22.7');
  });

  it.each([
    [
      'without a weight: a copy of the stored metrics',
      rec('r', T0, undefined, { metrics: { bmi: '20' } }),
      { bmi: '20' },
    ],
    ['without a weight or metrics: an empty map', rec('r', T0), {}],
  ])('on failure, %s', async (_name, record, want) => {
    vi.spyOn(CompareMath, '_snapshotFromRecord').mockRejectedValue(new Error('broken'));
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await CompareMath.metricsForRecord(record)).toEqual(want);
    expect(log.mock.calls[0][0]).toMatch(/^CompareMath\.metricsForRecord: Error: broken/);
  });

  it('on failure with a weight, computes at once with the unclamped profile height', async () => {
    vi.spyOn(CompareMath, '_snapshotFromRecord').mockRejectedValue(new Error('broken'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const sync = vi.spyOn(BodyCompositionCalculator, 'metricsMapSync');
    const got = await CompareMath.metricsForRecord(rec('r', T0, '58', { metrics: { adc: '600' } }), {
      gender: 'female',
      height: 300,
    });
    expect(sync.mock.calls[0][0]).toMatchObject({
      weightKg: 58,
      heightCm: 300,
      age: 30,
      isMale: false,
      adc: 600,
    });
    expect(got.bmr).toMatch(/^\d+$/);
  });
});

describe('CompareMath.buildRows', () => {
  const snap = (kg: number, metrics: MetricsMap, at = T0) => new CompareSnapshot(new Date(at), kg, metrics);

  it('gives all twenty rows in display order, also without metrics', () => {
    const rows = CompareMath.buildRows(snap(58, {}), snap(57, {}));
    expect(rows.map((r) => r.label)).toEqual([
      'Weight',
      'BMI',
      'Body fat',
      'Muscle mass',
      'Muscle',
      'Standard weight',
      'Weight control',
      'Protein',
      'Obesity level',
      'Bone mass',
      'Fat-free weight',
      'Body score',
      'Stress index',
      'Body type',
      'Water',
      'Body age',
      'Visceral fat',
      'Subcutaneous fat',
      'Fat mass',
      'BMR',
    ]);
    expect(rows.map((r) => r.icon)).toEqual(BodyCompositionMetricSpec.rows.map((s) => s.icon));
    expect(rows[0]).toMatchObject({
      lhs: '58.0 kg',
      rhs: '57.0 kg',
      delta: '-1.0',
      color: '#FF6FAE',
      text: false,
    });
    for (const row of rows.slice(1)) {
      expect([row.lhs, row.rhs, row.delta]).toEqual(['—', '—', '---']);
    }
  });

  it('reads the weight from the snapshots, never from a stored weight metric', () => {
    const rows = CompareMath.buildRows(snap(63.4, { weight: '10.0' }), snap(63.43, { weight: '90.0' }));
    expect(rows[0]).toMatchObject({ lhs: '63.4 kg', rhs: '63.4 kg', delta: '0.0' });
  });

  it('shows visceral fat as displayed and computes its change from the shown values', () => {
    const row = CompareMath.buildRows(snap(60, { visceralFat: '12' }), snap(60, { visceralFat: '9' }))[16];
    expect(row).toMatchObject({ lhs: '10', rhs: '7', delta: '-3.0' });
  });

  it('builds the stress text from index and level when no display text is stored', () => {
    const row = CompareMath.buildRows(
      snap(60, { stressIndex: '42', stressLevel: 'Normal' }),
      snap(60, { stressDisplay: '35 Normal', stressIndex: '1' }),
    )[12];
    expect(row).toMatchObject({ lhs: '42 Normal', rhs: '35 Normal', delta: '---', text: true });
  });

  it('leaves the change of word metrics out even when they read as numbers', () => {
    const rows = CompareMath.buildRows(
      snap(60, { obesityLevel: '1', bodyType: '2', stressDisplay: '3' }),
      snap(61, { obesityLevel: '4', bodyType: '5', stressDisplay: '6' }),
    );
    const words = rows.filter((r) => r.text);
    expect(words.map((r) => [r.label, r.delta])).toEqual([
      ['Obesity level', '---'],
      ['Stress index', '---'],
      ['Body type', '---'],
    ]);
  });

  it('labels rows in the current language', () => {
    AppSettings.setLocale(LOCALE_ZH_HANS);
    expect(
      CompareMath.buildRows(snap(1, {}), snap(1, {}))
        .map((r) => r.label)
        .slice(-3),
    ).toEqual(['皮下脂肪', '脂肪量', '基本代谢']);
  });
});

describe('CompareMath.recordsFingerprint', () => {
  const a = rec('a', T0, '60.0 kg', { metrics: { bmi: '20', bmr: '1200' } });
  const b = rec('b', T0 + 5, '61.0 kg');

  it.each([
    ['no records', [], 'none'],
    ['no weighed records', [rec('x', T0), rec('y', T0, 'kg')], 'none'],
    ['weighed records newest first', [a, b], `b|${T0 + 5}|61.0 kg|0;a|${T0}|60.0 kg|2`],
    ['unweighed records leave it alone', [rec('x', T0 + 9), a, b], `b|${T0 + 5}|61.0 kg|0;a|${T0}|60.0 kg|2`],
  ])('%s', (_name, records, want) => {
    expect(CompareMath.recordsFingerprint(records)).toBe(want);
  });

  it.each([
    ['re-weighed', { ...a, weight: '60.5 kg' }],
    ['re-dated', { ...a, createdAt: T0 + 1 }],
    ['other stored metrics', { ...a, metrics: { bmi: '20' } }],
  ])('changes when a record is %s', (_name, changed) => {
    expect(CompareMath.recordsFingerprint([changed, b])).not.toBe(CompareMath.recordsFingerprint([a, b]));
  });
});

describe('_hasWeight', () => {
  it.each([
    ['63.4 kg', true],
    ['0 kg', false],
    ['0.0', false],
    [undefined, false],
    ['kg', false],
  ])('%j → %s', (weight, has) => {
    expect(_hasWeight(rec('r', T0, weight))).toBe(has);
  });
});

describe('_emptyMessage', () => {
  const NO_BASELINE = 'Set a baseline via Settings on the Health data tab';
  const SAME = 'Baseline matches this record; pick another record';
  const NEED_TWO = 'At least two weigh-ins are required to compare.';
  const two = [rec('a', T0, '60'), rec('b', T0 + 1, '61')];

  it.each<[string, string | null, string | null, HealthRecord[], string]>([
    ['no records, no baseline', null, null, [], NO_BASELINE],
    ['no records, a stored baseline', 'a', null, [], NEED_TWO],
    ['an empty baseline id', '', 'a', two, NO_BASELINE],
    ['the focus is the baseline, two weighed records', 'b', 'b', two, SAME],
    [
      'the focus is the baseline, one record with a positive weight',
      'b',
      'b',
      [two[1], rec('z', T0, '0 kg')],
      NEED_TWO,
    ],
    ['only the baseline carries a weight', 'a', null, [two[0], rec('u', T0 + 2)], NEED_TWO],
    ['a baseline and another focus', 'a', 'b', two, NEED_TWO],
  ])('%s', (_name, baselineId, focusId, records, want) => {
    expect(_emptyMessage(baselineId, focusId, records)).toBe(want);
  });
});

describe('summaryBannerValues', () => {
  const snap = (at: number, kg: number, metrics: MetricsMap = {}) =>
    new CompareSnapshot(new Date(at), kg, metrics);

  it.each<[string, CompareSnapshot, CompareSnapshot, Partial<Record<'days' | 'weight' | 'fat', string>>]>([
    ['a few hours apart read as 1 day', snap(T0, 60), snap(T0 + 5 * 3_600_000, 60), { days: '1d' }],
    ['the same instant reads as 1 day', snap(T0, 60), snap(T0, 60), { days: '1d' }],
    ['10 days apart', snap(T0, 60), snap(T0 + 10 * DAY, 60), { days: '10d' }],
    ['10 days apart in the other order', snap(T0 + 10 * DAY, 60), snap(T0, 60), { days: '10d' }],
    ['a fraction of a day is dropped', snap(T0, 60), snap(T0 + 10 * DAY - 1, 60), { days: '9d' }],
    ['at most 9999 days', snap(T0, 60), snap(T0 + 20_000 * DAY, 60), { days: '9999d' }],
    ['an unchanged weight reads +0.0 KG', snap(T0, 63.4), snap(T0 + DAY, 63.4), { weight: '+0.0 KG' }],
    ['a fall under 0.05 kg reads -0.0 KG', snap(T0, 63.43), snap(T0 + DAY, 63.4), { weight: '-0.0 KG' }],
    ['a fall of one kilogram', snap(T0, 58), snap(T0 + DAY, 57), { weight: '-1.0 KG' }],
    ['a rise', snap(T0, 57), snap(T0 + DAY, 58.26), { weight: '+1.3 KG' }],
    [
      'the fat change',
      snap(T0, 60, { fatMass: '17.5' }),
      snap(T0 + DAY, 60, { fatMass: '16.2' }),
      { fat: '-1.3' },
    ],
    [
      'unchanged fat reads +0.0',
      snap(T0, 60, { fatMass: '17.5' }),
      snap(T0 + DAY, 60, { fatMass: '17.5' }),
      { fat: '+0.0' },
    ],
    ['missing fat mass counts as 0', snap(T0, 60), snap(T0 + DAY, 60, { fatMass: '16.2' }), { fat: '+16.2' }],
    [
      'unreadable fat mass counts as 0',
      snap(T0, 60, { fatMass: '—' }),
      snap(T0 + DAY, 60, { fatMass: '1.5kg' }),
      { fat: '+0.0' },
    ],
  ])('%s', (_name, lhs, rhs, want) => {
    expect(summaryBannerValues(lhs, rhs)).toMatchObject(want);
  });

  it('writes the day unit of the current language', () => {
    AppSettings.setLocale(LOCALE_ZH_HANS);
    expect(summaryBannerValues(snap(T0, 60), snap(T0 + 10 * DAY, 60)).days).toBe('10天');
  });
});

describe('the change colour and arrow', () => {
  it.each<[string, boolean, ReturnType<typeof compareDeltaTone>, 'up' | 'down' | null]>([
    ['-2.0', false, 'decrease', 'down'],
    ['-0.1', false, 'decrease', 'down'],
    ['+1.0', false, 'increase', 'up'],
    ['0.0', false, 'muted', null],
    ['---', false, 'muted', null],
    ['+1.0', true, 'muted', null],
    ['-1.0', true, 'muted', null],
    ['---', true, 'muted', null],
  ])('%j (word metric: %s) is %s', (delta, text, tone, arrow) => {
    expect(compareDeltaTone(delta, text)).toBe(tone);
    expect(compareDeltaArrow(delta, text)).toBe(arrow);
  });
});
