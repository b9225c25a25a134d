import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSettings, LOCALE_EN, LOCALE_ZH_HANS, LOCALE_ZH_HANT, type AppLocale } from '@/app/app_settings';
import {
  ExpertProfile,
  _avatarDecodeCache,
  _displaySubtitle,
  resolveExpertsFromJson,
} from './expert_profile';

// A 1×1 PNG: the smallest real picture.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const builtIn = [
  new ExpertProfile('b1', '内置', null, '专家', '简体', PNG, '背景', '', '擅长方向', '', null, null),
];

function one(json: Record<string, unknown>): ExpertProfile {
  const [p] = resolveExpertsFromJson([{ name: 'N', avatarBase64: PNG, ...json }], builtIn);
  return p;
}

function inLocale(locale: AppLocale, run: () => void) {
  AppSettings.setLocale(locale);
  run();
}

afterEach(() => AppSettings.setLocale(LOCALE_ZH_HANS));

describe('resolveExpertsFromJson', () => {
  it.each([
    ['an empty list', []],
    [
      'entries without a name or an avatar',
      [{ name: 'A' }, { avatarBase64: PNG }, { name: '', avatarBase64: PNG }],
    ],
    ['a non-object element after a good one', [{ name: 'A', avatarBase64: PNG }, 'x']],
    ['a list element that is a list', [[{ name: 'A', avatarBase64: PNG }]]],
  ])('%s gives the built-in coaches', (_, list) => {
    expect(resolveExpertsFromJson(list, builtIn)).toEqual(builtIn);
  });

  it.each([
    ['a key without an id', { key: 'k1' }, 'k1'],
    ['an empty id with a key takes the name', { id: '', key: 'k1' }, 'N'],
    ['a null id falls through to the key', { id: null, key: 'k1' }, 'k1'],
    ['a numeric id is its decimal text', { id: 42 }, '42'],
    ['no id at all takes the name', {}, 'N'],
  ])('id: %s', (_, json, id) => {
    expect(one(json).id).toBe(id);
  });

  it.each([
    ['an empty subtitle', { subtitle: '' }, '专家'],
    ['a null subtitle and a role', { subtitle: null, role: '教练' }, '教练'],
    ['a desc only', { desc: 'd' }, 'd'],
  ])('role line: %s', (_, json, subtitle) => {
    expect(one(json).subtitle).toBe(subtitle);
  });

  it('fills the defaults only for absent or null keys', () => {
    const p = one({ overviewTitle: '', lang: '', expertiseTitle: null, overviewBodyEn: '', nameEn: 'En' });
    expect(p.overviewTitle).toBe('');
    expect(p.localeTag).toBe('—');
    expect(p.expertiseTitle).toBe('擅长方向');
    expect(p.overviewBodyEn).toBeNull();
    expect(p.nameEn).toBe('En');
    expect(one({}).overviewTitle).toBe('背景');
    expect(one({ avatarBase64: null, avatarB64: PNG }).avatarBase64).toBe(PNG);
  });

  it('keeps every entry in order, equal ids included', () => {
    const list = [
      { id: 'a', name: 'A', avatarBase64: PNG },
      { name: 'skipped' },
      { id: 'a', title: 'B', avatar_b64: PNG },
    ];
    expect(resolveExpertsFromJson(list, builtIn).map((p) => [p.id, p.name])).toEqual([
      ['a', 'A'],
      ['a', 'B'],
    ]);
  });
});

describe('the shown name and role', () => {
  it('displayName takes a non-empty English name in English only', () => {
    const withEn = one({ nameEn: 'Lin' });
    const emptyEn = one({ nameEn: '' });
    inLocale(LOCALE_EN, () => {
      expect(withEn.displayName).toBe('Lin');
      expect(emptyEn.displayName).toBe('N');
    });
    inLocale(LOCALE_ZH_HANT, () => expect(withEn.displayName).toBe('N'));
  });

  it.each([
    [LOCALE_ZH_HANS, '體重管理師', '体重管理师'],
    [LOCALE_ZH_HANT, '体重管理师', '體重管理師'],
    [LOCALE_EN, '體重管理師', 'Weight Management Coach'],
    [LOCALE_EN, ' Nutrition Coach  / 营养教练 / x', 'Nutrition Coach'],
    [LOCALE_ZH_HANS, 'Nutrition Coach / 营养教练', 'Nutrition Coach / 营养教练'],
    [LOCALE_EN, 'Coach/教练', 'Coach/教练'],
  ])('_displaySubtitle in %o: %s → %s', (locale, role, shown) => {
    inLocale(locale, () => expect(_displaySubtitle(role)).toBe(shown));
  });
});

describe('avatarBytes', () => {
  it('decodes a picture once per distinct text, shared by profiles', () => {
    const text = PNG.slice(0); // the same text, kept apart from the other tests' entries
    _avatarDecodeCache.delete(text);
    const a = one({ avatarBase64: text });
    const b = one({ avatarBase64: text, id: 'other' });
    const decode = vi.spyOn(globalThis, 'atob');
    const bytes = a.avatarBytes;
    expect(b.avatarBytes).toBe(bytes);
    expect(a.avatarBytes).toBe(bytes);
    expect(decode).toHaveBeenCalledTimes(1);
    decode.mockRestore();
    expect(bytes?.slice(0, 4)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect(b.avatarBytes).toBe(bytes);
  });

  it.each([
    ['text that is no Base64', 'not base64!'],
    ['Base64 of bytes that are no picture', btoa('hello, this is plain text')],
    ['Base64 cut short', PNG.slice(0, 10)],
  ])('%s gives no bytes, remembered, without throwing', (_, text) => {
    const p = one({ avatarBase64: text });
    expect(p.avatarBytes).toBeNull();
    expect(_avatarDecodeCache.has(text)).toBe(true);
    expect(_avatarDecodeCache.get(text)).toBeNull();
  });
});
