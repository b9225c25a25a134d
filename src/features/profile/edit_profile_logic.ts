import { yuanToCents } from '@/shared/utils/money';
import { localIsoTimestamp } from '@/shared/utils/local_iso_timestamp';
import { isJsonObject } from '@/shared/utils/json_object';
import { maskBankAccountNoForDisplay, type PaymentMethodItem } from './payment/payment_local_store';

/** The standing shown read-only on the editor: the tier text and the balance. */
export interface Standing {
  readonly tier: string;
  readonly balance: number;
}

export const NO_STANDING: Standing = Object.freeze({ tier: '', balance: 0 });

/** A balance answer: "tier" only when it is text, "balance" as a number or a numeric text (else 0). */
export function standingFromBody(body: Record<string, unknown>): Standing {
  const tier = typeof body.tier === 'string' ? body.tier.trim() : '';
  const raw = body.balance;
  let balance = 0;
  if (typeof raw === 'number' && Number.isFinite(raw)) balance = raw;
  else if (typeof raw === 'string') {
    const n = Number.parseFloat(raw.trim());
    balance = Number.isFinite(n) ? n : 0;
  }
  return { tier, balance };
}

/** Whether the row reads "edit_label_level": a balance of at least one cent, counted in cents. */
export function showsLevelLabel(balance: number): boolean {
  const cents = yuanToCents(balance);
  return cents !== undefined && cents >= 1;
}

/** An Alipay account as shown: whole below 7 characters, else 3 + "****" + the last 4. */
export function maskAlipayAccount(account: string): string {
  if (account.length < 7) return account;
  return `${account.slice(0, 3)}****${account.slice(-4)}`;
}

function text(item: Record<string, unknown>, key: string): string {
  const v = item[key];
  return v === undefined || v === null ? '' : String(v).trim();
}

/** The payout accounts the server holds, bank first; "item" that is not an object holds none. */
export function payoutItemsFromProfile(item: unknown, now: Date): PaymentMethodItem[] {
  if (!isJsonObject(item)) return [];
  const ms = now.getTime();
  const iso = localIsoTimestamp(now);
  const out: PaymentMethodItem[] = [];
  const bankNo = text(item, 'bank_account_no');
  if (bankNo) {
    const masked = maskBankAccountNoForDisplay(bankNo);
    out.push({
      id: `bank_sync_${ms}`,
      type: 'bank',
      displayTitle: `${text(item, 'bank_name')} ${text(item, 'bank_branch')}`.trim(),
      displayValue: masked,
      label: `银行卡(${masked})`,
      createdAtIso: iso,
      accountPlain: bankNo,
    });
  }
  const alipay = text(item, 'alipay_account');
  if (alipay) {
    const masked = maskAlipayAccount(alipay);
    out.push({
      id: `alipay_sync_${ms}`,
      type: 'alipay',
      displayTitle: text(item, 'alipay_name'),
      displayValue: masked,
      label: `支付宝(${masked})`,
      createdAtIso: iso,
      accountPlain: alipay,
    });
  }
  return out;
}

/** The most recently added account of each type: the list walked from its end. */
export function latestOfEachType(items: readonly PaymentMethodItem[]): {
  bank: PaymentMethodItem | null;
  alipay: PaymentMethodItem | null;
} {
  let bank: PaymentMethodItem | null = null;
  let alipay: PaymentMethodItem | null = null;
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    if (!bank && item.type === 'bank') bank = item;
    if (!alipay && item.type === 'alipay') alipay = item;
  }
  return { bank, alipay };
}

/** Every save waits at least this long, so the progress never flickers. */
export const SAVE_MIN_DURATION_MS = 600;
