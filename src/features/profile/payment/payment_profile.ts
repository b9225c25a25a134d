import { openApiSession, type ApiSession } from '@/shared/utils/api_client';
import { isJsonObject, type JsonObject } from '@/shared/utils/json_object';
import { localIsoTimestamp } from '@/shared/utils/local_iso_timestamp';
import { logFailure } from '@/shared/utils/log';
import {
  EMPTY_PAYMENT_PROFILE,
  PaymentLocalStore,
  maskBankAccountNoForDisplay,
  type PaymentMethodItem,
  type PaymentProfileTexts,
  type PendingProfileUpload,
} from './payment_local_store';

const PROFILE_PATH = '/api/user/payment-profile';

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

/** The six profile texts of one successful reply, each trimmed; "" when missing or null. */
export function paymentProfileTextsFromBody(body: JsonObject): PaymentProfileTexts {
  const raw = body.item;
  const item: Record<string, unknown> = isJsonObject(raw) ? { ...raw } : {};
  return {
    bankName: memberText(item, 'bank_name'),
    bankBranch: memberText(item, 'bank_branch'),
    bankAccountName: memberText(item, 'bank_account_name'),
    bankAccountNo: memberText(item, 'bank_account_no'),
    alipayName: memberText(item, 'alipay_name'),
    alipayAccount: memberText(item, 'alipay_account'),
  };
}

/** The bank card of a profile, or none without a card number. */
export function bankMethodFromProfile(texts: PaymentProfileTexts, now: Date): PaymentMethodItem | undefined {
  if (!texts.bankAccountNo) return undefined;
  const masked = maskBankAccountNoForDisplay(texts.bankAccountNo);
  return {
    id: `bank_sync_${now.getTime()}`,
    type: 'bank',
    displayTitle: `${texts.bankName} ${texts.bankBranch}`.trim(),
    displayValue: masked,
    label: `银行卡(${masked})`,
    createdAtIso: localIsoTimestamp(now),
    accountPlain: texts.bankAccountNo,
  };
}

/** The Alipay account of a profile, or none without an account. */
export function alipayMethodFromProfile(
  texts: PaymentProfileTexts,
  now: Date,
): PaymentMethodItem | undefined {
  if (!texts.alipayAccount) return undefined;
  const masked = maskAlipayAccountForDisplay(texts.alipayAccount);
  return {
    id: `alipay_sync_${now.getTime()}`,
    type: 'alipay',
    displayTitle: texts.alipayName,
    displayValue: masked,
    label: `支付宝(${masked})`,
    createdAtIso: localIsoTimestamp(now),
    accountPlain: texts.alipayAccount,
  };
}

/** The payout accounts of a profile, bank first. */
export function paymentMethodsFromTexts(texts: PaymentProfileTexts, now: Date): PaymentMethodItem[] {
  return [bankMethodFromProfile(texts, now), alipayMethodFromProfile(texts, now)].filter(
    (m): m is PaymentMethodItem => m !== undefined,
  );
}

/** The payout accounts and the six texts of one successful reply. */
export function paymentMethodsFromProfileBody(
  body: JsonObject,
  now: Date,
): { methods: PaymentMethodItem[]; texts: PaymentProfileTexts } {
  const texts = paymentProfileTextsFromBody(body);
  return { methods: paymentMethodsFromTexts(texts, now), texts };
}

/** The upload's body: the six texts under their camel-case keys, in this order. */
export function paymentProfilePatchBody(texts: PaymentProfileTexts): Record<string, string> {
  return {
    bankName: texts.bankName,
    bankBranch: texts.bankBranch,
    bankAccountName: texts.bankAccountName,
    bankAccountNo: texts.bankAccountNo,
    alipayName: texts.alipayName,
    alipayAccount: texts.alipayAccount,
  };
}

/** The server's profile with the waiting additions laid over it. */
export function withPendingUpload(
  texts: PaymentProfileTexts,
  pending: PendingProfileUpload,
): PaymentProfileTexts {
  return { ...EMPTY_PAYMENT_PROFILE, ...texts, ...pending.bank, ...pending.alipay };
}

