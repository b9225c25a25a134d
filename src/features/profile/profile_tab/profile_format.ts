import { centsToYuanText, yuanTextToCents, type Cents } from '@/shared/utils/money';

/** A money text as cents; an unreadable text is 0. */
export function centsOfText(text: string): Cents {
  return yuanTextToCents(text) ?? (0 as Cents);
}

/** The phone as the card shows it: masked unless revealed. */
export function _phoneDisplay(phone: string, revealed: boolean): string {
  if (phone === '') return '--';
  if (revealed) return phone;
  if (phone.length < 7) return '***';
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/** Below ten thousand with two decimals; from there in 万 with two decimals. */
export function _formatTotalEarningsCompact(text: string): string {
  const amount = centsOfText(text);
  if (amount < 1_000_000) return centsToYuanText(amount);
  // Hundredths of 万 are 10,000 cents; halves away from zero.
  const hundredths = Math.floor((amount + 5000) / 10000);
  return `${centsToYuanText(hundredths as Cents)}万`;
}

/** The figure dialogs' amount: the text read as money with two decimals (0 when unreadable). */
export function _formatTotalEarningsFull(text: string): string {
  return centsToYuanText(centsOfText(text));
}

/** Whether the balance opens the benefits page: at least one cent. */
export function hasBalance(balanceText: string): boolean {
  return centsOfText(balanceText) >= 1;
}
