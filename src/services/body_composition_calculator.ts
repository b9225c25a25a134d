import { AppStrings } from '@/shared/l10n/app_strings';
import { logFailure } from '@/shared/utils/log';

// The body-composition metrics of one weighing, computed on the phone from fixed
// formulas. Level and type texts are translated once, when computed.

/** x rounded to the nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function nearest(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/** Clamp that also sends a non-number to the lower bound. */
function clampFinite(x: number, lo: number, hi: number): number {
  return Number.isFinite(x) ? clamp(x, lo, hi) : lo;
}

const DASH = '—';

/** A map's own text for `key` (maps read back from storage may hold numbers). */
function own(metrics: Readonly<MetricsMap>, key: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(metrics, key)) return undefined;
  const v: unknown = metrics[key];
  return v === undefined || v === null ? undefined : String(v);
}

/** The 22 keys of a metrics map, in their order. */
export const METRIC_KEYS = [
  'weight',
  'bmi',
  'bodyFatRate',
  'muscleMass',
  'muscleRate',
  'standardWeight',
  'weightControl',
  'protein',
  'obesityLevel',
  'boneMass',
  'fatFreeWeight',
  'bodyScore',
  'bodyType',
  'stressIndex',
  'stressLevel',
  'stressDisplay',
  'waterContent',
  'physicalAge',
  'visceralFat',
  'subcutaneousFat',
  'fatMass',
  'bmr',
] as const;

export type MetricKey = (typeof METRIC_KEYS)[number];

/** Metric key to display text; callers may add keys (the weighing screen adds "adc"). */
export type MetricsMap = Record<string, string>;

export interface BodyCompositionInputFields {
  readonly weightKg: number;
  readonly heightCm: number;
  readonly age: number;
  readonly isMale: boolean;
  /** Impedance measured by the scale; null, absent or below 1: not measured. */
  readonly adc?: number | null;
}

export class BodyCompositionInput implements BodyCompositionInputFields {
  readonly weightKg: number;
  readonly heightCm: number;
  readonly age: number;
  readonly isMale: boolean;
  readonly adc: number | null;

  constructor(fields: BodyCompositionInputFields) {
    this.weightKg = fields.weightKg;
    this.heightCm = fields.heightCm;
    this.age = fields.age;
    this.isMale = fields.isMale;
    this.adc = fields.adc ?? null;
  }

  /** Whether the scale measured an impedance. */
  get hasMeasuredAdc(): boolean {
    return this.adc !== null && this.adc > 0;
  }

  /** The measured impedance, else the estimate from weight, height, age and sex. */
  get resolvedAdc(): number {
    return this.adc !== null && this.adc > 0
      ? this.adc
      : BodyCompositionCalculator.estimateAdc(this.weightKg, this.heightCm, this.age, this.isMale);
  }
}

export interface BodyCompositionResultFields {
  readonly weight: number;
  readonly bmi: number;
  readonly bodyFatRate: number;
  readonly muscleMass: number;
  readonly muscleRate: number;
  readonly standardWeight: number;
  readonly weightControl: number;
  readonly protein: number;
  readonly obesityLevel: string;
  readonly boneMass: number;
  readonly fatFreeWeight: number;
  readonly bodyScore: number;
  readonly bodyType: string;
  readonly stressIndex: number;
  readonly stressLevel: string;
  readonly waterContent: number;
  readonly physicalAge: number;
  readonly visceralFat: number;
  readonly subcutaneousFat: number;
  readonly fatMass: number;
  readonly bmr: number;
}

function fixed1(x: number): string {
  return x.toFixed(1);
}

function _signedKg(x: number): string {
  return (x > 0 ? '+' : '') + fixed1(x);
}

