import {
  PAYMENT_METHODS_BASE,
  PAYMENT_PROFILE_PENDING_BASE,
  WITHDRAW_RECORDS_BASE,
} from '@/platform/persisted_keys';
import { Preferences } from '@/platform/preferences';
import { allScopeSuffixes, hasIdentity, readIdentity, scopedKey } from '@/shared/utils/account_scope';
import { isJsonObject, type JsonObject } from '@/shared/utils/json_object';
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

/** A member's text form: a missing or null value is "". */
function textOf(json: JsonObject, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export const PaymentMethodItem = Object.freeze({
  toJson: paymentMethodItemToJson,
  fromJson(json: JsonObject): PaymentMethodItem {
    return {
      id: textOf(json, 'id'),
      type: textOf(json, 'type'),
      displayTitle: textOf(json, 'displayTitle'),
      displayValue: textOf(json, 'displayValue'),
      label: textOf(json, 'label'),
      createdAtIso: textOf(json, 'createdAtIso'),
      accountPlain: textOf(json, 'accountPlain'),
    };
  },
});

/** One withdrawal as the history lists show it. */
export interface WithdrawRecordItem {
  /** Yuan. */
  readonly amount: number;
  readonly statusText: string;
  readonly timeText: string;
  readonly paymentLabel: string;
}

export const WithdrawRecordItem = Object.freeze({
  toJson(item: WithdrawRecordItem): JsonObject {
    return {
      amount: item.amount,
      statusText: item.statusText,
      timeText: item.timeText,
      paymentLabel: item.paymentLabel,
    };
  },
  fromJson(json: JsonObject): WithdrawRecordItem {
    const amount = json.amount;
    return {
      amount: typeof amount === 'number' ? amount : 0,
      statusText: textOf(json, 'statusText'),
      timeText: textOf(json, 'timeText'),
      paymentLabel: textOf(json, 'paymentLabel'),
    };
  },
});

/** The six texts of the server's payout profile, trimmed. */
export interface PaymentProfileTexts {
  readonly bankName: string;
  readonly bankBranch: string;
  readonly bankAccountName: string;
  readonly bankAccountNo: string;
  readonly alipayName: string;
  readonly alipayAccount: string;
}

export const EMPTY_PAYMENT_PROFILE: PaymentProfileTexts = Object.freeze({
  bankName: '',
  bankBranch: '',
  bankAccountName: '',
  bankAccountNo: '',
  alipayName: '',
  alipayAccount: '',
});

export type BankProfileTexts = Pick<
  PaymentProfileTexts,
  'bankName' | 'bankBranch' | 'bankAccountName' | 'bankAccountNo'
>;
export type AlipayProfileTexts = Pick<PaymentProfileTexts, 'alipayName' | 'alipayAccount'>;

/** An addition not yet on the server: the texts of each kind added, to lay over the server's profile. */
export interface PendingProfileUpload {
  readonly bank?: BankProfileTexts;
  readonly alipay?: AlipayProfileTexts;
}

const BANK_KEYS = ['bankName', 'bankBranch', 'bankAccountName', 'bankAccountNo'] as const;
const ALIPAY_KEYS = ['alipayName', 'alipayAccount'] as const;

function pickTexts<K extends string>(json: unknown, keys: readonly K[]): Record<K, string> | undefined {
  if (!isJsonObject(json)) return undefined;
  const out = {} as Record<K, string>;
  for (const k of keys) {
    const v = json[k];
    if (typeof v !== 'string') return undefined;
    out[k] = v;
  }
  return out;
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

/** The account's payout accounts and withdrawal history on this device. */
export class PaymentLocalStore {
  static _scopedKey(prefs: Preferences, base: string): string {
    return scopedKey(base, readIdentity(prefs));
  }

  private static async readList<T>(
    base: string,
    fromJson: (json: JsonObject) => T,
    where: string,
  ): Promise<T[]> {
    try {
      const prefs = await Preferences.getInstance();
      if (!hasIdentity(readIdentity(prefs))) return [];
      const text = prefs.getString(PaymentLocalStore._scopedKey(prefs, base));
      if (!text) return [];
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return [];
      return decoded.filter(isJsonObject).map(fromJson);
    } catch (e) {
      logFailure(where, e);
      return [];
    }
  }

  static getPaymentMethods(): Promise<PaymentMethodItem[]> {
    return PaymentLocalStore.readList(
      PAYMENT_METHODS_BASE,
      PaymentMethodItem.fromJson,
      'PaymentLocalStore.getPaymentMethods',
    );
  }

  static getWithdrawRecords(): Promise<WithdrawRecordItem[]> {
    return PaymentLocalStore.readList(
      WITHDRAW_RECORDS_BASE,
      WithdrawRecordItem.fromJson,
      'PaymentLocalStore.getWithdrawRecords',
    );
  }

  static async replaceWithdrawRecordsCache(records: readonly WithdrawRecordItem[]): Promise<void> {
    try {
      const prefs = await Preferences.getInstance();
      if (!hasIdentity(readIdentity(prefs))) return;
      const text = JSON.stringify(records.map(WithdrawRecordItem.toJson));
      await prefs.setString(PaymentLocalStore._scopedKey(prefs, WITHDRAW_RECORDS_BASE), text);
    } catch (e) {
      logFailure('PaymentLocalStore.replaceWithdrawRecordsCache', e);
    }
  }

  /** The withdrawal history of every scope of the stored identity; payout accounts stay. */
  static async clearWithdrawRecordsOnly(): Promise<void> {
    try {
      const prefs = await Preferences.getInstance();
      await removeEachKey(
        prefs,
        PaymentLocalStore._keysOf(prefs, [WITHDRAW_RECORDS_BASE]),
        'PaymentLocalStore.clearWithdrawRecordsOnly',
      );
    } catch (e) {
      logFailure('PaymentLocalStore.clearWithdrawRecordsOnly', e);
    }
  }

  /** The addition still waiting for its upload; undefined when there is none (or no identity). */
  static async getPendingProfileUpload(): Promise<PendingProfileUpload | undefined> {
    try {
      const prefs = await Preferences.getInstance();
      if (!hasIdentity(readIdentity(prefs))) return undefined;
      const text = prefs.getString(PaymentLocalStore._scopedKey(prefs, PAYMENT_PROFILE_PENDING_BASE));
      if (!text) return undefined;
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded)) return undefined;
      const bank = pickTexts(decoded.bank, BANK_KEYS);
      const alipay = pickTexts(decoded.alipay, ALIPAY_KEYS);
      if (!bank && !alipay) return undefined;
      return { ...(bank ? { bank } : {}), ...(alipay ? { alipay } : {}) };
    } catch (e) {
      logFailure('PaymentLocalStore.getPendingProfileUpload', e);
      return undefined;
    }
  }

  /** Adds the kinds of `pending` to the waiting record (a kind given replaces that kind). */
  static async addPendingProfileUpload(pending: PendingProfileUpload): Promise<void> {
    try {
      const prefs = await Preferences.getInstance();
      if (!hasIdentity(readIdentity(prefs))) return;
      const merged = { ...(await PaymentLocalStore.getPendingProfileUpload()), ...pending };
      await prefs.setString(
        PaymentLocalStore._scopedKey(prefs, PAYMENT_PROFILE_PENDING_BASE),
        JSON.stringify(merged),
      );
    } catch (e) {
      logFailure('PaymentLocalStore.addPendingProfileUpload', e);
    }
  }

  /**
   * Ends the wait of what an upload carried: each kind of `carried` whose texts are
   * still the waiting ones. A kind added or changed meanwhile waits on for its own upload.
   */
  static async clearPendingProfileUpload(carried: PendingProfileUpload): Promise<void> {
    try {
      const prefs = await Preferences.getInstance();
      if (!hasIdentity(readIdentity(prefs))) return;
      const key = PaymentLocalStore._scopedKey(prefs, PAYMENT_PROFILE_PENDING_BASE);
      const waiting = await PaymentLocalStore.getPendingProfileUpload();
      const same = (a: object | undefined, b: object | undefined) =>
        a !== undefined && b !== undefined && JSON.stringify(a) === JSON.stringify(b);
      const left: PendingProfileUpload = {
        ...(waiting?.bank && !same(waiting.bank, carried.bank) ? { bank: waiting.bank } : {}),
        ...(waiting?.alipay && !same(waiting.alipay, carried.alipay) ? { alipay: waiting.alipay } : {}),
      };
      if (left.bank || left.alipay) await prefs.setString(key, JSON.stringify(left));
      else await prefs.remove(key);
    } catch (e) {
      logFailure('PaymentLocalStore.clearPendingProfileUpload', e);
    }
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
    return PaymentLocalStore._keysOf(prefs, [
      PAYMENT_METHODS_BASE,
      WITHDRAW_RECORDS_BASE,
      PAYMENT_PROFILE_PENDING_BASE,
    ]);
  }

  private static _keysOf(prefs: Preferences, bases: readonly string[]): string[] {
    const identity = readIdentity(prefs);
    const keys = [...bases.map((base) => `${base}_anonymous`), ...bases];
    for (const suffix of allScopeSuffixes(identity).slice(1)) {
      for (const base of bases) keys.push(base + suffix);
    }
    for (const base of bases) keys.push(scopedKey(base, identity));
    return [...new Set(keys)];
  }
}
