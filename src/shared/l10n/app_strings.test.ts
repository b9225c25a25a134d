import { beforeEach, describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import {
  AppSettings,
  LOCALE_EN,
  LOCALE_ZH_CN,
  LOCALE_ZH_HANS,
  LOCALE_ZH_HANT,
  type AppLocale,
  resetAppSettingsForTesting,
} from '@/app/app_settings';
import { AppStrings, _isZhHant, translate } from './app_strings';

const { en, zhHant, zhHans } = AppStrings.tables;

describe('language tests', () => {
  it.each<[AppLocale, boolean]>([
    [LOCALE_ZH_CN, false],
    [LOCALE_ZH_HANS, false],
    [LOCALE_ZH_HANT, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'zh', countryCode: 'HK' }, true],
    [{ languageCode: 'zh', countryCode: 'MO' }, true],
    [{ languageCode: 'zh' }, false],
    // Only script and country decide, not the language.
    [{ languageCode: 'en', countryCode: 'TW' }, true],
  ])('%o is Traditional: %s', (locale, expected) => {
    expect(_isZhHant(locale)).toBe(expected);
  });
});

describe('t', () => {
  beforeEach(() => resetAppSettingsForTesting());

  it('starts in Simplified Chinese', () => {
    expect(AppStrings.t('tab_home')).toBe('首页');
    expect(AppStrings.isEn).toBe(false);
    expect(AppStrings.isZhHant).toBe(false);
  });

  it.each<[AppLocale, string]>([
    [LOCALE_ZH_HANT, '首頁'],
    [LOCALE_ZH_HANS, '首页'],
    [LOCALE_EN, 'HOME'],
    [{ languageCode: 'zh', countryCode: 'HK' }, '首頁'],
  ])('tab_home in %o is %s', (locale, text) => {
    AppSettings.setLocale(locale);
    expect(AppStrings.t('tab_home')).toBe(text);
  });

  it('gives the key itself for an unknown key in every language', () => {
    for (const locale of [LOCALE_EN, LOCALE_ZH_HANT, LOCALE_ZH_CN]) {
      expect(translate(locale, 'no_such_key_anywhere')).toBe('no_such_key_anywhere');
    }
  });

  it('falls back Traditional → Simplified → English, and English only to the key', () => {
    const onlySimplified = Object.keys(zhHans).find((k) => !(k in zhHant));
    if (onlySimplified) expect(translate(LOCALE_ZH_HANT, onlySimplified)).toBe(zhHans[onlySimplified]);
    const onlyEnglish = Object.keys(en).find((k) => !(k in zhHans) && !(k in zhHant));
    if (onlyEnglish) expect(translate(LOCALE_ZH_CN, onlyEnglish)).toBe(en[onlyEnglish]);
    const chineseOnly = Object.keys(zhHans).find((k) => !(k in en));
    if (chineseOnly) expect(translate(LOCALE_EN, chineseOnly)).toBe(chineseOnly);
  });
});

// The tables are data: these checks keep them whole as features add texts.
describe('string tables', () => {
  const tables = { en, zhHant, zhHans };

  it('hold no empty text', () => {
    for (const [name, table] of Object.entries(tables)) {
      const empty = Object.entries(table).filter(([, text]) => text.trim() === '');
      expect(empty.map(([k]) => `${name}.${k}`)).toEqual([]);
    }
  });

  it('keep every placeholder in every language', () => {
    const placeholders = (text: string) => (text.match(/%[sd]/g) ?? []).sort().join(',');
    const bad: string[] = [];
    for (const key of Object.keys(zhHans)) {
      const want = placeholders(zhHans[key]);
      for (const [name, table] of Object.entries(tables)) {
        if (key in table && placeholders(table[key]) !== want) bad.push(`${name}.${key}`);
      }
    }
    expect(bad).toEqual([]);
  });

  it('have every key in all three languages', () => {
    const all = new Set([...Object.keys(en), ...Object.keys(zhHant), ...Object.keys(zhHans)]);
    const missing = [...all].filter((k) => !(k in en) || !(k in zhHant) || !(k in zhHans));
    expect(missing).toEqual([]);
  });

  it('write Traditional texts in Traditional characters', () => {
    // A Simplified-only character in a Traditional text means a copied row.
    const simplifiedOnly = /[这个们说为时会过还进发见问门东车马鸟书长开关电话语请输码务钮题页录选网络设际账号复杂体称认证户协议隐帐]/;
    const suspicious = Object.entries(zhHant)
      .filter(([, text]) => simplifiedOnly.test(text))
      .map(([k]) => k);
    expect(suspicious).toEqual([]);
  });

  it('contain every key the code asks for', () => {
    const root = join(process.cwd(), 'src');
    const used = new Set<string>();
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
          const src = readFileSync(path, 'utf8');
          for (const m of src.matchAll(/\bt\(\s*'([a-z0-9_]+)'\s*\)/g)) used.add(m[1]);
        }
      }
    };
    walk(root);
    const missing = [...used].filter((k) => !(k in zhHans) && !(k in en));
    expect(missing).toEqual([]);
  });
});
