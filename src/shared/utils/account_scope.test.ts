import { describe, expect, it } from 'vitest';
import { allScopeSuffixes, scopedKey, tokenScopeForm } from './account_scope';

// SHA-256("abc") = ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad
const ABC_FORM = 'token_ba7816bf8f01cfea414140de';
const LONG_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.c2Vzc2lvbi0xMjM0NTY3ODkw.sig+/=';

describe('account scope keys', () => {
  it('forms the token part from a digest prefix of the trimmed token', () => {
    expect(tokenScopeForm('abc')).toBe(ABC_FORM);
    expect(tokenScopeForm('  abc ')).toBe(ABC_FORM);
    expect(tokenScopeForm(LONG_TOKEN)).toMatch(/^token_[0-9a-f]{24}$/);
  });

  it.each([
    ['phone wins over a token', { phone: '13800000001', token: 'abc' }, 'base_phone_13800000001'],
    ['token only', { phone: '', token: 'abc' }, `base_${ABC_FORM}`],
    ['neither', { phone: '', token: '' }, 'base_anonymous'],
  ])('%s', (_name, identity, key) => {
    expect(scopedKey('base', identity)).toBe(key);
  });

  it('never puts the token, a cut of it or its URI form into a key', () => {
    const key = scopedKey('cv_referral_code', { phone: '', token: LONG_TOKEN });
    expect(key).not.toContain(LONG_TOKEN.slice(0, 12));
    expect(key).not.toContain(LONG_TOKEN.slice(-10));
    expect(key).not.toContain(encodeURIComponent(LONG_TOKEN).slice(0, 12));
  });

  it('lists every scope an identity may have used, anonymous first', () => {
    expect(allScopeSuffixes({ phone: '', token: '' })).toEqual(['_anonymous']);
    expect(allScopeSuffixes({ phone: '138', token: 'abc' })).toEqual([
      '_anonymous',
      '_phone_138',
      `_${ABC_FORM}`,
    ]);
  });
});
