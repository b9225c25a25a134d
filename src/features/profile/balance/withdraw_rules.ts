import { centsToYuanText, yuanTextToCents, yuanToCents, type Cents } from '@/shared/utils/money';
import { parseStrictReal } from '@/shared/utils/strict_parse';
import type { WithdrawRecordItem } from '@/features/profile/payment/payment_local_store';
import { withdrawCcFormatYuanForList, withdrawCcMgmtFeeSplit } from './withdraw_cc_texts';

/** The selection's text while no payout account is chosen. */
export const NO_PAYMENT_SELECTED = '请选择支付方式';

/**
 * A balance text as whole cents, a fraction of a cent dropped (0.005 is 0 cents:
 * nothing a member could withdraw); 0 for a text that is no finite number.
 */
export function balanceTextToCents(text: string): number {
  const value = parseStrictReal(text.trim());
  if (value === undefined || !Number.isFinite(value)) return 0;
  // By the value's decimal form, never through a binary fraction times 100.
  const form = String(Math.abs(value));
  // An exponent form lies below a millionth or beyond any balance.
  if (form.includes('e')) return 0;
  const [whole, fraction = ''] = form.split('.');
  const magnitude = Number(whole) * 100 + Number(`${fraction}00`.slice(0, 2));
  if (!Number.isSafeInteger(magnitude)) return 0;
  return value < 0 ? -magnitude : magnitude;
}

/** A typed amount: its cents (halves away from zero), "infinite", or none when it is no number. */
export type TypedAmount =
  | { readonly kind: 'none' }
  /** Digits beyond any balance (more cents than a safe integer holds). */
  | { readonly kind: 'infinite' }
  | { readonly kind: 'cents'; readonly cents: Cents };

// Digits and one decimal point, as the field's keyboard offers them: a sign, a
// separator or an exponent ("-5", "1,5", "1e3") is no amount, never another number.
const TYPED_AMOUNT = /^(?:\d+\.?\d*|\.\d+)$/;

export function readTypedAmount(text: string): TypedAmount {
  const trimmed = text.trim();
  if (!TYPED_AMOUNT.test(trimmed)) return { kind: 'none' };
  // Read digit by digit: "0.285" is 29 cents, never a binary fraction's 28.
  const cents = yuanTextToCents(trimmed);
  return cents === undefined ? { kind: 'infinite' } : { kind: 'cents', cents };
}

/** The fee line under the amount, or null while the amount is no positive number of cents. */
export function _withdrawFeeHintLine(amountText: string): string | null {
  const amount = readTypedAmount(amountText);
  if (amount.kind !== 'cents' || amount.cents <= 0) return null;
  const split = withdrawCcMgmtFeeSplit(amount.cents / 100);
  return `（到账金额${withdrawCcFormatYuanForList(split.arrivalYuan)}元，手续费${withdrawCcFormatYuanForList(split.feeYuan)}元，提现时间T+1）`;
}

export type WithdrawCheck =
  { readonly ok: true; readonly cents: Cents } | { readonly ok: false; readonly text: string };

/** The tests before an application, in their order; the first that fails gives its text. */
export function checkWithdrawRequest(input: {
  readonly selectedLabel: string;
  readonly amountText: string;
  readonly balanceText: string;
  readonly methodCount: number;
}): WithdrawCheck {
  if (input.selectedLabel === NO_PAYMENT_SELECTED) return { ok: false, text: '请先选择支付方式' };
  const amount = readTypedAmount(input.amountText);
  if (amount.kind === 'none' || (amount.kind === 'cents' && amount.cents <= 0)) {
    return { ok: false, text: '请输入正确的提现金额' };
  }
  const balance = balanceTextToCents(input.balanceText);
  if (balance <= 1) return { ok: false, text: '当前余额不足，无法提现' };
  if (amount.kind === 'infinite' || amount.cents > balance - 1)
    return { ok: false, text: '请保留至少0.01元' };
  if (input.methodCount === 0) return { ok: false, text: '请先绑定银行卡或支付宝' };
  return { ok: true, cents: amount.cents };
}

/** Yuan as a JSON number with a fraction always written: 1010 cents is 10.1, 10000 is 100.0. */
export function _yuanJsonNumber(amount: Cents): string {
  const text = centsToYuanText(amount).replace(/0$/, '');
  return text.endsWith('.') ? `${text}0` : text;
}

/** The application's body, with the amount exactly as confirmed. */
export function withdrawApplyBodyText(amount: Cents, paymentLabel: string): string {
  return `{"amount":${_yuanJsonNumber(amount)},"paymentLabel":${JSON.stringify(paymentLabel)}}`;
}

/** One row of the benefits page. */
export interface _BalanceRecord {
  readonly title: string;
  /** Minus the withdrawal's amount, in cents; undefined for an amount that is no finite number. */
  readonly amountCents: number | undefined;
  readonly timeText: string;
  readonly note: string | null;
}

export function balanceRecordFrom(record: WithdrawRecordItem): _BalanceRecord {
  const cents = yuanToCents(Math.abs(record.amount));
  const note = record.statusText.trim();
  return {
    title: '提现申请',
    amountCents: cents === undefined ? undefined : -cents || 0,
    timeText: record.timeText,
    note: note === '' ? null : note,
  };
}

/** A row's amount with two decimals: -100.00; 0.00 for nothing (never -0.00); "—" when unknown. */
export function balanceRecordAmountText(row: _BalanceRecord): string {
  return row.amountCents === undefined ? '—' : centsToYuanText(row.amountCents as Cents);
}

/** The balance after each row: the first row's is the balance, each later one adds the rows before it. */
export function _resolveAfterBalances(balanceText: string, rows: readonly _BalanceRecord[]): string[] {
  let running = balanceTextToCents(balanceText);
  return rows.map((row) => {
    const text = centsToYuanText(running as Cents);
    running -= row.amountCents ?? 0;
    return text;
  });
}

/** At least one cent: the page is the balance's, else the account benefits'. */
export function hasWithdrawableBalance(balanceText: string): boolean {
  return balanceTextToCents(balanceText) >= 1;
}
