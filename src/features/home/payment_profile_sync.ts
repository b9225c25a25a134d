import { openApiSession } from '@/shared/utils/api_client';
import { isJsonObject, type JsonObject } from '@/shared/utils/json_object';
import { localIsoTimestamp } from '@/shared/utils/local_iso_timestamp';
import { logFailure } from '@/shared/utils/log';
import { PaymentLocalStore, maskBankAccountNoForDisplay, type PaymentMethodItem } from '@/features/profile';

/** An Alipay account as shown: first 3, "****", last 4 from 7 characters on. */
export function maskAlipayAccountForDisplay(account: string): string {
  // By code points, so a surrogate pair is never cut in half.
  const chars = Array.from(account);
  if (chars.length >= 7) return `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}`;
  return account;
}

function memberText(item: Record<string, unknown>, name: string): string {
  const v = item[name];
  if (v === undefined || v === null) return '';
  if (typeof v === 'object') return JSON.stringify(v).trim();
  return String(v).trim();
}

/** From 16 digits an integer may lie beyond 2^53, where a JS number loses its last digits. */
const LONG_INTEGER_MIN_DIGITS = 16;
const LONG_INTEGER = /^-?[1-9][0-9]*$/;

/**
 * The JSON text with every integer literal of 16 or more digits that stands as a
 * value turned into a JSON string of the same digits, so that a card number sent
 * as a number keeps all of them. Strings, keys, fractions and exponents are left
 * alone; text that is not JSON stays not JSON.
 */
export function _quoteLongIntegerValues(text: string): string {
  // The open containers, innermost last (true: an object), and whether the next
  // scalar is an object's key.
  const inObject: boolean[] = [];
  let keyNext = false;
  let out = '';
  let copiedTo = 0;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      i++;
      while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
      i++;
    } else if (c === '-' || (c >= '0' && c <= '9')) {
      const start = i;
      while (i < text.length && /[0-9+\-.eE]/.test(text[i])) i++;
      const literal = text.slice(start, i);
      const digits = literal.startsWith('-') ? literal.length - 1 : literal.length;
      if (!keyNext && digits >= LONG_INTEGER_MIN_DIGITS && LONG_INTEGER.test(literal)) {
        out += `${text.slice(copiedTo, start)}"${literal}"`;
        copiedTo = i;
      }
    } else {
      if (c === '{' || c === '[') {
        inObject.push(c === '{');
        keyNext = c === '{';
      } else if (c === '}' || c === ']') {
        inObject.pop();
        keyNext = false;
      } else if (c === ':') {
        keyNext = false;
      } else if (c === ',') {
        keyNext = inObject[inObject.length - 1] === true;
      }
      i++;
    }
  }
  return copiedTo === 0 ? text : out + text.slice(copiedTo);
}

/**
 * The reply's body as the profile is read: long card numbers kept as their
 * digits, and JSON null taken as a reply without "item".
 */
export function _decodePaymentProfileBody(text: string): unknown {
  const decoded: unknown = JSON.parse(_quoteLongIntegerValues(text));
  return decoded === null ? {} : decoded;
}

/** The payout accounts of one successful reply, bank first. */
export function paymentMethodsFromProfile(body: JsonObject, now: Date): PaymentMethodItem[] {
  const raw = body.item;
  const item: Record<string, unknown> = isJsonObject(raw) ? { ...raw } : {};

  const accountNo = memberText(item, 'bank_account_no');
  const bankName = memberText(item, 'bank_name');
  const branch = memberText(item, 'bank_branch');
  const alipayAccount = memberText(item, 'alipay_account');
  const alipayName = memberText(item, 'alipay_name');

  const maskedBank = accountNo ? maskBankAccountNoForDisplay(accountNo) : '';
  const maskedAlipay = alipayAccount ? maskAlipayAccountForDisplay(alipayAccount) : '';
  const ms = now.getTime();
  const createdAtIso = localIsoTimestamp(now);

  const list: PaymentMethodItem[] = [];
  if (accountNo) {
    list.push({
      id: `bank_sync_${ms}`,
      type: 'bank',
      displayTitle: `${bankName} ${branch}`.trim(),
      displayValue: maskedBank,
      label: `银行卡(${maskedBank})`,
      createdAtIso,
      accountPlain: accountNo,
    });
  }
  if (alipayAccount) {
    list.push({
      id: `alipay_sync_${ms}`,
      type: 'alipay',
      displayTitle: alipayName,
      displayValue: maskedAlipay,
      label: `支付宝(${maskedAlipay})`,
      createdAtIso,
      accountPlain: alipayAccount,
    });
  }
  return list;
}

/**
 * The member's payout profile from the server into the local payment store.
 * Only a successful 200 answer changes the store; a refusal ("code" not 0) is a
 * failure like any other, and every failure is swallowed. An answer that lands
 * after the session changed (sign-out, another sign-in) belongs to the old
 * account and is dropped: the store writes under whoever is signed in now.
 */
export async function _syncPaymentProfileToLocal(now: () => Date = () => new Date()): Promise<void> {
  try {
    const api = await openApiSession();
    const res = await api.getJson('/api/user/payment-profile', { decode: _decodePaymentProfileBody });
    if (res.kind !== 'ok') return;
    const list = paymentMethodsFromProfile(res.body, now());
    // In the same synchronous step as the store reads the account it writes for.
    if (!api.isCurrent()) return;
    await PaymentLocalStore.savePaymentMethods(list);
  } catch (e) {
    logFailure('MainTabPage._syncPaymentProfileToLocal', e);
  }
}
