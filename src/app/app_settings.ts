import { ValueNotifier } from '@/toolkit/change_notifier';
import { registerTestReset } from '@/platform/test_reset';

export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

export type ThemeMode = 'system' | 'light' | 'dark';

export function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return a.languageCode === b.languageCode && a.scriptCode === b.scriptCode && a.countryCode === b.countryCode;
}

/** The key of the root: a locale change rebuilds the whole app below it. */
export function localeKey(locale: AppLocale): string {
  return `locale_${locale.languageCode}_${locale.scriptCode ?? locale.countryCode ?? ''}`;
}

export const LOCALE_ZH_CN: AppLocale = { languageCode: 'zh', countryCode: 'CN' };
export const LOCALE_EN: AppLocale = { languageCode: 'en' };
export const LOCALE_ZH_HANT: AppLocale = { languageCode: 'zh', scriptCode: 'Hant' };
export const LOCALE_ZH_HANS: AppLocale = { languageCode: 'zh', scriptCode: 'Hans' };

let localeNotifier: ValueNotifier<AppLocale> | null = null;
let themeNotifier: ValueNotifier<ThemeMode> | null = null;
let loggedInNotifier: ValueNotifier<boolean> | null = null;

/** Process-wide settings held in memory only: every start is Chinese, light and signed out. */
export const AppSettings = {
  get locale(): ValueNotifier<AppLocale> {
    return (localeNotifier ??= new ValueNotifier<AppLocale>(LOCALE_ZH_CN, sameLocale));
  },
  get themeMode(): ValueNotifier<ThemeMode> {
    return (themeNotifier ??= new ValueNotifier<ThemeMode>('light'));
  },
  get isLoggedIn(): ValueNotifier<boolean> {
    return (loggedInNotifier ??= new ValueNotifier<boolean>(false));
  },
  login(): void {
    AppSettings.isLoggedIn.value = true;
  },
  logout(): void {
    AppSettings.isLoggedIn.value = false;
  },
  setLocale(locale: AppLocale): void {
    AppSettings.locale.value = locale;
  },
  toggleTheme(): void {
    AppSettings.themeMode.value = AppSettings.themeMode.value === 'dark' ? 'light' : 'dark';
  },
};

/** Tests: back to the start values, listeners dropped. */
export function resetAppSettingsForTesting(): void {
  localeNotifier = null;
  themeNotifier = null;
  loggedInNotifier = null;
}

if (import.meta.env.MODE !== 'production') registerTestReset(resetAppSettingsForTesting);
