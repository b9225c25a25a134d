import { describe, expect, it } from 'vitest';
import {
  basalMetabolicRate,
  bmiRiskKey,
  bmiStatusKey,
  computeFromFields,
  computeWeightManage,
  filterHeightInput,
  filterWeightInput,
  parsePositive,
  roundHalfAwayFromZero,
} from './weight_manage_formulas';

describe('computeWeightManage', () => {
  it('gives every figure of 170 cm / 65 kg', () => {
    expect(computeWeightManage(170, 65)).toEqual({
      bmi: 22.5,
      statusKey: 'weight_status_normal',
      riskKey: 'weight_risk_low',
      standardWeight: 63.6,
      slimIndex: 2.84,
      bmr: 1402,
      bodyFatText: '19.2',
      muscleRateText: '44.3',
    });
  });

  it('gives a negative slimming index below the standard weight', () => {
    const r = computeWeightManage(180, 60)!;
    expect(r.standardWeight).toBe(71.3);
    expect(r.slimIndex).toBe(-22.56);
  });

  it.each([
    [null, 65],
    [170, null],
    [0, 65],
    [170, 0],
    [-170, 65],
    [170, Number.NaN],
    [Number.POSITIVE_INFINITY, 65],
  ])('refuses height %s with weight %s', (h, w) => {
    expect(computeWeightManage(h, w)).toBeNull();
  });
});

describe('BMI bands', () => {
  it.each([
    [18.49, 'weight_status_thin', 'weight_risk_nutrition'],
    [18.5, 'weight_status_normal', 'weight_risk_low'],
    [23.99, 'weight_status_normal', 'weight_risk_low'],
    [24, 'weight_status_over', 'weight_risk_mid'],
    [27.99, 'weight_status_over', 'weight_risk_mid'],
    [28, 'weight_status_fat', 'weight_risk_high'],
    [60, 'weight_status_fat', 'weight_risk_high'],
  ])('BMI %s is %s with %s', (bmi, status, risk) => {
    expect(bmiStatusKey(bmi)).toBe(status);
    expect(bmiRiskKey(bmi)).toBe(risk);
  });

  it('classifies by the unrounded BMI (23.96 shows as 24.0 yet is still normal)', () => {
    // 100 cm and 23.96 kg: BMI 23.96.
    const r = computeWeightManage(100, 23.96)!;
    expect(r.bmi).toBe(24);
    expect(r.statusKey).toBe('weight_status_normal');
  });

  it.each([
    [100, 24, 'weight_status_over', 'weight_risk_mid'],
    [100, 18.5, 'weight_status_normal', 'weight_risk_low'],
  ])('%s cm and %s kg (BMI exactly on a bound) fall in the upper band', (h, w, status, risk) => {
    const r = computeWeightManage(h, w)!;
    expect([r.statusKey, r.riskKey]).toEqual([status, risk]);
  });
});

describe('basalMetabolicRate', () => {
  it.each([
    [170, 65, 1402], // 1401.5, half rounded up
    [100, 20, 900], // 514 before the lower clamp
    [250, 250, 2600], // 3751.5 before the upper clamp
    [160, 55, 1239], // 1239
  ])('%s cm, %s kg → %s kcal', (h, w, bmr) => {
    expect(basalMetabolicRate(h, w)).toBe(bmr);
  });

  it.each([
    [1401.5, 1402],
    [1401.49, 1401],
    [-2.5, -3],
    [2.5, 3],
    [0, 0],
  ])('rounds %s to %s, halves away from zero', (x, y) => {
    expect(roundHalfAwayFromZero(x)).toBe(y);
  });
});

describe('parsePositive', () => {
  it.each([
    ['170', 170],
    [' 65.5 ', 65.5],
    ['65.', 65],
    ['.5', 0.5],
    ['', null],
    ['  ', null],
    ['.', null],
    ['0', null],
    ['0.0', null],
    ['-3', null],
    ['6a', null],
    ['1.2.3', null],
  ])('%j → %s', (text, value) => {
    expect(parsePositive(text)).toBe(value);
  });

  it('computes from the field texts', () => {
    expect(computeFromFields(' 170', '65 ')?.bmi).toBe(22.5);
    expect(computeFromFields('', '65')).toBeNull();
  });
});

describe('field filters', () => {
  it.each([
    ['', '6', '6'],
    ['65', '65.', '65.'],
    ['65.', '65.4', '65.4'],
    ['65.4', '65.45', '65.45'],
    ['65.45', '65.456', '65.45'], // a third decimal
    ['65.4', '65.4.', '65.4'], // a second point
    ['123.4', '123.45', '123.45'],
    ['1234.5', '1234.56', '1234.5'], // a seventh character
    ['65', '65a', '65'],
    ['65', '', ''],
  ])('weight %j typed to %j keeps %j', (prev, next, kept) => {
    expect(filterWeightInput(prev, next)).toBe(kept);
  });

  it.each([
    ['17', '170', '170'],
    ['170', '1705', '170'], // a fourth digit
    ['17', '17.', '17'], // a point
    ['', '1a7', '17'],
    ['170', '', ''],
  ])('height %j typed to %j keeps %j', (prev, next, kept) => {
    expect(filterHeightInput(prev, next)).toBe(kept);
  });
});
