import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  AppSettings,
  LOCALE_EN,
  LOCALE_ZH_CN,
  LOCALE_ZH_HANS,
  LOCALE_ZH_HANT,
  type AppLocale,
  resetAppSettingsForTesting,
} from '@/app/app_settings';
import { DevToolsMount } from './dev_tools_mount';
import { NavigatorHost } from './navigator';
import { renderHost } from './test_harness';

describe('DevToolsMount in a development build', () => {
  beforeEach(() => {
    resetAppSettingsForTesting();
  });

  it('opens a registered screen by name', async () => {
    const loadScreens = vi.fn(async () => {
      const { registerDevScreen } = await import('./dev_screen_launcher');
      registerDevScreen('demo', () => <p>Demo screen</p>);
    });
    const h = renderHost({ extra: <DevToolsMount loadScreens={loadScreens} /> });
    fireEvent.click(await screen.findByTestId('dev-launcher'));
    fireEvent.click(await screen.findByTestId('dev-screen-demo'));
    expect(screen.getByText('Demo screen')).toBeInTheDocument();
    expect(h.navigator.routes).toHaveLength(2);
    expect(screen.queryByTestId('dev-screen-list')).toBeNull();
  });

  it.each<[string, AppLocale]>([
    ['en', LOCALE_EN],
    ['zh_Hant', LOCALE_ZH_HANT],
    ['zh_Hans', LOCALE_ZH_HANS],
    ['zh_CN', LOCALE_ZH_CN],
  ])('dev-locale-%s sets that locale', async (id, locale) => {
    AppSettings.setLocale(id === 'zh_CN' ? LOCALE_EN : LOCALE_ZH_CN);
    renderHost({ extra: <DevToolsMount /> });
    fireEvent.click(await screen.findByTestId(`dev-locale-${id}`));
    expect(AppSettings.locale.value).toEqual(locale);
  });

  it('toggles the theme', async () => {
    renderHost({ extra: <DevToolsMount /> });
    fireEvent.click(await screen.findByTestId('dev-theme-toggle'));
    expect(AppSettings.themeMode.value).toBe('dark');
  });

  it('also works beside the host, on the live navigator', async () => {
    const { registerDevScreen } = await import('./dev_screen_launcher');
    registerDevScreen('beside', () => <p>Beside screen</p>);
    render(
      <>
        <NavigatorHost systemBack={false} observers={[]} initial={() => <p>root</p>} />
        <DevToolsMount />
      </>,
    );
    fireEvent.click(await screen.findByTestId('dev-launcher'));
    await act(async () => fireEvent.click(await screen.findByTestId('dev-screen-beside')));
    expect(screen.getByText('Beside screen')).toBeInTheDocument();
  });
});

describe('DevToolsMount in a release build', () => {
  it('renders nothing and never loads the launcher', async () => {
    vi.resetModules();
    vi.doMock('@/app/build_config', () => ({ DEV_TOOLS_ENABLED: false }));
    const loaded = vi.fn();
    vi.doMock('./dev_screen_launcher', () => {
      loaded();
      return { DevScreenLauncher: () => <p>launcher</p> };
    });
    const { DevToolsMount: ReleaseMount } = await import('./dev_tools_mount');
    const { container } = render(<ReleaseMount />);
    await act(async () => undefined);
    expect(container).toBeEmptyDOMElement();
    expect(loaded).not.toHaveBeenCalled();
    vi.doUnmock('@/app/build_config');
    vi.doUnmock('./dev_screen_launcher');
  });
});