export class BodyCompositionResult implements BodyCompositionResultFields {
  readonly weight!: number;
  readonly bmi!: number;
  readonly bodyFatRate!: number;
  readonly muscleMass!: number;
  readonly muscleRate!: number;
  readonly standardWeight!: number;
  readonly weightControl!: number;
  readonly protein!: number;
  readonly obesityLevel!: string;
  readonly boneMass!: number;
  readonly fatFreeWeight!: number;
  readonly bodyScore!: number;
  readonly bodyType!: string;
  readonly stressIndex!: number;
  readonly stressLevel!: string;
  readonly waterContent!: number;
  readonly physicalAge!: number;
  readonly visceralFat!: number;
  readonly subcutaneousFat!: number;
  readonly fatMass!: number;
  readonly bmr!: number;

  constructor(fields: BodyCompositionResultFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  toMetricsMap(): MetricsMap {
    const stressIndex = String(this.stressIndex);
    return {
      weight: fixed1(this.weight),
      bmi: fixed1(this.bmi),
      bodyFatRate: `${fixed1(this.bodyFatRate)}%`,
      muscleMass: fixed1(this.muscleMass),
      muscleRate: `${fixed1(this.muscleRate)}%`,
      standardWeight: fixed1(this.standardWeight),
      weightControl: _signedKg(this.weightControl),
      protein: `${fixed1(this.protein)}%`,
      obesityLevel: this.obesityLevel,
      boneMass: fixed1(this.boneMass),
      fatFreeWeight: fixed1(this.fatFreeWeight),
      bodyScore: String(this.bodyScore),
      bodyType: this.bodyType,
      stressIndex,
      stressLevel: this.stressLevel,
      stressDisplay: formatStressDisplay(stressIndex, this.stressLevel),
      waterContent: `${fixed1(this.waterContent)}%`,
      physicalAge: String(this.physicalAge),
      visceralFat: String(this.visceralFat),
      subcutaneousFat: fixed1(this.subcutaneousFat),
      fatMass: fixed1(this.fatMass),
      bmr: String(this.bmr),
    };
  }
}

/** "42 Normal"; the index alone without a level; "—" without an index. */
export function formatStressDisplay(index?: string | null, level?: string | null): string {
  const i = (index ?? '').trim();
  const l = (level ?? '').trim();
  if (i === '') return DASH;
  return l !== '' ? `${i} ${l}` : i;
}

interface SexConstants {
  readonly bodyFatMin: number;
  readonly bodyFatMax: number;
  readonly boneFactor: number;
  readonly physicalAgeFatRef: number;
  readonly scoreFatRef: number;
  readonly muscleShare: number;
  readonly bmrConstant: number;
  readonly adcConstant: number;
  readonly thinBelowFat: number;
  readonly obeseFromFat: number;
  readonly overFromFat: number;
}

const MEN: SexConstants = {
  bodyFatMin: 5,
  bodyFatMax: 45,
  boneFactor: 0.042,
  physicalAgeFatRef: 18,
  scoreFatRef: 16,
  muscleShare: 0.72,
  bmrConstant: 5,
  adcConstant: 461,
  thinBelowFat: 12,
  obeseFromFat: 26,
  overFromFat: 21,
};

const WOMEN: SexConstants = {
  bodyFatMin: 12,
  bodyFatMax: 50,
  boneFactor: 0.038,
  physicalAgeFatRef: 28,
  scoreFatRef: 26,
  muscleShare: 0.68,
  bmrConstant: -161,
  adcConstant: 481,
  thinBelowFat: 22,
  obeseFromFat: 36,
  overFromFat: 31,
};

function sexConstants(isMale: boolean): SexConstants {
  return isMale ? MEN : WOMEN;
}

/**
 * Body fat in percent, before clamping. Impedance indexes fat-free mass (H²/Z grows
 * with lean tissue), so it must lower the fat estimate, not raise it: with a measured
 * impedance the fat-free mass comes from Sun et al. (2003), without one body fat
 * comes from BMI, age and sex (Deurenberg et al., 1991).
 */
export function bodyFatPercent(
  weightKg: number,
  heightCm: number,
  age: number,
  isMale: boolean,
  measuredAdc: number | null,
): number {
  if (measuredAdc !== null && measuredAdc > 0) {
    const index = (heightCm * heightCm) / measuredAdc;
    const ffm = isMale
      ? -10.68 + 0.65 * index + 0.26 * weightKg + 0.02 * measuredAdc
      : -9.53 + 0.69 * index + 0.17 * weightKg + 0.02 * measuredAdc;
    return ((weightKg - ffm) / weightKg) * 100;
  }
  const h = heightCm / 100;
  const bmi = weightKg / (h * h);
  return 1.2 * bmi + 0.23 * age - 10.8 * (isMale ? 1 : 0) - 5.4;
}

function _sanitizeInput(input: BodyCompositionInput): BodyCompositionInput {
  const w = input.weightKg;
  return new BodyCompositionInput({
    weightKg: Number.isFinite(w) && w > 0 ? w : 60,
    heightCm: clampFinite(input.heightCm, 100, 250),
    age: clampFinite(input.age, 10, 99),
    isMale: input.isMale,
    adc: input.adc !== null && input.adc >= 1 ? input.adc : null,
  });
}

export function _bodyScore(isMale: boolean, visceral: number, bf: number, bmi: number): number {
  let s = 100 - 1.1 * Math.abs(bf - sexConstants(isMale).scoreFatRef) - 2.2 * Math.abs(bmi - 22);
  if (visceral > 10) s -= 1.8 * (visceral - 10);
  return clamp(nearest(s), 60, 99);
}

/** The stress-level key of an index. */
export function stressLevelKey(index: number): string {
  if (index < 30) return 'stress_level_relaxed';
  if (index < 60) return 'stress_level_normal';
  if (index < 80) return 'stress_level_medium';
  return 'stress_level_high';
}

export function _stressIndex(
  score: number,
  isMale: boolean,
  visceral: number,
  bf: number,
  bmi: number,
): { index: number; level: string } {
  let x = 1.25 * Math.abs(bf - sexConstants(isMale).scoreFatRef) + 32 + 2 * Math.abs(bmi - 22);
  if (visceral > 9) x += 2.8 * (visceral - 9);
  x += 0.4 * (100 - score);
  const index = clamp(nearest(x), 1, 99);
  return { index, level: AppStrings.t(stressLevelKey(index)) };
}

/** The obesity-level key of a BMI. */
export function obesityKeyFromBmi(bmi: number): string {
  if (bmi < 18.5) return 'weight_status_thin';
  if (bmi < 24) return 'weight_status_normal';
  if (bmi < 28) return 'weight_status_over';
  return 'weight_status_fat';
}

/** The body-type key; the first rule that matches wins. */
export function bodyTypeKey(isMale: boolean, bf: number, bmi: number): string {
  const c = sexConstants(isMale);
  if (bf < c.thinBelowFat || bmi < 18.5) return 'compare_body_type_thin';
  if (bf >= c.obeseFromFat || bmi >= 28) return 'compare_body_type_obese';
  if (bf >= c.overFromFat || bmi >= 24) return 'compare_body_type_over';
  return 'compare_body_type_std';
}

function _localCompute(input: BodyCompositionInput): BodyCompositionResult {
  let h = clamp(input.heightCm, 100, 250) / 100;
  if (!(Number.isFinite(input.weightKg) && input.weightKg > 0) || !(h > 0)) {
    // Computed once on the sanitised input (which always passes this test), never recursively.
    input = _sanitizeInput(input);
    h = clamp(input.heightCm, 100, 250) / 100;
  }
  const W = input.weightKg;
  const Hc = clamp(input.heightCm, 100, 250);
  const A = input.age;
  const c = sexConstants(input.isMale);

  const bf = clamp(
    bodyFatPercent(W, Hc, A, input.isMale, input.hasMeasuredAdc ? input.adc : null),
    c.bodyFatMin,
    c.bodyFatMax,
  );
  const bmi = W / (h * h);
  const t = (bmi - 22) * 0.35;
  const protein = clamp(16 + t, 12, 22);
  const subcutaneousFat = clamp(0.72 * bf, 8, 35);
  const waterContent = clamp(100 - bf - 0.35 * protein, 45, 65);
  const boneMass = clamp(W * c.boneFactor, 1.8, 4.5);
  const visceralFat = clamp(nearest(0.32 * bf + t), 1, 20);
  const physicalAge = clamp(nearest(A + (bf - c.physicalAgeFatRef) * 0.45), 18, 80);
  const bmr = clamp(nearest(10 * W + 6.25 * input.heightCm - 5 * A + c.bmrConstant), 900, 2600);
  const bodyScore = _bodyScore(input.isMale, visceralFat, bf, bmi);
  const stress = _stressIndex(bodyScore, input.isMale, visceralFat, bf, bmi);
  const muscleRate = (100 - bf) * c.muscleShare;
  const standardWeight = 22 * h * h;

  return new BodyCompositionResult({
    weight: W,
    bmi,
    bodyFatRate: bf,
    muscleMass: (W * muscleRate) / 100,
    muscleRate,
    standardWeight,
    weightControl: standardWeight - W,
    protein,
    obesityLevel: AppStrings.t(obesityKeyFromBmi(bmi)),
    boneMass,
    fatFreeWeight: W - (W * bf) / 100,
    bodyScore,
    bodyType: AppStrings.t(bodyTypeKey(input.isMale, bf, bmi)),
    stressIndex: stress.index,
    stressLevel: stress.level,
    waterContent,
    physicalAge,
    visceralFat,
    subcutaneousFat,
    fatMass: (W * bf) / 100,
    bmr,
  });
}

export const BodyCompositionCalculator = {
  /** The metrics map of one weighing; never fails (an empty map at worst). */
  async metricsMap(input: BodyCompositionInput): Promise<MetricsMap> {
    try {
      return _localCompute(_sanitizeInput(input)).toMetricsMap();
    } catch (e) {
      logFailure('BodyCompositionCalculator.metricsMap', e);
      return BodyCompositionCalculator.metricsMapSync(input);
    }
  },

  metricsMapSync(input: BodyCompositionInput): MetricsMap {
    try {
      return _localCompute(_sanitizeInput(input)).toMetricsMap();
    } catch (e) {
      logFailure('BodyCompositionCalculator.metricsMapSync', e);
      return {};
    }
  },

  /** An impedance estimate from weight, height, age and sex, 320..780. */
  estimateAdc(weightKg: number, heightCm: number, age: number, isMale: boolean): number {
    const h = heightCm / 100;
    const bmi = weightKg / (h * h);
    const e = nearest(14 * bmi) + sexConstants(isMale).adcConstant - 2 * age;
    return clamp(e, 320, 780);
  },

  /** The text to show for one metric: "—" for a missing or blank one. */
  metricDisplayValue(metrics: Readonly<MetricsMap>, key: string, weightKg?: number | null): string {
    if (key === 'weight' && weightKg !== undefined && weightKg !== null && weightKg > 0) {
      return `${fixed1(weightKg)} kg`;
    }
    if (key === 'stressDisplay') {
      const stored = own(metrics, 'stressDisplay');
      return stored ?? formatStressDisplay(own(metrics, 'stressIndex'), own(metrics, 'stressLevel'));
    }
    const text = (own(metrics, key) ?? '').trim();
    return text !== '' ? text : DASH;
  },
};

/** Shown visceral-fat values are 2 lower than the stored ones; the stored map is never changed. */
export const CheckinScaleMetricsAdjust = {
  apply(metrics: Readonly<MetricsMap>): Readonly<MetricsMap> {
    if (Object.keys(metrics).length === 0 || !Object.prototype.hasOwnProperty.call(metrics, 'visceralFat')) {
      return metrics;
    }
    const raw = (own(metrics, 'visceralFat') ?? '').trim();
    if (raw === '' || raw === DASH) return metrics;
    const digits = raw.replace(/\D/g, '');
    if (digits === '') return metrics;
    const v = Number.parseInt(digits, 10);
    if (!Number.isSafeInteger(v)) return metrics;
    return { ...metrics, visceralFat: String(clamp(v - 2, 1, 99)) };
  },
};
