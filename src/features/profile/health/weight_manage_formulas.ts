// The weight-management page's arithmetic, kept apart from the page so that every
// threshold and rounding rule can be checked on its own.

/** BMI bands shared by the status line and the risk line: [upper bound (exclusive), status key, risk key]. */
const BMI_BANDS: readonly (readonly [upper: number, status: string, risk: string])[] = [
  [18.5, 'weight_status_thin', 'weight_risk_nutrition'],
  [24, 'weight_status_normal', 'weight_risk_low'],
  [28, 'weight_status_over', 'weight_risk_mid'],
  [Infinity, 'weight_status_fat', 'weight_risk_high'],
];

/** The reference table under the results: BMI range text and the status key it stands for. */
export const BMI_REFERENCE_ROWS: readonly (readonly [range: string, statusKey: string])[] = [
  ['< 18.5', 'weight_status_thin'],
  ['18.5 - 23.9', 'weight_status_normal'],
  ['24.0 - 27.9', 'weight_status_over'],
  ['≥ 28.0', 'weight_status_fat'],
];

/** Basal metabolism is shown within these bounds, whatever the inputs. */
export const BMR_MIN = 900;
export const BMR_MAX = 2600;

/** A standard weight at BMI 22. */
const STANDARD_BMI = 22;

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A field's text as a positive number of its unit; null when it is empty, not a number, zero or negative. */
export function parsePositive(text: string): number | null {
  const s = text.trim();
  if (!DECIMAL.test(s)) return null;
  const v = Number(s);
  return Number.isFinite(v) && v > 0 ? v : null;
}

/** Rounds to the nearest integer, halves away from zero (1401.5 → 1402, −2.5 → −3). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.floor(Math.abs(x) + 0.5);
}

/** The value its fixed-point text shows (22.491… → 22.5), so a stored figure and its text agree. */
export function roundTo(x: number, decimals: number): number {
  return Number(x.toFixed(decimals));
}

export function bmiStatusKey(bmi: number): string {
  return bmiBand(bmi)[1];
}

export function bmiRiskKey(bmi: number): string {
  return bmiBand(bmi)[2];
}

function bmiBand(bmi: number): readonly [number, string, string] {
  return BMI_BANDS.find(([upper]) => bmi < upper) ?? BMI_BANDS[BMI_BANDS.length - 1];
}

/**
 * Mifflin–St Jeor with the age fixed at 30 and the constant for women (the page asks
 * for neither), clamped to a plausible range.
 */
export function basalMetabolicRate(heightCm: number, weightKg: number): number {
  const raw = roundHalfAwayFromZero(10 * weightKg + 6.25 * heightCm - 5 * 30 - 161);
  return Math.min(BMR_MAX, Math.max(BMR_MIN, raw));
}

export interface WeightManageResult {
  /** One decimal. */
  readonly bmi: number;
  readonly statusKey: string;
  readonly riskKey: string;
  /** Kilograms, one decimal. */
  readonly standardWeight: number;
  /** The distance to the standard weight in jin (half-kilograms), two decimals. */
  readonly slimIndex: number;
  /** Kilocalories. */
  readonly bmr: number;
  /** Estimated body fat in per cent, as one-decimal text. */
  readonly bodyFatText: string;
  /** Estimated muscle rate in per cent, as one-decimal text. */
  readonly muscleRateText: string;
}

/** Everything the page shows for a height and a weight; null unless both are positive numbers. */
export function computeWeightManage(
  heightCm: number | null,
  weightKg: number | null,
): WeightManageResult | null {
  if (heightCm === null || weightKg === null) return null;
  if (!(heightCm > 0) || !(weightKg > 0) || !Number.isFinite(heightCm) || !Number.isFinite(weightKg))
    return null;
  const h = heightCm / 100;
  const bmi = weightKg / (h * h);
  const standard = STANDARD_BMI * h * h;
  const slim = (weightKg - standard) * 2;
  // The two estimates use the unrounded BMI.
  return {
    bmi: roundTo(bmi, 1),
    statusKey: bmiStatusKey(bmi),
    riskKey: bmiRiskKey(bmi),
    standardWeight: roundTo(standard, 1),
    slimIndex: roundTo(slim, 2),
    bmr: basalMetabolicRate(heightCm, weightKg),
    bodyFatText: ((bmi - 20) * 0.5 + 18).toFixed(1),
    muscleRateText: (45 - (bmi - 20) * 0.3).toFixed(1),
  };
}

/** The same from the two fields' texts. */
export function computeFromFields(heightText: string, weightText: string): WeightManageResult | null {
  return computeWeightManage(parsePositive(heightText), parsePositive(weightText));
}

// ---------------------------------------------------------------- field filters

const WEIGHT_PATTERN = /^\d*\.?\d{0,2}$/;
export const HEIGHT_MAX_LENGTH = 3;
export const WEIGHT_MAX_LENGTH = 6;

/** The height field keeps digits only, at most three; a change that would exceed that is refused. */
export function filterHeightInput(previous: string, next: string): string {
  const digits = next.replace(/\D+/g, '');
  return digits.length > HEIGHT_MAX_LENGTH ? previous : digits;
}

/** The weight field accepts digits with at most one point and two decimals, at most six characters; anything else is refused. */
export function filterWeightInput(previous: string, next: string): string {
  return next.length <= WEIGHT_MAX_LENGTH && WEIGHT_PATTERN.test(next) ? next : previous;
}
