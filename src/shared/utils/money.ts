/**
 * Amounts of money held as whole cents, so that sums and comparisons are exact:
 * 0.1 + 0.2 yuan is 30 cents, never 0.30000000000000004 yuan. Amounts come in as
 * yuan (server texts, numbers, typed input) and are shown as yuan with two decimals.
 */

declare const centsBrand: unique symbol;

/** A whole number of cents (1/100 yuan), within the safe integer range. */
export type Cents = number & { readonly [centsBrand]: true };

/** The integer as cents; undefined for a fraction, a non-finite or an unsafe number. */
export function cents(value: number): Cents | undefined {
  // `|| 0` keeps -0 out.
  return Number.isSafeInteger(value) ? ((value || 0) as Cents) : undefined;
}

// Sign, digits, an optional fraction, and (only in a number's own text form,
// such as 1e-7) an exponent.
const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * Yuan as a plain decimal text → cents, rounded to the cent with halves away
 * from zero ("0.005" → 1, "-0.005" → -1). The text is read digit by digit, never
 * through a binary fraction, so "1.005" is 101 cents. Blanks around it are
 * ignored. Undefined for empty text, anything that is not a plain decimal
 * (thousands separators, currency signs, exponents such as "1e3": a typed amount
 * that says 1e3 is a slip, not a thousand yuan), and amounts beyond the safe range.
 */
export function yuanTextToCents(text: string): Cents | undefined {
  const trimmed = text.trim();
  return /[eE]/.test(trimmed) ? undefined : decimalToCents(trimmed);
}

function decimalToCents(text: string): Cents | undefined {
  const m = DECIMAL.exec(text);
  if (!m) return undefined;
  const [, sign, whole = '', fraction = '', exponent] = m;
  if (whole === '' && fraction === '') return undefined;
  const shift = exponent === undefined ? 0 : Number(exponent);
  // Far beyond any amount; also keeps the digit string below from growing without bound.
  if (!Number.isSafeInteger(shift) || Math.abs(shift) > 400) return undefined;

  // All digits as one integer string, with the decimal point `point` digits from its start.
  const digits = whole + fraction;
  const point = whole.length + shift + 2; // + 2: yuan to cents
  let kept: string;
  let next: string;
  if (point <= 0) {
    kept = '0';
    next = point === 0 ? (digits[0] ?? '0') : '0';
  } else if (point >= digits.length) {
    kept = digits + '0'.repeat(point - digits.length);
    next = '0';
  } else {
    kept = digits.slice(0, point);
    next = digits[point];
  }
  let magnitude = BigInt(kept === '' ? '0' : kept);
  // The first dropped digit decides: 5 or more rounds the magnitude up, away from zero.
  if (next >= '5') magnitude += 1n;
  if (magnitude > BigInt(Number.MAX_SAFE_INTEGER)) return undefined;
  const value = Number(magnitude);
  return cents(sign === '-' ? -value : value);
}

/**
 * Yuan as a number → cents, halves away from zero. The number is read by its
 * shortest decimal form, the one it was written as: 1.005 is 101 cents, though
 * the binary value lies just below 1.005. Sums computed in yuan keep their error
 * (0.1 + 0.2 is 0.30000000000000004, which is 30 cents, as it should be).
 * Undefined for NaN, infinities and amounts beyond the safe range.
 */
export function yuanToCents(yuan: number): Cents | undefined {
  if (!Number.isFinite(yuan)) return undefined;
  return decimalToCents(String(yuan));
}

/** Yuan from a server value: a number or a decimal text; undefined for anything else. */
export function yuanValueToCents(value: unknown): Cents | undefined {
  if (typeof value === 'number') return yuanToCents(value);
  if (typeof value === 'string') return yuanTextToCents(value);
  return undefined;
}

/** Cents as yuan with two decimals: 12345 → "123.45", -5 → "-0.05", 0 → "0.00". */
export function centsToYuanText(amount: Cents): string {
  const negative = amount < 0;
  const abs = Math.abs(amount);
  const whole = Math.trunc(abs / 100);
  const rest = abs % 100;
  return `${negative ? '-' : ''}${whole}.${String(rest).padStart(2, '0')}`;
}

/** a + b; undefined when the sum leaves the safe range. */
export function addCents(a: Cents, b: Cents): Cents | undefined {
  return cents(a + b);
}

/** a − b; undefined when the difference leaves the safe range. */
export function subtractCents(a: Cents, b: Cents): Cents | undefined {
  return cents(a - b);
}

/** Negative, zero or positive as a is below, equal to or above b. */
export function compareCents(a: Cents, b: Cents): number {
  return a === b ? 0 : a < b ? -1 : 1;
}
