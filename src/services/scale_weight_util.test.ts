import { describe, expect, it } from 'vitest';
import type { ScaleEventMap } from '@/platform/scale_channel';
import { ScaleWeightUtil, toKg } from './scale_weight_util';

const { parseWeightKg, shouldAllowMislabelFix } = ScaleWeightUtil;

describe('toKg', () => {
  it.each([
    [0, 10, 10],
    [1, 10, 5],
    [2, 10, 4.5359237],
    [3, 10, 0.283495],
    [4, 10, 63.5029],
    [5, 10_000, 10],
    [6, 10, 4.5359237],
    [255, 10, 10],
    [42, 10, 10],
  ])('unit %i converts %f to %f kg', (unit, x, kg) => {
    expect(toKg(unit, x)).toBeCloseTo(kg, 9);
  });
});

describe('ScaleWeightUtil.parseWeightKg', () => {
  type Case = [name: string, event: ScaleEventMap, fix: boolean | undefined, kg: number | null];
  const cases: Case[] = [
    ['a plausible weightKg is taken as it is', { weightKg: 63.4, weightUnit: 0 }, undefined, 63.4],
    ['a direct reading is not rounded', { weightKg: 63.44, weightUnit: 0 }, undefined, 63.44],
    ['weightKg as numeric text', { weightKg: '63.44' }, undefined, 63.44],
    [
      'a pound number passed through as kilograms fails the strict test',
      { weightKg: 63.4, weightUnit: 6, weight: '63.4' },
      false,
      28.8,
    ],
    [
      'the same event with corrections keeps weightKg',
      { weightKg: 63.4, weightUnit: 6, weight: '63.4' },
      true,
      63.4,
    ],
    [
      'weightKg that really is the pound conversion passes the strict test',
      { weightKg: 65.27, weightUnit: 6, weight: '143.9lb' },
      false,
      65.27,
    ],
    [
      'a kilogram value under a pound label pairs with its conversion',
      { weight: '63.4', weightUnit: 6 },
      true,
      63.4,
    ],
    ['the same without corrections is read as pounds', { weight: '63.4', weightUnit: 6 }, false, 28.8],
    ['a jin display with its sign', { weight: '126.8斤', weightUnit: 1 }, undefined, 63.4],
    ['a jin display with corrections', { weight: '126.8斤', weightUnit: 1 }, true, 63.4],
    ['raw with one decimal', { weightRaw: 634, weightDecimal: 1, weightUnit: 0 }, undefined, 63.4],
    ['raw with the decimals missing (1)', { weightRaw: 634, weightUnit: 0 }, undefined, 63.4],
    [
      'raw decimals above 3 divide by 1000',
      { weightRaw: 634, weightDecimal: 7, weightUnit: 0 },
      undefined,
      0.6,
    ],
    ['raw decimals as text', { weightRaw: '6340', weightDecimal: '2', weightUnit: '0' }, undefined, 63.4],
    [
      'a bare raw integer of a final reading',
      { weightRaw: 6340, weightUnit: 255, weightDecimal: 0, testStatus: 2 },
      undefined,
      63.4,
    ],
    ['weightPoint below 10 adds nothing', { weightPoint: 9 }, undefined, null],
    ['weightPoint in tenths', { weightPoint: 634 }, undefined, 63.4],
    ['weightPoint is kilograms whatever the unit', { weightPoint: 634, weightUnit: 6 }, undefined, 63.4],
    ['display "0"', { weight: '0' }, undefined, null],
    ['display "0.0"', { weight: '0.0' }, undefined, null],
    ['display empty', { weight: '' }, undefined, null],
    ['display "--"', { weight: '--' }, undefined, null],
    ['display with two points does not parse', { weight: '63.4.1' }, undefined, null],
    [
      'unit from weightUnitStr, any case, with blanks',
      { weight: '143.9', weightUnitStr: ' LB ' },
      false,
      65.3,
    ],
    ['unknown weightUnitStr counts as kilograms', { weight: '63.4', weightUnitStr: 'stone' }, false, 63.4],
    ['a number weightUnit is truncated', { weight: '143.9', weightUnit: 6.7 }, false, 65.3],
    ['a text weightUnit that reads as an integer', { weight: '143.9', weightUnit: '6' }, false, 65.3],
    [
      'a text weightUnit that is no integer falls back to weightUnitStr',
      { weight: '143.9', weightUnit: '6.0', weightUnitStr: 'kg' },
      false,
      143.9,
    ],
    ['a tied vote goes to the first seen', { weight: '70.04', weightPoint: 634, weightUnit: 0 }, false, 70.0],
    ['implausible candidates are still voted on', { weight: '300', weightUnit: 0 }, false, 300.0],
    ['with corrections 300 reads as tenths', { weight: '300', weightUnit: 0 }, true, 30.0],
    ['weightKg outside 20..250 plays no part', { weightKg: 300, weightPoint: 634 }, undefined, 63.4],
    [
      'non-finite fields give nothing',
      { weightKg: Infinity, weightPoint: NaN, weightRaw: -5 },
      undefined,
      null,
    ],
    ['an empty event', {}, undefined, null],
    // The unit-label corrections, one row each that reads differently without it.
    ['a kilogram value under a jin label', { weight: '35', weightUnit: 1 }, true, 35],
    ['the same without corrections is read as jin', { weight: '35', weightUnit: 1 }, false, 17.5],
    ['a real 120 lb reading stays pounds with corrections', { weight: '120', weightUnit: 6 }, true, 54.4],
    [
      'no pound pairing above 200 (220 lb is 99.8 kg)',
      { weight: '220', weightUnit: 6, weightPoint: 2200 },
      true,
      99.8,
    ],
    [
      'no pound pairing below 30 (10 lb is 4.5 kg)',
      { weight: '10', weightUnit: 6, weightPoint: 100 },
      true,
      4.5,
    ],
    [
      'a raw value in tenths under two decimals',
      { weightRaw: 634, weightDecimal: 2, weightUnit: 0 },
      true,
      63.4,
    ],
    [
      'the same without corrections keeps the decimals',
      { weightRaw: 634, weightDecimal: 2, weightUnit: 0 },
      false,
      6.3,
    ],
    [
      'a raw value in hundredths that the display confirms',
      { weight: '22.5', weightRaw: 2250, weightUnit: 0 },
      true,
      22.5,
    ],
  ];

  it.each(cases)('%s', (_name, event, fix, kg) => {
    const got = fix === undefined ? parseWeightKg(event) : parseWeightKg(event, { allowMislabelFix: fix });
    if (kg === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(kg, 9);
  });

  // Every unit text, with "weightUnit" absent so the text decides; each display
  // value converts to a plausible weight only under its own unit's factor.
  it.each<[unitText: string, display: string, kg: number]>([
    ['kg', '63.4', 63.4],
    ['斤', '126.8', 63.4], // × 0.5
    ['lb:oz', '143.9', 65.3], // × 0.45359237
    ['oz', '2236', 63.4], // × 0.0283495 = 63.39
    ['st:lb', '10', 63.5], // × 6.35029
    ['g', '63400', 63.4], // ÷ 1000
    ['lb', '143.9', 65.3], // × 0.45359237
    [' ST:LB ', '10', 63.5], // trimmed and lower-cased first
  ])('reads the unit text %j: a display of %s is %f kg', (unitText, display, kg) => {
    const event = { weight: display, weightUnitStr: unitText };
    expect(parseWeightKg(event, { allowMislabelFix: false })).toBe(kg);
    // The unit text is the fallback only: an integer code wins over it.
    expect(parseWeightKg({ ...event, weightUnit: 0 }, { allowMislabelFix: false })).toBe(
      Number(Number(display).toFixed(1)),
    );
  });

  it('returns a vote result rounded to one decimal, and a direct reading unrounded', () => {
    expect(parseWeightKg({ weight: '63.46' })).toBe(63.5);
    expect(parseWeightKg({ weightKg: 63.46 })).toBe(63.46);
  });

  it('lets the event decide when corrections are not given', () => {
    const event = { weightKg: 63.4, weightUnit: 6, weight: '63.4' };
    expect(parseWeightKg({ ...event, testStatus: 1 })).toBeCloseTo(28.8, 9);
    expect(parseWeightKg({ ...event, testStatus: 2 })).toBe(63.4);
  });

  it.each([
    ['weightUnit', { weight: '63.4', weightUnit: NaN }],
    ['weightUnit', { weight: '63.4', weightUnit: Infinity }],
    ['weightDecimal', { weightRaw: 634, weightDecimal: -Infinity }],
    ['weightDecimal', { weightRaw: 634, weightDecimal: NaN }],
  ])('raises for a %s number that cannot be truncated', (key, event) => {
    expect(() => parseWeightKg(event)).toThrow(RangeError);
    expect(() => parseWeightKg(event)).toThrow(key);
  });

  it('does not reach the unit at all when the direct reading is taken', () => {
    expect(parseWeightKg({ weightKg: 63.4, weightUnit: NaN }, { allowMislabelFix: true })).toBe(63.4);
  });
});

describe('ScaleWeightUtil.shouldAllowMislabelFix', () => {
  it.each<[string, ScaleEventMap, boolean]>([
    ['testStatus 2', { testStatus: 2 }, true],
    ['testStatus 3', { testStatus: 3 }, true],
    ['testStatus 255', { testStatus: 255 }, true],
    ['testStatus 1', { testStatus: 1 }, false],
    ['testStatus 0', { testStatus: 0 }, false],
    ['testStatus as numeric text', { testStatus: '2' }, true],
    ['testStatus as other text', { testStatus: 'done' }, false],
    ['weightType 1', { weightType: 1 }, true],
    ['weightType as the text "1"', { weightType: '1' }, false],
    ['weightType 2', { weightType: 2 }, false],
    ['weightStatus 1', { weightStatus: 1 }, true],
    ['weightStatus as the text "1"', { weightStatus: '1' }, false],
    ['nothing', {}, false],
  ])('%s → %s', (_name, event, allowed) => {
    expect(shouldAllowMislabelFix(event)).toBe(allowed);
  });
});
