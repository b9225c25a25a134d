import { describe, expect, it } from 'vitest';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { tokenScopeForm } from '@/shared/utils/account_scope';
import { scopedAvatarUpdatedAtKey, scopedCustomAvatarPathKey } from './avatar_sync';
import {
  latestOfEachType,
  maskAlipayAccount,
  payoutItemsFromProfile,
  showsLevelLabel,
  standingFromBody,
} from './edit_profile_logic';
import type { PaymentMethodItem } from './payment/payment_local_store';

async function prefsWith(values: Record<string, string>): Promise<Preferences> {
  const backend = new MemoryPreferencesBackend();
  for (const [k, v] of Object.entries(values)) backend.entries.set(k, JSON.stringify(v));
  setPreferencesBackendForTesting(backend);
  return Preferences.getInstance();
}

const TOKEN_26 = 'abcdefghijklmnopqrstuvwxyz';
const TOKEN_27 = `${TOKEN_26}0`;

describe('avatar keys', () => {
  it.each([
    [
      'a stored phone wins over the token',
      { user_phone: ' 13800000001 ', user_token: 't' },
      '_phone_13800000001',
    ],
    [
      'a phone of blanks counts as none',
      { user_phone: '   ', user_token: TOKEN_26 },
      `_${tokenScopeForm(TOKEN_26)}`,
    ],
    [
      'a token of 26 characters stands as its digest',
      { user_token: TOKEN_26 },
      `_${tokenScopeForm(TOKEN_26)}`,
    ],
    ['a token of 27 characters too, never cut', { user_token: TOKEN_27 }, `_${tokenScopeForm(TOKEN_27)}`],
    ['no identity is anonymous', {}, '_anonymous'],
  ])('%s', async (_what, values, suffix) => {
    const prefs = await prefsWith(values);
    expect(scopedCustomAvatarPathKey(prefs)).toBe(`custom_avatar_path${suffix}`);
    expect(scopedAvatarUpdatedAtKey(prefs)).toBe(`avatar_updated_at${suffix}`);
    // Neither key carries the token or a cut of it.
    if ('user_token' in values) expect(scopedCustomAvatarPathKey(prefs)).not.toContain(TOKEN_26.slice(0, 12));
  });
});

describe('payout accounts from the server', () => {
  const now = new Date(2026, 0, 2, 3, 4, 5);

  it('builds the bank item before the Alipay one, both masked, the plain account kept', () => {
    const items = payoutItemsFromProfile(
      {
        bank_account_no: ' 6222021202041234567 ',
        bank_name: '工商银行',
        bank_branch: '西湖支行',
        alipay_account: '13800000001',
        alipay_name: '林晓',
      },
      now,
    );
    expect(items.map((i) => [i.id, i.type, i.displayTitle, i.displayValue, i.label, i.accountPlain])).toEqual(
      [
        [
          `bank_sync_${now.getTime()}`,
          'bank',
          '工商银行 西湖支行',
          '6222 **** **** *** 4567',
          '银行卡(6222 **** **** *** 4567)',
          '6222021202041234567',
        ],
        [
          `alipay_sync_${now.getTime()}`,
          'alipay',
          '林晓',
          '138****0001',
          '支付宝(138****0001)',
          '13800000001',
        ],
      ],
    );
  });

  it.each([
    ['not an object', 'x'],
    ['null', null],
    ['blank accounts', { bank_account_no: '  ', alipay_account: '' }],
  ])('holds none when "item" is %s', (_what, item) => {
    expect(payoutItemsFromProfile(item, now)).toEqual([]);
  });

  it.each([
    ['abcdef', 'abcdef'],
    ['13800000001', '138****0001'],
    ['a@b.cn', 'a@b.cn'],
    ['1234567', '123****4567'],
  ])('shows the Alipay account %s as %s', (account, shown) => {
    expect(maskAlipayAccount(account)).toBe(shown);
  });

  it('takes the last added account of each type', () => {
    const item = (id: string, type: string) => ({ id, type }) as PaymentMethodItem;
    const { bank, alipay } = latestOfEachType([
      item('b1', 'bank'),
      item('a1', 'alipay'),
      item('b2', 'bank'),
      item('a2', 'alipay'),
      item('x', 'other'),
    ]);
    expect([bank?.id, alipay?.id]).toEqual(['b2', 'a2']);
  });
});

describe('the level row', () => {
  it.each([
    [{ balance: 0.01 }, true],
    [{ balance: '0.01' }, true],
    [{ balance: 0.1 + 0.2 }, true],
    [{ balance: 0 }, false],
    [{ balance: 'abc' }, false],
    [{}, false],
  ])('balance %j shows the level label: %s', (body, level) => {
    expect(showsLevelLabel(standingFromBody(body).balance)).toBe(level);
  });

  it('ignores a tier of the wrong type and trims a text one', () => {
    expect(standingFromBody({ tier: 3, balance: 1 }).tier).toBe('');
    expect(standingFromBody({ tier: ' 金牌 ' }).tier).toBe('金牌');
  });
});
