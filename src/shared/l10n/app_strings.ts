import { AppSettings, type AppLocale } from '@/app/app_settings';
import type { StringArea, StringTable } from './string_table';

// Every feature keeps its texts in tables/<feature>.ts (export `strings`); they are
// merged into the three tables here, once, at load. Sorted so the merge is stable.
const modules = import.meta.glob<{ strings: StringArea }>('./tables/*.ts', { eager: true });
const areas: readonly StringArea[] = Object.keys(modules)
  .filter((path) => !path.endsWith('.test.ts'))
  .sort()
  .map((path) => modules[path].strings);

function merge(pick: (a: StringArea) => StringTable): StringTable {
  const out: Record<string, string> = {};
  for (const area of areas) {
    for (const [key, text] of Object.entries(pick(area))) {
      if (key in out) throw new Error(`duplicate string key ${key}`);
      out[key] = text;
    }
  }
  return Object.freeze(out);
}

/** The three tables a lookup reads. */
export interface StringTables {
  readonly en: StringTable;
  readonly zhHant: StringTable;
  readonly zhHans: StringTable;
}

const appTables: StringTables = Object.freeze({
  en: merge((a) => a.en),
  zhHant: merge((a) => a.zhHant),
  zhHans: merge((a) => a.zhHans),
});

export function _isEn(locale: AppLocale): boolean {
  return locale.languageCode === 'en';
}

export function _isZhHant(locale: AppLocale): boolean {
  if (locale.scriptCode === 'Hant') return true;
  const c = locale.countryCode;
  return c === 'TW' || c === 'HK' || c === 'MO';
}

function lookup(table: StringTable, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * The text of `key` in `locale`, by the fixed fallback chain down to the key itself.
 * `tables` is the app's own unless a test hands in a small set that shows each link.
 */
export function translate(locale: AppLocale, key: string, tables: StringTables = appTables): string {
  const { en, zhHant, zhHans } = tables;
  if (_isEn(locale)) {
    const text = lookup(en, key);
    return text ? text : key;
  }
  const chosen = _isZhHant(locale) ? zhHant : zhHans;
  let text = lookup(chosen, key) ?? lookup(zhHans, key) ?? lookup(en, key) ?? key;
  if (text === '') text = lookup(en, key) || lookup(zhHans, key) || key;
  return text === '' ? key : text;
}

export const AppStrings = {
  t(key: string): string {
    return translate(AppSettings.locale.value, key);
  },
  get isEn(): boolean {
    return _isEn(AppSettings.locale.value);
  },
  get isZhHant(): boolean {
    return _isZhHant(AppSettings.locale.value);
  },
  tables: appTables,
};

/** Shorthand used by screens. */
export const t = (key: string): string => AppStrings.t(key);
