import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings, LOCALE_EN, LOCALE_ZH_HANT, resetAppSettingsForTesting } from '@/app/app_settings';
import { AppStrings } from '@/shared/l10n/app_strings';
import {
  BodyCompositionCalculator,
  BodyCompositionInput,
  CheckinScaleMetricsAdjust,
  METRIC_KEYS,
  type MetricKey,
  _bodyScore,
  _stressIndex,
  bodyFatPercent,
  bodyTypeKey,
  formatStressDisplay,
  nearest,
  obesityKeyFromBmi,
  stressLevelKey,
} from './body_composition_calculator';

const calc = BodyCompositionCalculator;

function metrics(weightKg: number, heightCm: number, age: number, isMale: boolean, adc?: number | null) {
  return calc.metricsMapSync(new BodyCompositionInput({ weightKg, heightCm, age, isMale, adc }));
}

beforeEach(() => {
  resetAppSettingsForTesting();
  AppSettings.setLocale(LOCALE_EN);
});

afterEach(() => {
  resetAppSettingsForTesting();
});

describe('nearest', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [1617.5, 1618],
    [1.49, 1],
    [-1.49, -1],
    [-1.51, -2],
    [0, 0],
  ])('%f → %i (halves away from zero)', (x, n) => {
    expect(nearest(x)).toBe(n);
  });
});

describe('body fat', () => {
  // The published equations; the impedance index H²/Z tracks lean mass, so more
  // impedance (less conductive tissue) means more fat, and more weight at the same
  // height and impedance means more fat.
  it.each([
    ['man 70 kg, 170 cm, 30 y, no impedance', 70, 170, 30, true, null, '19.8%', '24.2', 'Overweight'],
    ['man 70 kg, 170 cm, 30 y, Z 500', 70, 170, 30, true, 500, '21.3%', '24.2', 'Overweight'],
    ['woman 58 kg, 160 cm, 35 y, Z 600', 58, 160, 35, false, 600, '28.0%', '22.7', 'Standard'],
  ] as const)('%s', (_name, w, h, a, male, adc, fat, bmi, type) => {
    const m = metrics(w, h, a, male, adc);
    expect(m.bodyFatRate).toBe(fat);
    expect(m.bmi).toBe(bmi);
    expect(m.bodyType).toBe(type);
  });

  it('no longer counts the impedance index as fat (the old formula clamped this man at 45 %, "Obese")', () => {
    const m = metrics(70, 170, 30, true, null);
    expect(m.bodyFatRate).not.toBe('45.0%');
    expect(m.bodyType).not.toBe('Obese');
  });

  it('grows with weight at the same height and impedance', () => {
    const fat = [60, 80, 100].map((w) => bodyFatPercent(w, 175, 40, true, 500));
    expect(fat[0]).toBeLessThan(fat[1]);
    expect(fat[1]).toBeLessThan(fat[2]);
  });

  it('treats an impedance of 0 or below as not measured', () => {
    const none = metrics(70, 170, 30, true, null);
    expect(metrics(70, 170, 30, true, 0)).toEqual(none);
    expect(metrics(70, 170, 30, true, -20)).toEqual(none);
    expect(metrics(70, 170, 30, true, 500)).not.toEqual(none);
  });

  it.each([
    ['men below 5', 50, 190, 18, true, 2000, '5.0%'],
    ['men above 45', 160, 160, 80, true, null, '45.0%'],
    ['women below 12', 45, 190, 18, false, 2000, '12.0%'],
    ['women above 50', 160, 150, 80, false, null, '50.0%'],
  ] as const)('is clamped: %s', (_name, w, h, a, male, adc, fat) => {
    expect(metrics(w, h, a, male, adc).bodyFatRate).toBe(fat);
  });
});

