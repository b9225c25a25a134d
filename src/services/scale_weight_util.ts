import type { ScaleEventMap } from '@/platform/scale_channel';

// Broadcast scales report one weight in several fields and units, and some label a
// kilogram value with a pound or jin unit. Every reading the event offers becomes a
// kilogram candidate; implausible ones are dropped and one is picked, by pairing a
// value with its own pound conversion when corrections are allowed, else by a vote.

export const POUND_KG = 0.45359237;

const PLAUSIBLE_MIN = 20;
const PLAUSIBLE_MAX = 250;
const PAIRING_MIN = 30;
const PAIRING_MAX = 200;
const PAIRING_TOLERANCE = 1.5;
const POUND_LABEL_MIN = 30;
const POUND_LABEL_MAX = 120;
/** A pound-labelled value whose conversion reaches this is a real pound reading. */
const POUND_LABEL_CONVERTED_BELOW = 50;
const SAME_NUMBER_TOLERANCE = 1;
/** "weightPoint" below this is no tenths reading. */
const TENTHS_THRESHOLD = 10;
const DEFAULT_DECIMALS = 1;
const MAX_DECIMALS = 3;

const UNIT_BY_TEXT: Readonly<Record<string, number>> = {
  kg: 0,
  斤: 1,
  'lb:oz': 2,
  oz: 3,
  'st:lb': 4,
  g: 5,
  lb: 6,
};

/** `x` in the unit `code`, in kilograms. */
export function toKg(code: number, x: number): number {
  switch (code) {
    case 1:
      return x * 0.5;
    case 2:
    case 6:
      return x * POUND_KG;
    case 3:
      return x * 0.0283495;
    case 4:
      return x * 6.35029;
    case 5:
      return x / 1000;
    default:
      // 0 kg, 255 no unit, and codes no scale of ours sends.
      return x;
  }
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function parseRealText(s: string): number | null {
  const t = s.trim();
  if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) || /^[+-]?(NaN|Infinity)$/.test(t)) return Number(t);
  return null;
}

