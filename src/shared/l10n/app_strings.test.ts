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
import { AppStrings, _isZhHant, translate, type StringTables } from './app_strings';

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
});

describe('the fallback chain', () => {
  // One key per link of the chain; the app's tables hold every key in all three
  // languages, so only a small set of its own shows each link.
  const fixture: StringTables = {
    en: {
      all: 'E all',
      enOnly: 'E only',
      hansAndEn: 'E hans+en',
      emptyHant: 'E for empty hant',
      emptyHans: 'E for empty hans',
      emptyEn: '',
    },
    zhHant: {
      all: 'T all',
      hantOnly: 'T only',
      emptyHant: '',
      emptyHantNoEn: '',
      emptyHantOnly: '',
    },
    zhHans: {
      all: 'S all',
      hansOnly: 'S only',
      hansAndEn: 'S hans+en',
      emptyHant: 'S for empty hant',
      emptyHantNoEn: 'S for empty hant, no en',
      emptyHans: '',
      emptyHansOnly: '',
      emptyEn: 'S beside empty en',
    },
  };
  const TW: AppLocale = { languageCode: 'zh', countryCode: 'TW' };

  it.each<[string, AppLocale, string, string]>([
    ['English reads its own table', LOCALE_EN, 'all', 'E all'],
    ['English never reads the Chinese tables', LOCALE_EN, 'hansOnly', 'hansOnly'],
    ['English with an empty text gives the key', LOCALE_EN, 'emptyEn', 'emptyEn'],
    ['English without the key gives the key', LOCALE_EN, 'nowhere', 'nowhere'],
    ['Traditional reads its own table', LOCALE_ZH_HANT, 'all', 'T all'],
    ['Traditional by country reads it too', TW, 'all', 'T all'],
    ['Traditional falls back to Simplified', LOCALE_ZH_HANT, 'hansOnly', 'S only'],
    ['Traditional prefers Simplified to English', LOCALE_ZH_HANT, 'hansAndEn', 'S hans+en'],
    ['Traditional then falls back to English', LOCALE_ZH_HANT, 'enOnly', 'E only'],
    ['Traditional without the key gives the key', LOCALE_ZH_HANT, 'nowhere', 'nowhere'],
    ['an empty Traditional text looks to English first', LOCALE_ZH_HANT, 'emptyHant', 'E for empty hant'],
    ['then to Simplified', LOCALE_ZH_HANT, 'emptyHantNoEn', 'S for empty hant, no en'],
    ['then gives the key', LOCALE_ZH_HANT, 'emptyHantOnly', 'emptyHantOnly'],
    ['Simplified reads its own table', LOCALE_ZH_CN, 'all', 'S all'],
    ['Simplified never reads the Traditional table', LOCALE_ZH_CN, 'hantOnly', 'hantOnly'],
    ['Simplified falls back to English', LOCALE_ZH_HANS, 'enOnly', 'E only'],
    ['Simplified without the key gives the key', LOCALE_ZH_CN, 'nowhere', 'nowhere'],
    ['an empty Simplified text gives English', LOCALE_ZH_CN, 'emptyHans', 'E for empty hans'],
    [
      'an empty Simplified text without English gives the key',
      LOCALE_ZH_CN,
      'emptyHansOnly',
      'emptyHansOnly',
    ],
    ['Simplified beside an empty English text', LOCALE_ZH_CN, 'emptyEn', 'S beside empty en'],
  ])('%s', (_name, locale, key, expected) => {
    expect(translate(locale, key, fixture)).toBe(expected);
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
    const simplifiedOnly =
      /[这个们说为时会过还进发见问门东车马鸟书长开关电话语请输码务钮题页录选网络设际账号复杂体称认证户协议隐帐]/;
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
