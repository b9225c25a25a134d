import { ValueNotifier } from '@/toolkit/change_notifier';
import { registerTestReset } from '@/platform/test_reset';

export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

export type ThemeMode = 'system' | 'light' | 'dark';

export function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return (
    a.languageCode === b.languageCode && a.scriptCode === b.scriptCode && a.countryCode === b.countryCode
  );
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

/**
 * Asked before a locale is shown: null when its texts are there, else a promise
 * that settles once they are. The string tables register it; without it a change
 * shows at once.
 */
export type LocalePreparer = (locale: AppLocale) => Promise<void> | null;
let prepareLocale: LocalePreparer = () => null;
// The last change asked for wins, even over one still waiting for its texts.
let localeRequest = 0;

export function setLocalePreparer(preparer: LocalePreparer): void {
  prepareLocale = preparer;
}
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
  /**
   * Shows `locale` once its texts are there: at once when they are, else after
   * they have loaded, so no screen ever draws a key or a blank meanwhile. A load
   * that fails leaves the current language (the next choice tries again).
   */
  setLocale(locale: AppLocale): void {
    const request = ++localeRequest;
    const pending = prepareLocale(locale);
    if (pending === null) {
      AppSettings.locale.value = locale;
      return;
    }
    pending.then(
      () => {
        if (request === localeRequest) AppSettings.locale.value = locale;
      },
      () => undefined,
    );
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
  localeRequest++;
}

if (import.meta.env.MODE !== 'production') registerTestReset(resetAppSettingsForTesting);
