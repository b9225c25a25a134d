import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings, LOCALE_EN, LOCALE_ZH_CN, LOCALE_ZH_HANT, type AppLocale, resetAppSettingsForTesting } from '@/app/app_settings';
import { setReloadAppForTesting } from '@/platform/app_reload';
import { NavigatorHost, type NavigatorState, type PushOptions } from '@/toolkit/navigator';
import { useNavigator } from '@/toolkit/screen_context';
import { RouteErrorSurface } from './error_surface';

function Broken(): never {
  throw new Error('render failed');
}

function renderApp(first: 'ok' | 'broken' = 'ok') {
  let nav: NavigatorState | null = null;
  function First() {
    nav = useNavigator();
    return first === 'ok' ? <p>first</p> : <Broken />;
  }
  render(<NavigatorHost systemBack={false} routeErrorView={RouteErrorSurface} initial={() => <First />} />);
  return () => nav!;
}

describe('the error surface of a route', () => {
  let reloads = 0;
  beforeEach(() => {
    reloads = 0;
    setReloadAppForTesting(() => reloads++);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    setReloadAppForTesting(null);
    resetAppSettingsForTesting();
  });

  type Row = [AppLocale, string, string, string, string];
  const locales: Row[] = [
    [LOCALE_ZH_CN, '出了点问题', '返回', '关闭', '重新加载'],
    [LOCALE_ZH_HANT, '出了點問題', '返回', '關閉', '重新載入'],
    [LOCALE_EN, 'Something went wrong', 'Back', 'Close', 'Reload'],
  ];

  it.each(locales)('%j: a page goes back, a dialog closes', (locale, title, back, close) => {
    AppSettings.setLocale(locale);
    const nav = renderApp();
    for (const [options, label] of [
      [{}, back],
      [{ kind: 'popup' }, close],
    ] as [PushOptions, string][]) {
      act(() => void nav().push(() => <Broken />, options));
      expect(screen.getByRole('alert')).toHaveTextContent(title);
      fireEvent.click(screen.getByRole('button', { name: label }));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(nav().routes).toHaveLength(1);
      expect(screen.getByText('first')).toBeInTheDocument();
    }
    expect(reloads).toBe(0);
  });

  it.each(locales)(
    '%j: the first route, with nothing below, starts the app again',
    (locale, title, ...rest) => {
      AppSettings.setLocale(locale);
      renderApp('broken');
      expect(screen.getByRole('alert')).toHaveTextContent(title);
      fireEvent.click(screen.getByRole('button', { name: rest[2] }));
      expect(reloads).toBe(1);
    },
  );
});