export type PaymentProfileLoad =
  | { readonly kind: 'failed' }
  | {
      readonly kind: 'ok';
      readonly texts: PaymentProfileTexts;
      readonly methods: PaymentMethodItem[];
      /** Whether the session is still the one the load ran for. */
      readonly isCurrent: () => boolean;
    };

/** GET of the profile: its texts, or undefined for any failure (a "code" other than 0 included). */
async function getProfileTexts(api: ApiSession): Promise<PaymentProfileTexts | undefined> {
  const res = await api.getJson(PROFILE_PATH, { decode: _decodePaymentProfileBody });
  return res.kind === 'ok' ? paymentProfileTextsFromBody(res.body) : undefined;
}

/** PATCH of the whole profile; true only for a 200 whose "code", when present, is 0. */
async function patchProfile(api: ApiSession, texts: PaymentProfileTexts): Promise<boolean> {
  const res = await api.patchJson(PROFILE_PATH, paymentProfilePatchBody(texts));
  return res.kind === 'ok';
}

// Uploads of the profile run one at a time: each is built on what the one before
// left waiting, so an older upload's success can never end a newer addition's wait.
let uploadQueue: Promise<unknown> = Promise.resolve();

function oneUploadAtATime<T>(work: () => Promise<T>): Promise<T> {
  const run = uploadQueue.then(work, work);
  uploadQueue = run.catch(() => undefined);
  return run;
}

/**
 * The one load of the payout profile (the shell, the withdrawal screen, the
 * profile editor). An addition still waiting for its upload goes first, laid
 * over the profile just read; until it reaches the server the load fails, so
 * the device's list, which holds the addition, is not replaced.
 */
export async function loadPaymentProfile(now: () => Date = () => new Date()): Promise<PaymentProfileLoad> {
  try {
    const api = await openApiSession();
    if (!api.hasSession) return { kind: 'failed' };
    const texts = await oneUploadAtATime(async () => {
      const read = await getProfileTexts(api);
      if (read === undefined || !api.isCurrent()) return undefined;
      const pending = await PaymentLocalStore.getPendingProfileUpload();
      if (!pending) return read;
      const merged = withPendingUpload(read, pending);
      if (!(await patchProfile(api, merged)) || !api.isCurrent()) return undefined;
      await PaymentLocalStore.clearPendingProfileUpload(pending);
      return merged;
    });
    if (texts === undefined) return { kind: 'failed' };
    return { kind: 'ok', texts, methods: paymentMethodsFromTexts(texts, now()), isCurrent: api.isCurrent };
  } catch (e) {
    logFailure('loadPaymentProfile', e);
    return { kind: 'failed' };
  }
}

/**
 * Uploads `addition` over a known profile (`known`, else a fresh GET). Anything
 * short of a success keeps the addition waiting for the next profile load, so
 * the other kind is never blanked by an upload built without the server's profile.
 */
export async function uploadPaymentProfileAddition(
  addition: PendingProfileUpload,
  known: PaymentProfileTexts | undefined,
): Promise<'uploaded' | 'pending' | 'noSession'> {
  try {
    const api = await openApiSession();
    if (!api.hasSession) return 'noSession';
    // Marked first, so that a closed screen or a lost answer still leaves it to be sent.
    await PaymentLocalStore.addPendingProfileUpload(addition);
    return await oneUploadAtATime(async () => {
      const base = known ?? (await getProfileTexts(api));
      if (base === undefined || !api.isCurrent()) return 'pending' as const;
      // Sent already by the upload before this one: nothing is left to carry.
      const pending = await PaymentLocalStore.getPendingProfileUpload();
      if (!pending) return 'uploaded' as const;
      const ok = await patchProfile(api, withPendingUpload(base, pending));
      if (!ok || !api.isCurrent()) return 'pending' as const;
      // Only what this upload carried: an addition made meanwhile waits for its own upload.
      await PaymentLocalStore.clearPendingProfileUpload(pending);
      return 'uploaded' as const;
    });
  } catch (e) {
    logFailure('uploadPaymentProfileAddition', e);
    return 'pending';
  }
}
