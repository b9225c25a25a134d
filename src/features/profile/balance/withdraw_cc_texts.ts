import { USER_NAME_KEY, USER_PHONE_KEY } from '@/platform/persisted_keys';
import { Preferences } from '@/platform/preferences';
import type { PaymentMethodItem } from '@/features/profile/payment/payment_local_store';

/** What a withdrawal pays out and what it costs, in yuan. */
export interface WithdrawFeeSplit {
  readonly arrivalYuan: number;
  readonly feeYuan: number;
}

/** Rounds to the nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The 5 % fee, in double precision and in this order of multiplication, so the
 * member and the console arrive at the same cent (10.1 yuan: 50.5 cents of fee
 * round to 51; 0.7 yuan: just below 3.5, 3). A non-finite amount gives NaN parts.
 */
function _withdrawFeeParts(amountYuan: number): WithdrawFeeSplit {
  const cents = roundHalfAwayFromZero(amountYuan * 100);
  const feeCents = roundHalfAwayFromZero(amountYuan * 0.05 * 100);
  return { arrivalYuan: (cents - feeCents) / 100, feeYuan: feeCents / 100 };
}

export function withdrawCcMgmtFeeSplit(amountYuan: number): WithdrawFeeSplit {
  return _withdrawFeeParts(amountYuan);
}

/** Two decimals, a trailing ".00" dropped; "—" for a value that is no finite number. */
function _formatYuanSummary(yuan: number): string {
  if (!Number.isFinite(yuan)) return '—';
  // Away from zero at the half cent, by the value's own decimal form; never "-0".
  const fixed = (roundHalfAwayFromZero(Number(`${Math.abs(yuan)}e2`)) / 100).toFixed(2);
  const text = yuan < 0 && Number(fixed) !== 0 ? `-${fixed}` : fixed;
  return text.endsWith('.00') ? text.slice(0, -3) : text;
}

export function withdrawCcFormatYuanForList(yuan: number): string {
  return _formatYuanSummary(yuan);
}

export function withdrawCcNeedTransferLine(arrivalYuan: number): string {
  return `需转出金额为：${_formatYuanSummary(arrivalYuan)}元`;
}

/** The last 4 digits of a phone, all of 1 to 3, "—" without any. */
export function _phoneLast4(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits.length === 0) return '—';
  return digits.length > 3 ? digits.slice(-4) : digits;
}

export function withdrawCcTitleLine(phone: string, name: string): string {
  return `${name.trim() || '用户'}(${_phoneLast4(phone)})提现申请`;
}

/** "支付宝", or the bank's title with " · " between the bank and the branch. */
export function withdrawCcPaymentMethodCaption(
  item: Pick<PaymentMethodItem, 'type' | 'displayTitle'>,
): string {
  if (item.type === 'alipay') return '支付宝';
  const title = item.displayTitle.trim();
  if (!title) return '—';
  const blank = title.indexOf(' ');
  if (blank < 0) return title;
  return `${title.slice(0, blank)} · ${title.slice(blank + 1).trim()}`;
}

/** The signed-in member as the preferences hold them. */
export class WithdrawCcProfileSnapshot {
  constructor(
    readonly name: string,
    readonly phone: string,
  ) {}

  get phoneDigitsPlain(): string {
    const digits = this.phone.replace(/[^0-9]/g, '');
    return digits || this.phone.trim();
  }
}

export async function loadWithdrawCcProfileSnapshot(): Promise<WithdrawCcProfileSnapshot> {
  const prefs = await Preferences.getInstance();
  return new WithdrawCcProfileSnapshot(
    (prefs.getString(USER_NAME_KEY) ?? '').trim(),
    (prefs.getString(USER_PHONE_KEY) ?? '').trim(),
  );
}
