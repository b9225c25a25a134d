import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { AppSettings, resetAppSettingsForTesting } from '@/app/app_settings';
import {
  CVTheme,
  applyTheme,
  isDarkMode,
  themeCssVariables,
  useIsDarkTheme,
  type CVThemeData,
} from './cv_theme';
import { paletteCssVariables } from './cv_palette';

const light = CVTheme.lightTheme();
const dark = CVTheme.darkTheme();

describe('colour roles', () => {
  type Row = [keyof CVThemeData['colorScheme'], number, number];
  it.each<Row>([
    ['primary', 0xff6d28d9, 0xffa78bfa],
    ['onPrimary', 0xffffffff, 0xff5b21b6],
    ['secondary', 0xff6d28d9, 0xffec4899],
    ['onSecondary', 0xffffffff, 0xffffffff],
    ['tertiary', 0xffec4899, 0xff4f46e5],
    ['surface', 0xfffaf8ff, 0xff1b1628],
    ['onSurface', 0xff1a1033, 0xffffffff],
    ['onSurfaceVariant', 0xff7c6899, 0xffb8b2c8],
    ['outline', 0xffebe5f6, 0xff2c2840],
  ])('%s: light %s, dark %s', (role, l, d) => {
    expect(light.colorScheme[role]).toBe(l);
    expect(dark.colorScheme[role]).toBe(d);
  });

  it('sets brightness, page background and divider', () => {
    expect([light.brightness, dark.brightness]).toEqual(['light', 'dark']);
    expect([light.scaffoldBackgroundColor, dark.scaffoldBackgroundColor]).toEqual([0xfff5f5f7, 0xff0f0d12]);
    expect(light.divider).toEqual({ color: 0xffebe5f6, thickness: 0.8 });
    expect(dark.divider).toEqual({ color: 0xff2c2840, thickness: 0.8 });
  });
});

describe('component settings', () => {
  it('differ between the themes where the design says so', () => {
    // Card border: outline at α 0.7 width 1 / α 0.9 width 0.8.
    expect([light.card.borderColor, light.card.borderWidth]).toEqual([0xb3ebe5f6, 1]);
    expect([dark.card.borderColor, dark.card.borderWidth]).toEqual([0xe62c2840, 0.8]);
    expect([light.filledButton.foregroundColor, dark.filledButton.foregroundColor]).toEqual([
      0xffffffff, 0xff5b21b6,
    ]);
    expect([light.chip.backgroundColor, dark.chip.backgroundColor]).toEqual([0x26a78bfa, 0x2e6d28d9]);
    expect([light.chip.labelColor, dark.chip.labelColor]).toEqual([0xff5b21b6, 0xffa78bfa]);
    expect([light.input.fillColor, dark.input.fillColor]).toEqual([0xccfaf8ff, 0xb31b1628]);
    expect([light.appBar.foregroundColor, dark.appBar.foregroundColor]).toEqual([0xff1a1033, 0xffffffff]);
  });

  it('are shared where the design gives one value', () => {
    for (const t of [light, dark]) {
      expect(t.snackBar).toEqual({ backgroundColor: 0xff1b1628, contentColor: 0xffffffff, radius: 16 });
      expect(t.dialog).toEqual({ backgroundColor: t.colorScheme.surface, radius: 22 });
      expect(t.bottomSheet.topRadius).toBe(28);
      expect(t.filledButton).toMatchObject({
        radius: 28,
        padding: { horizontal: 24, vertical: 14 },
        fontSize: 16,
      });
      expect(t.outlinedButton).toMatchObject({ borderColor: t.colorScheme.primary, borderWidth: 1.2 });
      expect(t.input).toMatchObject({ errorBorderColor: 0xccef4444, focusedErrorBorderColor: 0xffef4444 });
      expect(t.icon.size).toBe(24);
    }
  });
});