describe('BodyCompositionCalculator.metricsMapSync', () => {
  it('gives the 22 metrics of the worked case, in order', () => {
    // Man, 70 kg, 170 cm, 30 years, no impedance: BF 19.765, BMI 24.2215, t 0.7775.
    const m = metrics(70, 170, 30, true, null);
    expect(Object.keys(m)).toEqual([...METRIC_KEYS]);
    expect(m).toEqual({
      weight: '70.0',
      bmi: '24.2',
      bodyFatRate: '19.8%',
      muscleMass: '40.4',
      muscleRate: '57.8%',
      standardWeight: '63.6',
      weightControl: '-6.4',
      protein: '16.8%',
      obesityLevel: 'Overweight',
      boneMass: '2.9',
      fatFreeWeight: '56.2',
      bodyScore: '91',
      bodyType: 'Overweight',
      stressIndex: '45',
      stressLevel: 'Normal',
      stressDisplay: '45 Normal',
      waterContent: '65.0%',
      physicalAge: '31',
      visceralFat: '7',
      subcutaneousFat: '14.2',
      fatMass: '13.8',
      // 700 + 1062.5 − 150 + 5 = 1617.5, rounded away from zero.
      bmr: '1618',
    });
  });

  it('translates levels and types in the language current when computed', () => {
    AppSettings.setLocale(LOCALE_ZH_HANT);
    const m = metrics(70, 170, 30, true, null);
    expect(m.bodyType).toBe('偏胖型');
    expect(m.stressLevel).toBe('正常');
  });

  it.each([
    ['weight 0', 0, 170, 30],
    ['weight NaN', NaN, 170, 30],
    ['weight Infinity', Infinity, 170, 30],
    ['weight below 0', -3, 170, 30],
  ])('computes %s as 60 kg', (_name, w, h, a) => {
    expect(metrics(w, h, a, true)).toEqual(metrics(60, h, a, true));
    expect(metrics(w, h, a, true).weight).toBe('60.0');
  });

  it('clamps height to 100..250 and age to 10..99', () => {
    expect(metrics(60, 90, 30, true)).toEqual(metrics(60, 100, 30, true));
    expect(metrics(60, 300, 30, true)).toEqual(metrics(60, 250, 30, true));
    expect(metrics(60, 170, 5, true)).toEqual(metrics(60, 170, 10, true));
    expect(metrics(60, 170, 120, true)).toEqual(metrics(60, 170, 99, true));
    // A height that is no number at all computes as the lowest height instead of failing.
    expect(metrics(60, NaN, 30, true)).toEqual(metrics(60, 100, 30, true));
  });

  it('signs the weight control: "-" above the standard weight, "+" below, "0.0" at it', () => {
    expect(metrics(80, 170, 30, true).weightControl).toMatch(/^-\d/);
    expect(metrics(50, 170, 30, true).weightControl).toMatch(/^\+\d/);
    expect(metrics(22 * 1.7 * 1.7, 170, 30, true).weightControl).toBe('0.0');
  });

  it('clamps the BMR to 900..2600', () => {
    expect(metrics(20, 100, 99, false).bmr).toBe('900');
    expect(metrics(250, 250, 10, true).bmr).toBe('2600');
  });

  it('gives an empty map when computing fails', () => {
    vi.spyOn(AppStrings, 't').mockImplementation(() => {
      throw new Error('table broken');
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(metrics(70, 170, 30, true)).toEqual({});
    expect(debug.mock.calls[0][0]).toMatch(
      /^BodyCompositionCalculator\.metricsMapSync: Error: table broken\n/,
    );
  });
});

describe('metric clamps', () => {
  // Each row: a member whose value lands inside a metric's range, or beyond one end
  // of it (the value before clamping in the comment). Body fat comes from BMI, age
  // and sex without an impedance, from the impedance with one.
  it.each<[MetricKey, string, number, number, number, boolean, number | null, string]>([
    ['waterContent', 'inside', 60, 160, 45, false, null, '61.1%'], // BF 33.1
    ['waterContent', 'inside, near the bottom', 80, 160, 50, false, null, '49.7%'], // BF 43.6
    ['waterContent', 'clamped to 45', 160, 160, 80, false, null, '45.0%'], // 42.3
    ['waterContent', 'clamped to 65', 70, 170, 30, true, null, '65.0%'], // 74.4
    ['protein', 'inside', 120, 180, 40, true, null, '21.3%'], // BMI 37.0
    ['protein', 'clamped to 12', 20, 200, 10, true, null, '12.0%'], // 10.05
    ['protein', 'clamped to 22', 160, 160, 80, false, null, '22.0%'], // 30.2
    ['subcutaneousFat', 'inside', 80, 160, 50, false, null, '31.4'], // 0.72 × 43.6
    ['subcutaneousFat', 'clamped to 8', 40, 180, 25, true, null, '8.0'], // 0.72 × 5 = 3.6
    ['subcutaneousFat', 'clamped to 35', 160, 160, 80, false, null, '35.0'], // 0.72 × 50 = 36
    ['boneMass', 'inside', 60, 160, 45, false, null, '2.3'], // 60 × 0.038 = 2.28
    ['boneMass', 'clamped to 1.8', 40, 180, 25, true, null, '1.8'], // 40 × 0.042 = 1.68
    ['boneMass', 'clamped to 4.5', 120, 180, 40, true, null, '4.5'], // 120 × 0.042 = 5.04
    ['visceralFat', 'inside', 60, 160, 45, false, null, '11'], // 11.09
    ['visceralFat', 'inside, near the top', 100, 170, 99, true, null, '19'], // 18.81
    ['visceralFat', 'clamped to 1', 40, 180, 25, true, null, '1'], // −1.78
    ['visceralFat', 'clamped to 20', 160, 160, 80, false, null, '20'], // 30.2
    ['physicalAge', 'inside', 80, 160, 50, false, null, '57'], // 57.02
    ['physicalAge', 'clamped to 18', 45, 165, 20, false, 700, '18'], // 13.4
    ['physicalAge', 'clamped to 80', 100, 170, 99, true, null, '80'], // 111.2
  ])('%s %s', (key, _case, w, h, a, male, adc, text) => {
    expect(metrics(w, h, a, male, adc)[key]).toBe(text);
  });

  // Visceral fat adds t = (BMI − 22) × 0.35 itself, not the protein clamped from 16 + t.
  it.each([
    // BMI 45.0, t +8.04, protein clamped to 22: 0.32 × 29.43 + 8.04 = 17.5 (with protein − 16: 15.4).
    ['above', 130, 170, 40, true, 300, '22.0%', '17'],
    // BMI 6.1, t −5.57, protein clamped to 12: 0.32 × 24.68 − 5.57 = 2.3 (with protein − 16: 3.9).
    ['below', 22, 190, 99, false, null, '12.0%', '2'],
  ] as const)(
    'takes t for visceral fat when the protein is clamped %s',
    (_side, w, h, a, male, adc, p, v) => {
      const m = metrics(w, h, a, male, adc);
      expect(m.protein).toBe(p);
      expect(m.visceralFat).toBe(v);
    },
  );
});

describe('BodyCompositionCalculator.metricsMap', () => {
  it('gives the same map as the synchronous form', async () => {
    const input = new BodyCompositionInput({ weightKg: 58, heightCm: 160, age: 35, isMale: false, adc: 600 });
    await expect(calc.metricsMap(input)).resolves.toEqual(calc.metricsMapSync(input));
  });

  it('falls back to the synchronous form when its own computation fails', async () => {
    const real = AppStrings.t.bind(AppStrings);
    vi.spyOn(AppStrings, 't')
      .mockImplementationOnce(() => {
        throw new Error('once');
      })
      .mockImplementation(real);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const m = await calc.metricsMap(
      new BodyCompositionInput({ weightKg: 70, heightCm: 170, age: 30, isMale: true }),
    );
    expect(m.bodyFatRate).toBe('19.8%');
    expect(debug.mock.calls[0][0]).toMatch(/^BodyCompositionCalculator\.metricsMap: Error: once\n/);
  });
});

describe('impedance estimate', () => {
  it('follows the estimate formula and its clamps', () => {
    // nearest(14 × 24.22) + 461 − 60 = 339 + 461 − 60.
    expect(calc.estimateAdc(70, 170, 30, true)).toBe(740);
    expect(calc.estimateAdc(70, 170, 30, false)).toBe(760);
    expect(calc.estimateAdc(20, 250, 99, true)).toBe(320);
    expect(calc.estimateAdc(150, 150, 10, false)).toBe(780);
  });

  it('is what resolvedAdc gives without a measured impedance', () => {
    const fields = { weightKg: 70, heightCm: 170, age: 30, isMale: true };
    expect(new BodyCompositionInput(fields).resolvedAdc).toBe(740);
    expect(new BodyCompositionInput({ ...fields, adc: 0 }).resolvedAdc).toBe(740);
    expect(new BodyCompositionInput({ ...fields, adc: 512 }).resolvedAdc).toBe(512);
  });
});

describe('score and stress', () => {
  it('lowers the score only for visceral fat above 10', () => {
    // 100 − 1.1 × 10 = 89.
    expect(_bodyScore(true, 10, 26, 22)).toBe(89);
    expect(_bodyScore(true, 11, 26, 22)).toBe(87); // 87.2
    expect(_bodyScore(false, 10, 26, 22)).toBe(99);
  });

  it('clamps the score to 60..99', () => {
    expect(_bodyScore(true, 20, 45, 40)).toBe(60);
    expect(_bodyScore(true, 1, 16, 22)).toBe(99);
  });

  it('raises the stress index only for visceral fat above 9', () => {
    expect(_stressIndex(100, true, 9, 16, 22).index).toBe(32);
    expect(_stressIndex(100, true, 10, 16, 22).index).toBe(35); // 34.8
    expect(_stressIndex(60, true, 9, 16, 22).index).toBe(48);
  });

  it.each([
    [29, 'stress_level_relaxed'],
    [30, 'stress_level_normal'],
    [59, 'stress_level_normal'],
    [60, 'stress_level_medium'],
    [79, 'stress_level_medium'],
    [80, 'stress_level_high'],
  ])('a stress index of %i is %s', (index, key) => {
    expect(stressLevelKey(index)).toBe(key);
  });

  it('gives the level as translated text', () => {
    expect(_stressIndex(100, true, 9, 16, 22).level).toBe('Normal');
  });
});

describe('levels and types', () => {
  it.each([
    [18.4, 'weight_status_thin'],
    [18.5, 'weight_status_normal'],
    [23.9, 'weight_status_normal'],
    [24, 'weight_status_over'],
    [27.9, 'weight_status_over'],
    [28, 'weight_status_fat'],
  ])('BMI %f is %s', (bmi, key) => {
    expect(obesityKeyFromBmi(bmi)).toBe(key);
  });

  it.each([
    [true, 11.9, 22, 'compare_body_type_thin'],
    [true, 15, 18.4, 'compare_body_type_thin'],
    [true, 26, 22, 'compare_body_type_obese'],
    [true, 15, 28, 'compare_body_type_obese'],
    [true, 21, 22, 'compare_body_type_over'],
    [true, 15, 24, 'compare_body_type_over'],
    [true, 20.9, 23.9, 'compare_body_type_std'],
    [false, 21.9, 22, 'compare_body_type_thin'],
    [false, 36, 22, 'compare_body_type_obese'],
    [false, 31, 22, 'compare_body_type_over'],
    [false, 30.9, 22, 'compare_body_type_std'],
    // The thin rule wins over the obese one.
    [true, 30, 18, 'compare_body_type_thin'],
  ])('male %s, body fat %f, BMI %f: %s', (male, bf, bmi, key) => {
    expect(bodyTypeKey(male, bf, bmi)).toBe(key);
  });
});

describe('formatStressDisplay', () => {
  it.each([
    ['42', 'Normal', '42 Normal'],
    [' 42 ', ' Normal ', '42 Normal'],
    ['42', '', '42'],
    ['42', undefined, '42'],
    ['', 'Normal', '—'],
    ['  ', 'Normal', '—'],
    [undefined, undefined, '—'],
    [null, null, '—'],
  ])('(%s, %s) → %s', (index, level, text) => {
    expect(formatStressDisplay(index, level)).toBe(text);
  });
});

describe('BodyCompositionCalculator.metricDisplayValue', () => {
  const m = { weight: '70.0', bmi: ' 24.2 ', stressIndex: '45', stressLevel: 'Normal', fatMass: '  ' };

  it.each([
    ['weight', 63.44, '63.4 kg'],
    ['weight', 0, '70.0'],
    ['weight', undefined, '70.0'],
    ['bmi', undefined, '24.2'],
    ['fatMass', undefined, '—'],
    ['protein', undefined, '—'],
    ['stressDisplay', undefined, '45 Normal'],
  ])('%s (weight %s) → %s', (key, kg, text) => {
    expect(calc.metricDisplayValue(m, key, kg)).toBe(text);
  });

  it('prefers a stored stress display', () => {
    expect(calc.metricDisplayValue({ ...m, stressDisplay: '40 Relaxed' }, 'stressDisplay')).toBe(
      '40 Relaxed',
    );
  });

  it('does not read keys of the object prototype as metrics', () => {
    expect(calc.metricDisplayValue({}, 'toString')).toBe('—');
  });
});

describe('CheckinScaleMetricsAdjust.apply', () => {
  it.each([
    ['12', '10'],
    ['2', '1'],
    ['1', '1'],
    ['101', '99'],
    [' 7级 ', '5'],
  ])('shows a stored visceral fat of "%s" as "%s"', (stored, shown) => {
    const map = { weight: '70.0', visceralFat: stored };
    const out = CheckinScaleMetricsAdjust.apply(map);
    expect(out).toEqual({ weight: '70.0', visceralFat: shown });
    expect(map.visceralFat).toBe(stored);
  });

  it.each([
    ['an empty map', {}],
    ['a map without the key', { weight: '70.0' }],
    ['a dash', { visceralFat: '—' }],
    ['a blank text', { visceralFat: '  ' }],
    ['no digits', { visceralFat: 'n/a' }],
  ])('returns %s itself', (_name, map) => {
    expect(CheckinScaleMetricsAdjust.apply(map)).toBe(map);
  });
});
