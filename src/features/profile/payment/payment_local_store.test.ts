import { beforeEach, describe, expect, it } from 'vitest';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { tokenScopeForm } from '@/shared/utils/account_scope';
import {
  maskBankAccountNoForDisplay,
  PaymentLocalStore,
  type PaymentMethodItem,
} from './payment_local_store';

describe('maskBankAccountNoForDisplay', () => {
  it.each([
    ['', ''],
    ['abc', 'abc'],
    ['123', '123'],
    ['12345', '1234 *'],
    ['1234567', '1234 ***'],
    ['12345678', '1234 5678'],
    ['123456789', '1234 * 6789'],
    ['6222020200112233', '6222 **** **** 2233'],
    ['6222020200112233445', '6222 **** **** *** 3445'],
    [' 6222 0202 0011 2233 ', '6222 **** **** 2233'],
    ['6222-0202 - 0011-2233', '6222 **** **** 2233'],
  ])('%j -> %j', (input, expected) => {
    expect(maskBankAccountNoForDisplay(input)).toBe(expected);
  });
});

describe('PaymentLocalStore', () => {
  beforeEach(() => setPreferencesBackendForTesting(new MemoryPreferencesBackend()));

  const item: PaymentMethodItem = {
    id: 'bank_sync_1',
    type: 'bank',
    displayTitle: 'Bank',
    displayValue: '6222 **** **** 2233',
    label: '银行卡(6222 **** **** 2233)',
    createdAtIso: '2026-03-01T08:30:00.000',
    accountPlain: '6222020200112233',
  };

  it('saves under the phone scope and writes nothing without an identity', async () => {
    const prefs = await Preferences.getInstance();
    await PaymentLocalStore.savePaymentMethods([item]);
    expect([...prefs.getKeys()]).toEqual([]);
    await prefs.setString('user_phone', ' 138 ');
    await PaymentLocalStore.savePaymentMethods([item]);
    expect(JSON.parse(prefs.getString('payment_methods_local_phone_138') ?? '')).toEqual([item]);
    await PaymentLocalStore.savePaymentMethods([]);
    expect(prefs.getString('payment_methods_local_phone_138')).toBe('[]');
  });

  it('scopes a token-only account by the token digest', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setString('user_token', 'a+b/c=');
    await PaymentLocalStore.savePaymentMethods([item]);
    expect(prefs.containsKey(`payment_methods_local_${tokenScopeForm('a+b/c=')}`)).toBe(true);
    expect([...prefs.getKeys()].some((k) => k.includes('%2B'))).toBe(false);
  });
});
