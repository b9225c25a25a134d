import { localIsoTimestamp } from '@/shared/utils/local_iso_timestamp';
import { API_BASE } from '@/app/build_config';
import { Preferences } from '@/platform/preferences';
import {
  PaymentLocalStore,
  maskBankAccountNoForDisplay,
  type PaymentMethodItem,
} from '@/features/profile/payment/payment_local_store';
import { getWithRetry } from '@/shared/utils/http_with_retry';
import { logFailure } from '@/shared/utils/log';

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

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The payout accounts of one 200 reply, bank first; null when the reply's body
 * is not a JSON object (or JSON null), which leaves the local list alone.
 */
export function paymentMethodsFromProfileBody(body: string, now: Date): PaymentMethodItem[] | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return null;
  }
  if (decoded !== null && !isPlainObject(decoded)) return null;
  const raw = decoded === null ? undefined : decoded.item;
  const item: Record<string, unknown> = isPlainObject(raw) ? { ...raw } : {};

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
 * Only a 200 answer changes the store; every failure is swallowed.
 */
export async function _syncPaymentProfileToLocal(now: () => Date = () => new Date()): Promise<void> {
  try {
    const prefs = await Preferences.getInstance();
    const token = (prefs.getString('user_token') ?? '').trim();
    if (!token) return;
    const res = await getWithRetry(`${API_BASE}/api/user/payment-profile`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    if (res.status !== 200) return;
    const list = paymentMethodsFromProfileBody(res.body, now());
    if (list === null) return;
    await PaymentLocalStore.savePaymentMethods(list);
  } catch (e) {
    logFailure('MainTabPage._syncPaymentProfileToLocal', e);
  }
}
