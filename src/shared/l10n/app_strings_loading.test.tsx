import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { AppSettings, LOCALE_EN, LOCALE_ZH_HANS, LOCALE_ZH_HANT, type AppLocale } from '@/app/app_settings';
import { lazyScreen } from '@/toolkit/lazy_screen';
import { useValueListenable } from '@/toolkit/listenable';
import { renderHost } from '@/toolkit/test_harness';
import {
  AppStrings,
  ensureStrings,
  loadAllStringTables,
  resetStringTablesForTesting,
  t,
} from './app_strings';

/** Every text the element has shown, from its first render on. */
function recordTexts(el: HTMLElement): string[] {
  const seen = [el.textContent ?? ''];
  new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, {
    characterData: true,
    childList: true,
    subtree: true,
  });
  return seen;
}

// A fresh start: only the start's Simplified Chinese rows are here.
beforeEach(() => resetStringTablesForTesting());
afterEach(() => loadAllStringTables());

describe('a language change before its table has loaded', () => {
  function TabLabel(): ReactNode {
    useValueListenable(AppSettings.locale);
    return <span data-testid="label">{t('tab_home')}</span>;
  }

  it.each<[string, AppLocale[], string]>([
    ['English', [LOCALE_EN], 'HOME'],
    ['Traditional Chinese', [LOCALE_ZH_HANT], '首頁'],
    // The last choice wins, even over one still waiting for its table.
    ['English, then Traditional Chinese at once', [LOCALE_EN, LOCALE_ZH_HANT], '首頁'],
    ['English, then back to Simplified Chinese', [LOCALE_EN, LOCALE_ZH_HANS], '首页'],
  ])(
    '%s: shows the new texts once they are here, never a key or a blank',
    async (_name, locales, expected) => {
      render(
        <StrictMode>
          <TabLabel />
        </StrictMode>,
      );
      const seen = recordTexts(screen.getByTestId('label'));
      act(() => {
        for (const locale of locales) AppSettings.setLocale(locale);
      });
      await screen.findByText(expected);
      await loadAllStringTables();
      await act(async () => undefined);
      expect(AppSettings.locale.value).toEqual(locales.at(-1));
      expect(screen.getByTestId('label').textContent).toBe(expected);
      expect(seen.filter((text) => text !== '首页' && text !== expected)).toEqual([]);
    },
  );
});

describe('a screen that loads on demand', () => {
  it('draws its texts, not their keys, when it comes before its table', async () => {
    const Page = lazyScreen(
      async () => ({ MallTitles: () => <p data-testid="page">{t('mall_tab_hot')}</p> }),
      'MallTitles',
    );
    expect(AppStrings.t('mall_tab_hot')).toBe('mall_tab_hot');
    const h = renderHost();
    const seen = recordTexts(h.container);
    await act(async () => void h.navigator.push(() => <Page />));
    expect((await screen.findByTestId('page')).textContent).toBe('热卖专区');
    expect(seen.filter((text) => text.includes('mall_tab_hot'))).toEqual([]);
  });
});

describe('the tables a language loads', () => {
  // Every key has a text in all three tables, so a language's own table is all it reads.
  it.each<[string, AppLocale, keyof typeof AppStrings.tables]>([
    ['Simplified Chinese', LOCALE_ZH_HANS, 'zhHans'],
    ['Traditional Chinese', LOCALE_ZH_HANT, 'zhHant'],
    ['English', LOCALE_EN, 'en'],
  ])('%s: its own table alone', async (_name, locale, own) => {
    await ensureStrings(locale);
    // A key of no start row: there only once a language's whole table is.
    const tables = AppStrings.tables;
    const loaded = (Object.keys(tables) as (keyof typeof tables)[]).filter(
      (lang) => 'mall_tab_hot' in tables[lang],
    );
    expect(loaded).toEqual([own]);
  });
});
