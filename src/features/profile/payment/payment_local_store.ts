import { PAYMENT_METHODS_BASE, WITHDRAW_RECORDS_BASE } from '@/platform/persisted_keys';
import { Preferences } from '@/platform/preferences';
import { allScopeSuffixes, hasIdentity, readIdentity, scopedKey } from '@/shared/utils/account_scope';
import { logFailure, removeEachKey } from '@/shared/utils/log';

/** One saved payout account (bank card or Alipay). */
export interface PaymentMethodItem {
  readonly id: string;
  readonly type: string;
  readonly displayTitle: string;
  /** The masked account. */
  readonly displayValue: string;
  /** The text sent with a withdrawal. */
  readonly label: string;
  readonly createdAtIso: string;
  /** The full account. */
  readonly accountPlain: string;
}

export function paymentMethodItemToJson(item: PaymentMethodItem): Record<string, string> {
  return {
    id: item.id,
    type: item.type,
    displayTitle: item.displayTitle,
    displayValue: item.displayValue,
    label: item.label,
    createdAtIso: item.createdAtIso,
    accountPlain: item.accountPlain,
  };
}

/** A card number as shown: the first and last four digits, the rest as groups of "*". */
export function maskBankAccountNoForDisplay(accountNo: string): string {
  const trimmed = accountNo.trim();
  const digits = trimmed.replace(/[^0-9]/g, '');
  const n = digits.length;
  if (n === 0) return trimmed;
  if (n <= 4) return digits;
  const head = digits.slice(0, 4);
  if (n <= 7) return `${head} ${'*'.repeat(n - 4)}`;
  const tail = digits.slice(-4);
  if (n === 8) return `${head} ${tail}`;
  const groups: string[] = [];
  for (let left = n - 8; left > 0; left -= 4) groups.push('*'.repeat(Math.min(4, left)));
  return `${head} ${groups.join(' ')} ${tail}`;
}

const ITEM_FIELDS = [
  'id',
  'type',
  'displayTitle',
  'displayValue',
  'label',
  'createdAtIso',
  'accountPlain',
] as const;

function isStoredItem(v: unknown): v is PaymentMethodItem {
  if (v === null || typeof v !== 'object') return false;
  const o = v as Record<string, unknown>;
  return ITEM_FIELDS.every((k) => typeof o[k] === 'string');
}

/** The account's payout accounts and withdrawal history on this device. */
export class PaymentLocalStore {
  static _scopedKey(prefs: Preferences, base: string): string {
    return scopedKey(base, readIdentity(prefs));
  }

  static async savePaymentMethods(items: readonly PaymentMethodItem[]): Promise<void> {
    try {
      const prefs = await Preferences.getInstance();
      if (!hasIdentity(readIdentity(prefs))) return;
      const text = JSON.stringify(items.map(paymentMethodItemToJson));
      await prefs.setString(PaymentLocalStore._scopedKey(prefs, PAYMENT_METHODS_BASE), text);
    } catch (e) {
      logFailure('PaymentLocalStore.savePaymentMethods', e);
    }
  }

  /** The account's saved payout accounts, oldest first; none without identity or when unreadable. */
  static async getPaymentMethods(): Promise<PaymentMethodItem[]> {
    try {
      const prefs = await Preferences.getInstance();
      if (!hasIdentity(readIdentity(prefs))) return [];
      const text = prefs.getString(PaymentLocalStore._scopedKey(prefs, PAYMENT_METHODS_BASE));
      if (!text) return [];
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return [];
      return list.filter(isStoredItem).map((v) => ({
        id: v.id,
        type: v.type,
        displayTitle: v.displayTitle,
        displayValue: v.displayValue,
        label: v.label,
        createdAtIso: v.createdAtIso,
        accountPlain: v.accountPlain,
      }));
    } catch (e) {
      logFailure('PaymentLocalStore.getPaymentMethods', e);
      return [];
    }
  }

  /** Removes both caches of the stored identity; run it while phone and token are still stored. */
  static async clearCurrentUserCaches(): Promise<void> {
    try {
      const prefs = await Preferences.getInstance();
      await removeEachKey(
        prefs,
        PaymentLocalStore._cacheKeysOf(prefs),
        'PaymentLocalStore.clearCurrentUserCaches',
      );
    } catch (e) {
      logFailure('PaymentLocalStore.clearCurrentUserCaches', e);
    }
  }

  /** The keys `clearCurrentUserCaches` removes, in its order, without repeats. */
  static _cacheKeysOf(prefs: Preferences): string[] {
    const identity = readIdentity(prefs);
    const bases = [PAYMENT_METHODS_BASE, WITHDRAW_RECORDS_BASE];
    const keys = [
      `${PAYMENT_METHODS_BASE}_anonymous`,
      `${WITHDRAW_RECORDS_BASE}_anonymous`,
      PAYMENT_METHODS_BASE,
      WITHDRAW_RECORDS_BASE,
    ];
    for (const suffix of allScopeSuffixes(identity).slice(1)) {
      for (const base of bases) keys.push(base + suffix);
    }
    for (const base of bases) keys.push(scopedKey(base, identity));
    return [...new Set(keys)];
  }
}
