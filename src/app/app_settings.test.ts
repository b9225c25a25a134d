import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppSettings,
  LOCALE_EN,
  LOCALE_ZH_CN,
  LOCALE_ZH_HANT,
  localeKey,
  resetAppSettingsForTesting,
} from './app_settings';

describe('AppSettings', () => {
  beforeEach(() => resetAppSettingsForTesting());

  it('starts Chinese (China), light and signed out', () => {
    expect(AppSettings.locale.value).toEqual(LOCALE_ZH_CN);
    expect(AppSettings.themeMode.value).toBe('light');
    expect(AppSettings.isLoggedIn.value).toBe(false);
  });

  it('toggles the theme light → dark → light, and system → dark', () => {
    AppSettings.toggleTheme();
    expect(AppSettings.themeMode.value).toBe('dark');
    AppSettings.toggleTheme();
    expect(AppSettings.themeMode.value).toBe('light');
    AppSettings.themeMode.value = 'system';
    AppSettings.toggleTheme();
    expect(AppSettings.themeMode.value).toBe('dark');
  });

  it('notifies nobody for an equal value, everyone in order for a change', () => {
    const calls: string[] = [];
    AppSettings.locale.addListener(() => calls.push('a'));
    AppSettings.locale.addListener(() => calls.push('b'));
    AppSettings.setLocale({ languageCode: 'zh', countryCode: 'CN' });
    expect(calls).toEqual([]);
    AppSettings.setLocale(LOCALE_EN);
    expect(calls).toEqual(['a', 'b']);
  });

  it('login while signed in notifies nobody', () => {
    AppSettings.login();
    const listener = vi.fn();
    AppSettings.isLoggedIn.addListener(listener);
    AppSettings.login();
    expect(listener).not.toHaveBeenCalled();
    AppSettings.logout();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    [LOCALE_ZH_CN, 'locale_zh_CN'],
    [LOCALE_EN, 'locale_en_'],
    [LOCALE_ZH_HANT, 'locale_zh_Hant'],
  ])('root key of %o is %s', (locale, key) => {
    expect(localeKey(locale)).toBe(key);
  });
});
