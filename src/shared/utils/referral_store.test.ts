import { beforeEach, describe, expect, it } from 'vitest';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { API_BASE } from '@/app/build_config';
import { ReferralStore } from './referral_store';
import { tokenScopeForm } from './account_scope';

describe('ReferralStore', () => {
  let backend: MemoryPreferencesBackend;
  beforeEach(() => {
    backend = new MemoryPreferencesBackend();
    setPreferencesBackendForTesting(backend);
  });

  it.each([
    ['  cv-AB12 ', 'AB12'],
    ['CV- xy9', 'xy9'],
    ['Cv-Ab', 'Ab'],
    ['AB12', 'AB12'],
    ['  ', ''],
    ['xcv-1', 'xcv-1'],
  ])('normalizeCode(%j) = %j', (code, expected) => {
    expect(ReferralStore.normalizeCode(code)).toBe(expected);
  });

  it('stores a code per phone and reads it back after a sign-out and sign-in', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setString('user_phone', ' 13800000001 ');
    await ReferralStore.setCode('CV-Q7');
    expect(prefs.getString('cv_referral_code_phone_13800000001')).toBe('Q7');
    await prefs.remove('user_phone');
    expect(await ReferralStore.getOrCreateCode()).toBe('');
    await prefs.setString('user_phone', '13800000001');
    expect(await ReferralStore.getOrCreateCode()).toBe('Q7');
  });

  it('rewrites a stored code that is not normalised', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setString('user_phone', '138');
    await prefs.setString('cv_referral_code_phone_138', ' cv-AB12 ');
    expect(await ReferralStore.getOrCreateCode()).toBe('AB12');
    expect(backend.entries.get('cv_referral_code_phone_138')).toBe('"AB12"');
  });

  it('keys a token-only account by the token digest, never the token', async () => {
    const token = 'T'.repeat(20) + 'middle' + 'E'.repeat(14);
    const prefs = await Preferences.getInstance();
    await prefs.setString('user_token', token);
    await ReferralStore.setCode('Z1');
    const keys = [...prefs.getKeys()].filter((k) => k.startsWith('cv_referral_code'));
    expect(keys).toEqual([`cv_referral_code_${tokenScopeForm(token)}`]);
    expect(keys[0]).not.toContain(token.slice(0, 12));
  });

  it('does nothing without an identity', async () => {
    const prefs = await Preferences.getInstance();
    await ReferralStore.setCode('AB');
    expect([...prefs.getKeys()]).toEqual([]);
    await prefs.setString('cv_referral_code_anonymous', 'AB');
    expect(await ReferralStore.getOrCreateCode()).toBe('');
  });

  it.each([
    ['', ''],
    ['  ', ''],
    ['cv-A B', '?code=A%20B'],
    ['X/1', '?code=X%2F1'],
  ])('buildPayload(%j) ends in %j', (code, query) => {
    const base = API_BASE || location.origin;
    expect(ReferralStore.buildPayload(code)).toBe(`${base}/invitecode${query}`);
  });
});
