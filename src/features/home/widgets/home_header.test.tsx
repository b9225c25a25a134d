import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSettings, LOCALE_EN, LOCALE_ZH_HANS, LOCALE_ZH_HANT, type ThemeMode } from '@/app/app_settings';
import { renderHost } from '@/toolkit/test_harness';
import { HomeGlyph } from './home_glyphs';
import { HomeHeader, TOOLTIP_LONG_PRESS_MS, TOOLTIP_SHOW_MS, _sheetTransition } from './home_header';

function glyphPath(Glyph: (p: { size?: number }) => React.ReactNode): string {
  const { container, unmount } = render(<>{Glyph({ size: 20 })}</>);
  const d = container.querySelector('path')!.getAttribute('d')!;
  unmount();
  return d;
}

describe('the header theme button', () => {
  it.each<[ThemeMode, 'lightMode' | 'darkMode', string, ThemeMode]>([
    ['light', 'darkMode', '切换到暗黑', 'dark'],
    ['system', 'darkMode', '切换到暗黑', 'dark'],
    ['dark', 'lightMode', '切换到亮色', 'light'],
  ])('in mode %s shows the %s glyph, "%s", and a tap sets %s', (mode, glyph, tooltip, next) => {
    const expected = glyphPath(HomeGlyph[glyph]);
    AppSettings.themeMode.value = mode;
    renderHost({ rootChildren: <HomeHeader /> });
    const button = screen.getByRole('button', { name: tooltip });
    expect(button.querySelector('path')!.getAttribute('d')).toBe(expected);
    fireEvent.click(button);
    expect(AppSettings.themeMode.value).toBe(next);
    // The button follows the mode at once.
    expect(
      screen.getByRole('button', { name: next === 'dark' ? '切换到亮色' : '切换到暗黑' }),
    ).toBeInTheDocument();
  });
});

describe('a header button held down', () => {
  afterEach(() => vi.useRealTimers());

  it('shows its tooltip on a long press, without tapping, and hides it again', () => {
    vi.useFakeTimers();
    AppSettings.themeMode.value = 'light';
    renderHost({ rootChildren: <HomeHeader /> });
    const button = screen.getByRole('button', { name: '切换到暗黑' });
    // Touch gets nothing from a title: the tooltip is the app's own.
    expect(button).not.toHaveAttribute('title');
    fireEvent.pointerDown(button);
    act(() => void vi.advanceTimersByTime(TOOLTIP_LONG_PRESS_MS - 1));
    expect(screen.queryByRole('tooltip')).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByRole('tooltip')).toHaveTextContent('切换到暗黑');
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(AppSettings.themeMode.value).toBe('light');
    act(() => void vi.advanceTimersByTime(TOOLTIP_SHOW_MS));
    expect(screen.queryByRole('tooltip')).toBeNull();
    // A short press is a tap again.
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(AppSettings.themeMode.value).toBe('dark');
  });
});

describe('the language sheet', () => {
  it.each([
    ['drops in on an ease-out cubic curve', false, 1 - 0.5 ** 3],
    ['goes up on an ease-in cubic curve', true, 0.5 ** 3],
  ])('%s', (_what, exiting, at) => {
    const style = _sheetTransition(0.5, exiting);
    expect(style.opacity).toBeCloseTo(at, 6);
    expect(style.transform).toBe(`translateY(${(at - 1) * 100}%)`);
  });

  it('offers the three interface languages, with no country, and sets the one chosen', async () => {
    const h = renderHost({ rootChildren: <HomeHeader /> });
    fireEvent.click(screen.getByRole('button', { name: '语言' }));
    const rows = [...document.querySelectorAll<HTMLElement>('[data-locale]')];
    expect(rows.map((r) => r.dataset.locale)).toEqual(['zh-Hans', 'zh-Hant', 'en']);
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringContaining('Chinese (Simplified)'),
      expect.stringContaining('Chinese (Traditional)'),
      expect.stringContaining('英语'),
    ]);
    fireEvent.click(rows[2]);
    expect(AppSettings.locale.value).toEqual(LOCALE_EN);
    await waitFor(() => expect(h.navigator.routes).toHaveLength(1));
  });

  it.each([
    [0, LOCALE_ZH_HANS],
    [1, LOCALE_ZH_HANT],
  ])('row %i sets %j', (index, locale) => {
    renderHost({ rootChildren: <HomeHeader /> });
    fireEvent.click(screen.getByRole('button', { name: '语言' }));
    fireEvent.click(document.querySelectorAll('[data-locale]')[index]);
    expect(AppSettings.locale.value).toEqual(locale);
  });

  it('closes on a tap on its 32 % barrier, the language unchanged', async () => {
    const before = AppSettings.locale.value;
    const h = renderHost({ rootChildren: <HomeHeader /> });
    fireEvent.click(screen.getByRole('button', { name: '语言' }));
    const barrier = screen.getByLabelText('language_selector');
    expect(barrier.style.background).toMatch(/0\.32/);
    act(() => fireEvent.click(barrier));
    await waitFor(() => expect(h.navigator.routes).toHaveLength(1));
    expect(AppSettings.locale.value).toBe(before);
  });
});
