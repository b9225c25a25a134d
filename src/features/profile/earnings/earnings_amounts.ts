import { parseStrictReal } from '@/shared/utils/strict_parse';

/**
 * The amount rules of the earnings dialog and the earnings-to-balance page.
 * Amounts are yuan as reals; comparisons against the available amount are made
 * on the decimal forms, so a typed amount a fraction of a cent above the
 * available one is still refused.
 */

/** The earnings text as the dialog's amount: only a plain real number, as given (not trimmed); else 0. */
export function earningsAmountOf(text: string): number {
  const value = parseStrictReal(text);
  return value !== undefined && Number.isFinite(value) ? value : 0;
}

/** Two decimals, as the dialogs show amounts. */
export function yuanFixed2(value: number): string {
  return Number.isFinite(value) ? value.toFixed(2) : '0.00';
}

/** A decimal as an exact fraction: `digits` × 10^-`scale`. */
interface ExactDecimal {
  readonly digits: bigint;
  readonly scale: number;
}

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
// Beyond any amount; keeps the powers of ten below small.
const MAX_EXPONENT = 400;

function exactDecimal(text: string): ExactDecimal | undefined {
  const m = DECIMAL.exec(text);
  if (!m) return undefined;
  const [, sign, whole = '', fraction = '', exponent = '0'] = m;
  if (whole === '' && fraction === '') return undefined;
  const exp = Number(exponent);
  if (!Number.isSafeInteger(exp) || Math.abs(exp) > MAX_EXPONENT) return undefined;
  const magnitude = BigInt(whole + fraction);
  return { digits: sign === '-' ? -magnitude : magnitude, scale: fraction.length - exp };
}

function compareExact(a: ExactDecimal, b: ExactDecimal): number {
  const scale = Math.max(a.scale, b.scale);
  const x = a.digits * 10n ** BigInt(scale - a.scale);
  const y = b.digits * 10n ** BigInt(scale - b.scale);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The available amount with two decimals, rounded down to the cent, so that the
 * filled-in amount is never above what may be converted: 0.125 gives "0.12".
 * The number is read by its shortest decimal form (0.29 stays 0.29).
 */
export function fillAllText(available: number): string {
  if (!Number.isFinite(available) || available <= 0) return '0.00';
  const exact = exactDecimal(String(available));
  if (!exact) return '0.00';
  const shift = exact.scale - 2;
  const c = shift >= 0 ? exact.digits / 10n ** BigInt(shift) : exact.digits * 10n ** BigInt(-shift);
  const text = c.toString().padStart(3, '0');
  return `${text.slice(0, -2)}.${text.slice(-2)}`;
}

export type TransferAmountCheck =
  { readonly ok: true; readonly amount: number } | { readonly ok: false; readonly message: string };

export const AMOUNT_INVALID_TEXT = '请输入正确的转换额度';
export const AMOUNT_TOO_LARGE_TEXT = '转换额度不能大于可转换余额';

/**
 * The typed amount (trimmed) against the available one: the parsed number when it
 * is above 0 and not above the available amount, compared as exact decimals.
 */
export function checkTransferAmount(fieldText: string, available: number): TransferAmountCheck {
  const text = fieldText.trim();
  const value = parseStrictReal(text);
  if (value === undefined || !(value > 0)) return { ok: false, message: AMOUNT_INVALID_TEXT };
  const typed = exactDecimal(text);
  const limit = Number.isFinite(available) ? exactDecimal(String(available)) : undefined;
  const above =
    typed !== undefined && limit !== undefined ? compareExact(typed, limit) > 0 : !(value <= available);
  if (above) return { ok: false, message: AMOUNT_TOO_LARGE_TEXT };
  return { ok: true, amount: value };
}
