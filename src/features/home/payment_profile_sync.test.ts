import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { SocketException, setHttpTransportForTesting, type HttpRequest } from '@/platform/http';
import { PaymentLocalStore } from '@/features/profile/payment/payment_local_store';
import {
  _quoteLongIntegerValues,
  maskAlipayAccountForDisplay,
  paymentMethodsFromProfileBody,
} from '@/features/profile';
import { _syncPaymentProfileToLocal } from './payment_profile_sync';
import { localIsoTimestamp } from '@/shared/utils/local_iso_timestamp';

// Bound once, so the test helpers below read as plain functions.
const setPreferencesBackend = setPreferencesBackendForTesting;

// A fixed local moment: 4 March 2025, 09:05:07.123 on the device's clock.
const NOW = new Date(2025, 2, 4, 9, 5, 7, 123);
const MS = NOW.getTime();
const ISO = '2025-03-04T09:05:07.123';

const EARLIER = JSON.stringify([{ id: 'old', type: 'bank' }]);

describe('payout profile into the local payment store', () => {
  let backend: MemoryPreferencesBackend;
  let requests: HttpRequest[];

  async function storedList(): Promise<unknown> {
    const prefs = await Preferences.getInstance();
    const text = prefs.getString(PaymentLocalStore._scopedKey(prefs, 'payment_methods_local'));
    return text === null ? null : JSON.parse(text);
  }

  async function run(opts: { token?: string; status?: number; body?: string }): Promise<unknown> {
    backend = new MemoryPreferencesBackend();
    backend.entries.set('user_phone', JSON.stringify('13800000001'));
    if (opts.token !== undefined) backend.entries.set('user_token', JSON.stringify(opts.token));
    setPreferencesBackend(backend);
    const prefs = await Preferences.getInstance();
    await prefs.setString(PaymentLocalStore._scopedKey(prefs, 'payment_methods_local'), EARLIER);
    setHttpTransportForTesting(async (req) => {
      requests.push(req);
      return {
        status: opts.status ?? 200,
        headers: { 'content-type': 'application/json' },
        bodyText: opts.body ?? '',
      };
    });
    await _syncPaymentProfileToLocal(() => NOW);
    return storedList();
  }

  beforeEach(() => {
    requests = [];
  });

  afterEach(() => {
    setHttpTransportForTesting(null);
  });

  it('sends nothing and keeps the list without a token', async () => {
    expect(await run({ token: '   ', body: '{"item":{}}' })).toEqual(JSON.parse(EARLIER));
    expect(requests).toHaveLength(0);
  });

  it('asks with the bearer token, trimmed', async () => {
    await run({ token: ' tok-1 ', body: '{"item":{}}' });
    expect(requests).toHaveLength(1);
    expect(String(requests[0].url)).toMatch(/\/api\/user\/payment-profile$/);
    expect(requests[0].method).toBe('GET');
    expect(requests[0].headers?.Authorization).toBe('Bearer tok-1');
  });

  it.each([
    ['a server error', 500, '{"item":{"alipay_account":"13812345678"}}'],
    ['an expired session', 401, '{"code":401}'],
    ['a body that is not JSON', 200, '<html>'],
    ['a JSON array', 200, '[{"alipay_account":"13812345678"}]'],
    ['a JSON text', 200, '"item"'],
    // A refusal is a failure, not a profile without accounts.
    ['a 200 with a failure code', 200, '{"code":1,"message":"系统繁忙"}'],
    ['a 200 with a failure code and an empty item', 200, '{"code":500,"item":{}}'],
  ])('leaves the local list alone on %s', async (_what, status, body) => {
    expect(await run({ token: 'tok', status, body })).toEqual(JSON.parse(EARLIER));
  });

  it.each([
    ['JSON null', 'null'],
    ['no item', '{"code":0}'],
    ['an empty item', '{"code":0,"item":{}}'],
    ['an item that is not an object', '{"item":["6222020202020202"]}'],
    ['blank and null accounts', '{"item":{"bank_account_no":"  ","alipay_account":null,"bank_name":"ICBC"}}'],
  ])('empties the local list on a 200 with %s', async (_what, body) => {
    expect(await run({ token: 'tok', body })).toEqual([]);
  });

  it('keeps a bank account only', async () => {
    const body = JSON.stringify({
      item: {
        bank_account_no: ' 6222 0212 3456 7890 123 ',
        bank_name: ' 工商银行 ',
        bank_branch: ' 西湖支行 ',
      },
    });
    expect(await run({ token: 'tok', body })).toEqual([
      {
        id: `bank_sync_${MS}`,
        type: 'bank',
        displayTitle: '工商银行 西湖支行',
        displayValue: '6222 **** **** *** 0123',
        label: '银行卡(6222 **** **** *** 0123)',
        createdAtIso: ISO,
        accountPlain: '6222 0212 3456 7890 123',
      },
    ]);
  });

  it('keeps an 11-digit Alipay account only, masked 3 + **** + 4', async () => {
    const body = JSON.stringify({ item: { alipay_account: '13812345678', alipay_name: '张三' } });
    expect(await run({ token: 'tok', body })).toEqual([
      {
        id: `alipay_sync_${MS}`,
        type: 'alipay',
        displayTitle: '张三',
        displayValue: '138****5678',
        label: '支付宝(138****5678)',
        createdAtIso: ISO,
        accountPlain: '13812345678',
      },
    ]);
  });

  it('puts the bank first when both are set, and turns numbers into text', async () => {
    const body = JSON.stringify({
      item: { alipay_account: 'a@b.cn', alipay_name: 7, bank_account_no: 62220212, bank_branch: '西湖支行' },
    });
    const list = (await run({ token: 'tok', body })) as Record<string, string>[];
    expect(list.map((i) => i.type)).toEqual(['bank', 'alipay']);
    expect(list[0]).toMatchObject({
      displayTitle: '西湖支行',
      displayValue: '6222 0212',
      accountPlain: '62220212',
    });
    // Shorter than 7: shown as it is.
    expect(list[1]).toMatchObject({ displayTitle: '7', displayValue: 'a@b.cn', label: '支付宝(a@b.cn)' });
  });

  it('keeps every digit of a 19-digit card number sent as a JSON number', async () => {
    const body =
      '{"item":{"bank_account_no":6222021202041234567,"bank_name":"工商银行","alipay_account":13812345678}}';
    const list = (await run({ token: 'tok', body })) as Record<string, string>[];
    expect(list[0]).toMatchObject({
      accountPlain: '6222021202041234567',
      displayValue: '6222 **** **** *** 4567',
      label: '银行卡(6222 **** **** *** 4567)',
    });
    expect(list[1].accountPlain).toBe('13812345678');
  });

  describe('when the session changes while the request is on its way', () => {
    const A_CARD = '6222021202041234567';
    const B_LIST = JSON.stringify([{ id: 'b', type: 'alipay', accountPlain: 'b@b.cn' }]);

    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    /** Member A's request fails once; before the retry, `switchTo` changes the session. */
    async function syncAcross(switchTo: { phone: string; token: string } | null): Promise<Preferences> {
      backend = new MemoryPreferencesBackend();
      backend.entries.set('user_phone', JSON.stringify('13800000001'));
      backend.entries.set('user_token', JSON.stringify('tok-a'));
      backend.entries.set('payment_methods_local_phone_13800000002', JSON.stringify(B_LIST));
      setPreferencesBackend(backend);
      const prefs = await Preferences.getInstance();
      setHttpTransportForTesting(async (req) => {
        requests.push(req);
        if (requests.length === 1) {
          // A signs out (the clearing routine) and, maybe, B signs in.
          await prefs.remove('user_token');
          await prefs.remove('user_phone');
          if (switchTo) {
            await prefs.setString('user_phone', switchTo.phone);
            await prefs.setString('user_token', switchTo.token);
          }
          throw new SocketException('Connection reset');
        }
        return {
          status: 200,
          headers: { 'content-type': 'application/json' },
          bodyText: JSON.stringify({ item: { bank_account_no: A_CARD } }),
        };
      });
      const sync = _syncPaymentProfileToLocal(() => NOW);
      // The retry's wait.
      await vi.runAllTimersAsync();
      await sync;
      return prefs;
    }

    it("drops A's late answer instead of saving it under B's account", async () => {
      const prefs = await syncAcross({ phone: '13800000002', token: 'tok-b' });
      // The retry did go out, with A's token, and came back with A's card.
      expect(requests.map((r) => r.headers?.Authorization)).toEqual(['Bearer tok-a', 'Bearer tok-a']);
      expect(prefs.getString('payment_methods_local_phone_13800000002')).toBe(B_LIST);
      expect([...backend.entries.values()].some((v) => v.includes(A_CARD))).toBe(false);
    });

    it('drops it too when B signed in with a token alone', async () => {
      await syncAcross({ phone: '', token: 'tok-b' });
      expect([...backend.entries.values()].some((v) => v.includes(A_CARD))).toBe(false);
    });
  });
});