describe('applyTheme', () => {
  let root: HTMLElement;
  beforeEach(() => {
    root = document.createElement('div');
  });

  it('writes the light theme as custom properties with data-theme and color-scheme', () => {
    applyTheme(light, root);
    const v = (name: string) => root.style.getPropertyValue(name);
    expect(v('--cv-primary')).toBe('#6d28d9');
    expect(v('--cv-scaffold-bg')).toBe('#f5f5f7');
    expect(v('--cv-card-border-color')).toBe('rgba(235, 229, 246, 0.702)');
    expect(v('--cv-snackbar-bg')).toBe('#1b1628');
    expect(v('--cv-dialog-radius')).toBe('22px');
    expect(root.dataset.theme).toBe('light');
    expect(root.style.colorScheme).toBe('light');
  });

  it('switching to dark replaces every value', () => {
    applyTheme(light, root);
    applyTheme(dark, root);
    for (const [name, value] of Object.entries(themeCssVariables(dark))) {
      expect(root.style.getPropertyValue(name), name).toBe(value);
    }
    expect(root.style.getPropertyValue('--cv-on-surface')).toBe('#ffffff');
    expect(root.dataset.theme).toBe('dark');
    expect(root.style.colorScheme).toBe('dark');
  });

  it('defaults to the document root', () => {
    applyTheme(dark);
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(document.documentElement.style.getPropertyValue('--cv-primary')).toBe('#a78bfa');
  });

  it('writes the palette with every theme, the themes differing only in their roles', () => {
    applyTheme(dark, root);
    const v = (name: string) => root.style.getPropertyValue(name);
    expect([v('--cv-violet'), v('--cv-violet-rgb')]).toEqual(['#6d28d9', '109 40 217']);
    expect([v('--cv-deep-violet'), v('--cv-night-surface'), v('--cv-violet-600')]).toEqual([
      '#5b21b6',
      '#1b1628',
      '#7c3aed',
    ]);
    const paletteOf = (t: CVThemeData) =>
      Object.entries(themeCssVariables(t)).filter(([name]) => name in paletteCssVariables());
    expect(paletteOf(dark)).toEqual(paletteOf(light));
  });

  it('writes for each of the two themes the values the theme itself gives', async () => {
    // The two themes' values are kept in a file so that no start pays for working them
    // out; `vitest -u` writes it anew after a change of the themes or the palette.
    const palette = paletteCssVariables();
    const roles = (t: CVThemeData) =>
      Object.fromEntries(Object.entries(themeCssVariables(t)).filter(([name]) => !(name in palette)));
    const kept = { light: roles(light), dark: roles(dark) };
    await expect(JSON.stringify(kept, null, 2) + '\n').toMatchFileSnapshot('./cv_theme_values.json');
    for (const theme of [light, dark]) {
      applyTheme(theme, root);
      const written = Object.fromEntries(
        Object.keys(themeCssVariables(theme)).map((name) => [name, root.style.getPropertyValue(name)]),
      );
      expect(written).toEqual(themeCssVariables(theme));
    }
  });

  it('the stylesheet declares none of the theme values: they have one source', () => {
    const themeCss = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'cv_theme.css'), 'utf8');
    const declared = new Set([...themeCss.matchAll(/(--cv-[a-z0-9-]+)\s*:/g)].map((m) => m[1]));
    const written = Object.keys(themeCssVariables(light)).filter((name) => declared.has(name));
    expect(written).toEqual([]);
  });
});

describe('dark mode', () => {
  it.each([
    ['dark', false, true],
    ['dark', true, true],
    ['light', true, false],
    ['light', false, false],
    ['system', true, true],
    ['system', false, false],
  ] as const)('mode %s with platform dark %s → %s', (mode, platformDark, expected) => {
    expect(isDarkMode(mode, platformDark)).toBe(expected);
  });

  afterEach(() => resetAppSettingsForTesting());

  it('useIsDarkTheme follows AppSettings.themeMode', () => {
    const { result } = renderHook(() => useIsDarkTheme());
    expect(result.current).toBe(false);
    act(() => AppSettings.toggleTheme());
    expect(result.current).toBe(true);
    act(() => AppSettings.toggleTheme());
    expect(result.current).toBe(false);
  });
});
