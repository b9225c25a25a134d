import { beforeEach, describe, expect, it } from 'vitest';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { tokenScopeForm } from '@/shared/utils/account_scope';
import { PaymentLocalStore, PaymentMethodItem, WithdrawRecordItem } from './payment_local_store';

async function signIn(phone: string | null, token: string | null): Promise<Preferences> {
  const backend = new MemoryPreferencesBackend();
  if (phone !== null) backend.entries.set('user_phone', JSON.stringify(phone));
  if (token !== null) backend.entries.set('user_token', JSON.stringify(token));
  setPreferencesBackendForTesting(backend);
  return Preferences.getInstance();
}

describe('JSON forms', () => {
  it('writes a payout account with its seven keys in order', () => {
    const item = {
      accountPlain: '6225880012341234',
      createdAtIso: '2026-03-01T08:30:00.000',
      label: '银行卡(6225 **** **** 1234)',
      displayValue: '6225 **** **** 1234',
      displayTitle: '招商银行 南山支行',
      type: 'bank',
      id: 'bank_1',
    };
    expect(JSON.stringify(PaymentMethodItem.toJson(item))).toBe(
      '{"id":"bank_1","type":"bank","displayTitle":"招商银行 南山支行","displayValue":"6225 **** **** 1234",' +
        '"label":"银行卡(6225 **** **** 1234)","createdAtIso":"2026-03-01T08:30:00.000","accountPlain":"6225880012341234"}',
    );
  });

  it('reads any value as text and a missing one as empty', () => {
    expect(
      PaymentMethodItem.fromJson({ id: 7, type: null, label: true, accountPlain: 6225880012341234 }),
    ).toEqual({
      id: '7',
      type: '',
      displayTitle: '',
      displayValue: '',
      label: 'true',
      createdAtIso: '',
      accountPlain: '6225880012341234',
    });
  });

  it.each([
    [{ amount: 12.5, statusText: '已申请', timeText: 't', paymentLabel: 'p' }, 12.5],
    [{ amount: '12.5', statusText: '已申请' }, 0],
    [{ amount: null }, 0],
    [{}, 0],
  ])('a withdrawal record %j reads amount %d', (json, amount) => {
    expect(WithdrawRecordItem.fromJson(json).amount).toBe(amount);
  });

  it('writes a withdrawal record with its amount as a number', () => {
    expect(
      JSON.stringify(
        WithdrawRecordItem.toJson({ amount: 10.1, statusText: '已申请', timeText: 't', paymentLabel: 'p' }),
      ),
    ).toBe('{"amount":10.1,"statusText":"已申请","timeText":"t","paymentLabel":"p"}');
  });
});

describe('reading the stored lists', () => {
  beforeEach(() => setPreferencesBackendForTesting(new MemoryPreferencesBackend()));

  it.each([
    ['not JSON', '[{', []],
    ['an object', '{"id":"a"}', []],
    ['an empty text', '', []],
    ['mixed elements', '[1,"x",null,{"id":"a","type":"bank"}]', ['a']],
  ])('%s', async (_what, text, ids) => {
    const prefs = await signIn('138', null);
    await prefs.setString('payment_methods_local_phone_138', text);
    expect((await PaymentLocalStore.getPaymentMethods()).map((m) => m.id)).toEqual(ids);
  });

  it('reads nothing without an identity', async () => {
    const prefs = await signIn(null, null);
    await prefs.setString('payment_methods_local_anonymous', '[{"id":"a"}]');
    await prefs.setString('withdraw_records_local_anonymous', '[{"amount":1}]');
    expect(await PaymentLocalStore.getPaymentMethods()).toEqual([]);
    expect(await PaymentLocalStore.getWithdrawRecords()).toEqual([]);
    await PaymentLocalStore.replaceWithdrawRecordsCache([]);
    expect(prefs.getString('withdraw_records_local_anonymous')).toBe('[{"amount":1}]');
  });

  it('keeps the history cache per account', async () => {
    const prefs = await signIn('138', null);
    await PaymentLocalStore.replaceWithdrawRecordsCache([
      { amount: 5, statusText: '已完成', timeText: 't', paymentLabel: 'p' },
    ]);
    expect(prefs.getString('withdraw_records_local_phone_138')).toBe(
      '[{"amount":5,"statusText":"已完成","timeText":"t","paymentLabel":"p"}]',
    );
    expect(await PaymentLocalStore.getWithdrawRecords()).toHaveLength(1);
  });
});

describe('what each identity clears', () => {
  const T = 'a+b/c=';
  const tok = tokenScopeForm(T);
  it.each([
    [
      'a phone and a token',
      ' 138 ',
      T,
      [
        'payment_methods_local_anonymous',
        'withdraw_records_local_anonymous',
        'payment_profile_pending_upload_v1_anonymous',
        'payment_methods_local',
        'withdraw_records_local',
        'payment_profile_pending_upload_v1',
        'payment_methods_local_phone_138',
        'withdraw_records_local_phone_138',
        'payment_profile_pending_upload_v1_phone_138',
        `payment_methods_local_${tok}`,
        `withdraw_records_local_${tok}`,
        `payment_profile_pending_upload_v1_${tok}`,
      ],
    ],
    [
      'nothing',
      null,
      null,
      [
        'payment_methods_local_anonymous',
        'withdraw_records_local_anonymous',
        'payment_profile_pending_upload_v1_anonymous',
        'payment_methods_local',
        'withdraw_records_local',
        'payment_profile_pending_upload_v1',
      ],
    ],
  ])('%s', async (_what, phone, token, keys) => {
    const prefs = await signIn(phone, token);
    expect(PaymentLocalStore._cacheKeysOf(prefs)).toEqual(keys);
  });

  it('clears the history alone, keeping the payout accounts', async () => {
    const prefs = await signIn('138', T);
    for (const k of [
      'withdraw_records_local',
      'withdraw_records_local_anonymous',
      'withdraw_records_local_phone_138',
      `withdraw_records_local_${tok}`,
      'payment_methods_local_phone_138',
    ]) {
      await prefs.setString(k, '[]');
    }
    await PaymentLocalStore.clearWithdrawRecordsOnly();
    expect([...prefs.getKeys()].filter((k) => k.includes('_local'))).toEqual([
      'payment_methods_local_phone_138',
    ]);
  });
});

describe('the waiting upload', () => {
  beforeEach(() => setPreferencesBackendForTesting(new MemoryPreferencesBackend()));

  it('adds kinds, reads them back and goes with the caches', async () => {
    const bank = { bankName: 'B', bankBranch: 'b', bankAccountName: 'n', bankAccountNo: '6225' };
    const alipay = { alipayName: 'A', alipayAccount: '138' };
    await signIn('138', 'tok');
    await PaymentLocalStore.addPendingProfileUpload({ bank });
    await PaymentLocalStore.addPendingProfileUpload({ alipay });
    expect(await PaymentLocalStore.getPendingProfileUpload()).toEqual({ bank, alipay });
    await PaymentLocalStore.clearCurrentUserCaches();
    expect(await PaymentLocalStore.getPendingProfileUpload()).toBeUndefined();
  });

  it.each(['{"bank":{"bankName":1}}', '[]', 'x', '{}'])('reads %j as nothing waiting', async (text) => {
    const prefs = await signIn('138', null);
    await prefs.setString('payment_profile_pending_upload_v1_phone_138', text);
    expect(await PaymentLocalStore.getPendingProfileUpload()).toBeUndefined();
  });
});