describe('long integers read as their digits', () => {
  it.each([
    ['a long value', '{"a":6222021202041234567}', '{"a":"6222021202041234567"}'],
    ['a negative one, 16 digits', '{"a": -1234567890123456 }', '{"a": "-1234567890123456" }'],
    ['in an array', '[1,62220212020412345678,2]', '[1,"62220212020412345678",2]'],
    ['after a nested object', '{"x":{"y":1},"a":1234567890123456}', '{"x":{"y":1},"a":"1234567890123456"}'],
    ['15 digits: exact as a number', '{"a":123456789012345}', '{"a":123456789012345}'],
    ['a fraction', '{"a":1234567890123456.5}', '{"a":1234567890123456.5}'],
    ['an exponent', '{"a":12345678901234567e2}', '{"a":12345678901234567e2}'],
    ['digits inside a string', '{"a":"x 6222021202041234567","b":"\\"6222021202041234567"}', null],
    ['a number where a key belongs', '{6222021202041234567:1}', null],
    ['a leading zero (not JSON)', '{"a":06222021202041234567}', null],
  ])('%s', (_what, text, expected) => {
    expect(_quoteLongIntegerValues(text)).toBe(expected ?? text);
  });

  it('turns no broken body into JSON', () => {
    for (const text of [
      '{6222021202041234567:1}',
      '{"a":06222021202041234567}',
      '{"a":6222021202041234567',
    ]) {
      expect(() => JSON.parse(_quoteLongIntegerValues(text))).toThrow(SyntaxError);
    }
  });
});

describe('pieces of the payout mapping', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    ['', ''],
    ['😀😀😀abcd', '😀😀😀****abcd'],
  ])('Alipay %s shows as %s', (account, shown) => {
    expect(maskAlipayAccountForDisplay(account)).toBe(shown);
  });

  it('writes local time without a zone suffix', () => {
    expect(localIsoTimestamp(new Date(2024, 11, 31, 23, 59, 58, 7))).toBe('2024-12-31T23:59:58.007');
  });

  it('gives every item of one answer the same moment', () => {
    const list = paymentMethodsFromProfileBody(
      { item: { bank_account_no: '62220212', alipay_account: '13812345678' } },
      NOW,
    ).methods;
    expect(list.map((i) => [i.id, i.createdAtIso])).toEqual([
      [`bank_sync_${MS}`, ISO],
      [`alipay_sync_${MS}`, ISO],
    ]);
  });
});
