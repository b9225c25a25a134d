import { beforeEach, describe, expect, it, vi } from 'vitest';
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

  describe('clearing, when one removal fails', () => {
    const token = 'tok-0123456789';
    const CACHES = [
      'payment_methods_local_anonymous',
      'withdraw_records_local_anonymous',
      'payment_methods_local',
      'withdraw_records_local',
      'payment_methods_local_phone_138',
      'withdraw_records_local_phone_138',
      `payment_methods_local_${tokenScopeForm(token)}`,
      `withdraw_records_local_${tokenScopeForm(token)}`,
    ];
    class RefusingBackend extends MemoryPreferencesBackend {
      constructor(readonly refused: string) {
        super();
      }
      override async remove(key: string): Promise<void> {
        if (key === this.refused) throw new Error('keystore locked');
        await super.remove(key);
      }
    }

    it.each(CACHES)('still removes every other cache when %s cannot be removed', async (refused) => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const backend = new RefusingBackend(refused);
      backend.entries.set('user_phone', '"138"');
      backend.entries.set('user_token', JSON.stringify(token));
      for (const key of CACHES) backend.entries.set(key, '"[]"');
      setPreferencesBackendForTesting(backend);

      await PaymentLocalStore.clearCurrentUserCaches();

      expect(CACHES.filter((k) => backend.entries.has(k))).toEqual([refused]);
    });
  });
});
