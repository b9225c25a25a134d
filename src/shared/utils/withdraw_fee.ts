/**
 * The withdrawal fee rule and the withdrawal texts that the member's
 * application and the management console share, so both show the same figures.
 */

/** Nearest integer, halves away from zero. */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) || 0;
}

export interface WithdrawFeeSplit {
  readonly arrivalYuan: number;
  readonly feeYuan: number;
}

/**
 * The 5 % fee, in double precision and in this order of multiplication, so the
 * member and the console arrive at the same cent (10.1 yuan: 50.5 cents of fee
 * round to 51; 0.7 yuan: just below 3.5, 3). No minimum, no maximum; an amount
 * that is no finite number gives 0 and 0.
 */
function _withdrawFeeParts(amountYuan: number): WithdrawFeeSplit {
  if (!Number.isFinite(amountYuan)) return { arrivalYuan: 0, feeYuan: 0 };
  const cents = roundHalfAwayFromZero(amountYuan * 100);
  const feeCents = roundHalfAwayFromZero(amountYuan * 0.05 * 100);
  return { arrivalYuan: (cents - feeCents) / 100, feeYuan: feeCents / 100 };
}

export function withdrawCcMgmtFeeSplit(amountYuan: number): WithdrawFeeSplit {
  return _withdrawFeeParts(amountYuan);
}

/** Integer cents as yuan with two decimals, built from the integer so no binary fraction shows. */
export function centsTwoDecimals(cents: number): string {
  const c = Math.trunc(cents);
  const sign = c < 0 ? '-' : '';
  const abs = Math.abs(c);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Two decimals, a trailing ".00" dropped: 120, 5.50, 0.09, 0; "—" for a value that is no finite number. */
function _formatYuanSummary(yuan: number): string {
  if (!Number.isFinite(yuan)) return '—';
  // Away from zero at the half cent, by the value's own decimal form (1.005 is 1.01); never "-0".
  const abs = Math.abs(yuan);
  const byForm = Number(`${abs}e2`);
  const cents = roundHalfAwayFromZero(Number.isFinite(byForm) ? byForm : abs * 100);
  const fixed = (cents / 100).toFixed(2);
  const text = yuan < 0 && cents !== 0 ? `-${fixed}` : fixed;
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
  const digits = phone.replace(/\D/g, '');
  if (digits.length > 3) return digits.slice(-4);
  return digits === '' ? '—' : digits;
}

export function withdrawCcTitleLine(phone: string, name: string): string {
  return `${name.trim() || '用户'}(${_phoneLast4(phone)})提现申请`;
}
