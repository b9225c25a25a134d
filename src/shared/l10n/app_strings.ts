import { AppSettings, setLocalePreparer, type AppLocale } from '@/app/app_settings';
import { setScreenLoadGate } from '@/toolkit/lazy_screen';
import type { StringTable } from './string_table';
// The start carries only the Simplified Chinese rows its first screens draw (every
// session starts in Simplified Chinese): consent and legal, the sign-in and shell
// words, the error texts. Each language's whole table loads on demand, as one chunk.
import startCore from './tables/core.ts?lang=zhHans';
import startErrors from './tables/errors.ts?lang=zhHans';
import startLegal from './tables/legal.ts?lang=zhHans';

// Every feature keeps its texts in tables/<feature>.ts (export `strings`, the three
// languages side by side); the packs merge one language of them all.

/** The three tables a lookup reads. */
export interface StringTables {
  readonly en: StringTable;
  readonly zhHant: StringTable;
  readonly zhHans: StringTable;
}

type Lang = keyof StringTables;

const PACKS: Record<Lang, () => Promise<{ rows: StringTable }>> = {
  en: () => import('./packs/en'),
  zhHant: () => import('./packs/zh_hant'),
  zhHans: () => import('./packs/zh_hans'),
};

const EMPTY: StringTable = Object.freeze({});
const START_ROWS: StringTable = Object.freeze({ ...startCore, ...startErrors, ...startLegal });

let loaded: Partial<Record<Lang, StringTable>> = {};
let loading: Partial<Record<Lang, Promise<void>>> = {};
let appTables: StringTables = currentTables();

function currentTables(): StringTables {
  return Object.freeze({
    en: loaded.en ?? EMPTY,
    zhHant: loaded.zhHant ?? EMPTY,
    zhHans: loaded.zhHans ?? START_ROWS,
  });
}

export function _isEn(locale: AppLocale): boolean {
  return locale.languageCode === 'en';
}

export function _isZhHant(locale: AppLocale): boolean {
  if (locale.scriptCode === 'Hant') return true;
  const c = locale.countryCode;
  return c === 'TW' || c === 'HK' || c === 'MO';
}

/**
 * The tables a lookup in `locale` needs: its own language's. Every key has a text in
 * all three tables (their checks hold that), so once its own table is here a lookup
 * ends there and the rest of the fallback chain is never read.
 */
function chainOf(locale: AppLocale): readonly Lang[] {
  if (_isEn(locale)) return ['en'];
  return _isZhHant(locale) ? ['zhHant'] : ['zhHans'];
}

function loadPack(lang: Lang): Promise<void> {
  const existing = loading[lang];
  if (existing) return existing;
  const started = PACKS[lang]().then(
    ({ rows }) => {
      // A reset meanwhile (tests) drops what this load brings.
      if (loading[lang] !== started) return;
      loaded = { ...loaded, [lang]: rows };
      appTables = currentTables();
    },
    (error: unknown) => {
      // The next ask tries again.
      if (loading[lang] === started) delete loading[lang];
      throw error;
    },
  );
  loading[lang] = started;
  return started;
}

/** null when every table `locale` may read is here, else a promise that settles when they are. */
export function stringsPending(locale: AppLocale): Promise<void> | null {
  const missing = chainOf(locale).filter((lang) => !loaded[lang]);
  if (missing.length === 0) return null;
  return Promise.all(missing.map(loadPack)).then(() => undefined);
}

/** Settles once every table `locale` may read is here. */
export function ensureStrings(locale: AppLocale): Promise<void> {
  return stringsPending(locale) ?? Promise.resolve();
}

/** Every table of every language (tests, and the tables' own checks). */
export function loadAllStringTables(): Promise<void> {
  return Promise.all((Object.keys(PACKS) as Lang[]).map(loadPack)).then(() => undefined);
}

/** Tests: back to the start's rows alone, as a fresh start has them. */
export function resetStringTablesForTesting(): void {
  loaded = {};
  loading = {};
  appTables = currentTables();
}

// A language shows only once its texts are here, and every screen that loads on
// demand waits for the current language's texts beside its own module.
setLocalePreparer(stringsPending);
setScreenLoadGate(() => stringsPending(AppSettings.locale.value));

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
  /** The tables loaded so far (all three once `loadAllStringTables` has settled). */
  get tables(): StringTables {
    return appTables;
  },
};

/** Shorthand used by screens. */
export const t = (key: string): string => AppStrings.t(key);