function parseIntText(s: string): number | null {
  const t = s.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

function add(list: number[], v: number | null): void {
  if (v !== null && Number.isFinite(v) && v > 0) list.push(v);
}

function _num(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return v;
  return parseRealText(String(v));
}

/** An integer field read as an integer: a number is truncated, a text parsed; null when it does not read. */
function _intField(event: ScaleEventMap, key: string): number | null {
  const v = event[key];
  if (typeof v === 'number') {
    // Math.trunc(NaN) would quietly give NaN: a value that cannot be truncated is an error.
    if (!Number.isFinite(v)) throw new RangeError(`${key}: ${v} cannot be truncated to an integer`);
    return Math.trunc(v);
  }
  return parseIntText(textOf(v));
}

function _unitCode(event: ScaleEventMap): number {
  const code = _intField(event, 'weightUnit');
  if (code !== null) return code;
  const s = textOf(event.weightUnitStr).trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(UNIT_BY_TEXT, s) ? UNIT_BY_TEXT[s] : 0;
}

function _decimalPlaces(event: ScaleEventMap): number {
  const d = _intField(event, 'weightDecimal') ?? DEFAULT_DECIMALS;
  return Math.min(MAX_DECIMALS, Math.max(0, d));
}

function _isPlausibleKg(v: number): boolean {
  return v >= PLAUSIBLE_MIN && v <= PLAUSIBLE_MAX;
}

/** The display text's number: every character but digits and "." removed. */
function displayNumber(event: ScaleEventMap): number | null {
  return parseRealText(
    textOf(event.weight)
      .trim()
      .replace(/[^0-9.]/g, ''),
  );
}

function _fromDisplayWeight(event: ScaleEventMap, unit: number, fix: boolean): number | null {
  const s = textOf(event.weight).trim();
  if (s === '' || s === '0' || s === '0.0') return null;
  const value = displayNumber(event);
  if (value === null || !(value > 0)) return null;
  return _resolveCandidates(unit, fix, value);
}

function _fromRawInteger(unit: number, decimals: number, fix: boolean, raw: number): number | null {
  const places = Math.min(MAX_DECIMALS, Math.max(0, decimals));
  let divisor = 1.0;
  for (let i = 0; i < places; i++) divisor *= 10;
  return _resolveCandidates(unit, fix, raw / divisor);
}

function _resolveCandidates(unit: number, fix: boolean, x: number): number | null {
  const list: number[] = [];
  add(list, toKg(unit, x));
  if (fix) {
    // A kilogram value under a jin label.
    if (unit === 1 && x >= PLAUSIBLE_MIN && x <= PLAUSIBLE_MAX) add(list, x);
    // A kilogram value under a pound label.
    if (
      unit === 6 &&
      x >= POUND_LABEL_MIN &&
      x <= POUND_LABEL_MAX &&
      x * POUND_KG < POUND_LABEL_CONVERTED_BELOW
    ) {
      add(list, x);
    }
    if (unit === 255) add(list, x);
    // A raw integer taken for kilograms: tenths or hundredths.
    if ((unit === 0 || unit === 255) && x > PLAUSIBLE_MAX) {
      add(list, x / 10);
      add(list, x / 100);
    }
  }
  return _pickBest(list, fix);
}

function voteKey(v: number): number {
  // toFixed keeps the plain form from 1e21 on, which reads back as the value itself.
  return Number(v.toFixed(1));
}

function _pickBest(candidates: readonly number[], fix: boolean): number | null {
  if (candidates.length === 0) return null;
  const plausible = candidates.filter(_isPlausibleKg);
  const pool = plausible.length > 0 ? plausible : candidates;
  if (fix) {
    // A value whose pound conversion is also a candidate is the true kilograms; the
    // other is the scale's wrong conversion.
    for (const a of pool) {
      if (a < PAIRING_MIN || a > PAIRING_MAX) continue;
      for (const b of pool) {
        if (b !== a && Math.abs(a * POUND_KG - b) < PAIRING_TOLERANCE) return a;
      }
    }
  }
  const counts = new Map<number, number>();
  for (const v of pool) {
    const key = voteKey(v);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  let best: number | null = null;
  let bestCount = 0;
  // Map keeps first-seen order, so a tie goes to the key seen first.
  for (const [key, count] of counts) {
    if (count > bestCount) {
      best = key;
      bestCount = count;
    }
  }
  return best;
}

/** Whether a "weightKg" value may be trusted without corrections. */
function _isStrictKgCandidate(event: ScaleEventMap, k: number): boolean {
  if (_unitCode(event) !== 6) return true;
  const v = displayNumber(event);
  if (v === null || Number.isNaN(v) || v <= 0 || v < POUND_LABEL_MIN || v > POUND_LABEL_MAX) return true;
  // The native side passed the pound number through as kilograms.
  if (Math.abs(k - v) <= SAME_NUMBER_TOLERANCE) return Math.abs(k - v * POUND_KG) < PAIRING_TOLERANCE;
  return true;
}

function _shouldAllowMislabelFix(event: ScaleEventMap): boolean {
  const ts = event.testStatus;
  const t = typeof ts === 'number' && Number.isInteger(ts) ? ts : (parseIntText(textOf(ts)) ?? 0);
  if (t === 255 || t >= 2) return true;
  // Only genuine integers count here; the text "1" does not.
  if (event.weightType === 1) return true;
  if (event.weightStatus === 1) return true;
  return false;
}

export interface ParseWeightOptions {
  /** Apply the unit-label corrections; when not given, the event decides. */
  readonly allowMislabelFix?: boolean;
}

export const ScaleWeightUtil = {
  /**
   * Kilograms from one "measurement" event, or null when it holds no usable weight.
   * Throws only for a "weightUnit" or "weightDecimal" that is an infinite or NaN number.
   */
  parseWeightKg(event: ScaleEventMap, options: ParseWeightOptions = {}): number | null {
    const fix = options.allowMislabelFix ?? _shouldAllowMislabelFix(event);
    const k = _num(event.weightKg);
    if (k !== null && _isPlausibleKg(k) && (fix || _isStrictKgCandidate(event, k))) return k;

    const unit = _unitCode(event);
    const decimals = _decimalPlaces(event);
    const candidates: number[] = [];
    add(candidates, _fromDisplayWeight(event, unit, fix));
    const p = _num(event.weightPoint);
    if (p !== null && p >= TENTHS_THRESHOLD) add(candidates, p / 10);
    const r = _num(event.weightRaw);
    if (r !== null && r > 0) {
      add(candidates, _fromRawInteger(unit, decimals, fix, r));
      if (fix && (unit === 0 || unit === 255)) {
        add(candidates, _fromRawInteger(0, 1, true, r));
        add(candidates, _fromRawInteger(0, 2, true, r));
      }
    }
    return _pickBest(candidates, fix);
  },

  /** Whether unit-label corrections may be applied: a final reading, or a weight type or status of 1. */
  shouldAllowMislabelFix(event: ScaleEventMap): boolean {
    return _shouldAllowMislabelFix(event);
  },
};
