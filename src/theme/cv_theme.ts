import { useSyncExternalStore } from 'react';
import type { ThemeMode } from '@/app/app_settings';
import { AppSettings } from '@/app/app_settings';
import type { ValueNotifier } from '@/toolkit/change_notifier';
import { TRANSPARENT, toCss, withOpacity, type ArgbColor } from '@/theme/color';
import { CVGlass } from '@/theme/cv_glass';
import { CV_FONT_FALLBACK, fontFamilyCss } from '@/theme/cv_fonts';
import { CvPalette, paletteCssVariables } from '@/theme/cv_palette';
import THEME_VALUES from '@/theme/cv_theme_values.json';

// The two themes of the app as plain data; applyTheme turns one into CSS custom
// properties on the document root, and cv_theme.css styles every shared
// component in terms of those properties.

export type Brightness = 'light' | 'dark';

export interface CVColorScheme {
  readonly brightness: Brightness;
  readonly primary: ArgbColor;
  readonly onPrimary: ArgbColor;
  readonly secondary: ArgbColor;
  readonly onSecondary: ArgbColor;
  readonly tertiary: ArgbColor;
  readonly surface: ArgbColor;
  readonly onSurface: ArgbColor;
  readonly onSurfaceVariant: ArgbColor;
  readonly outline: ArgbColor;
}

/** Inner spacing, horizontal × vertical, in CSS pixels. */
export interface Spacing {
  readonly horizontal: number;
  readonly vertical: number;
}

export interface CVThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: CVColorScheme;
  readonly scaffoldBackgroundColor: ArgbColor;
  readonly divider: { readonly color: ArgbColor; readonly thickness: number };
  readonly appBar: {
    readonly backgroundColor: ArgbColor;
    readonly foregroundColor: ArgbColor;
  };
  readonly card: {
    readonly color: ArgbColor;
    readonly margin: number;
    readonly radius: number;
    readonly borderColor: ArgbColor;
    readonly borderWidth: number;
    readonly surfaceTintColor: ArgbColor;
  };
  readonly filledButton: {
    readonly backgroundColor: ArgbColor;
    readonly foregroundColor: ArgbColor;
    readonly radius: number;
    readonly padding: Spacing;
    readonly fontSize: number;
    readonly fontWeight: number;
    readonly letterSpacing: number;
  };
  readonly textButton: {
    readonly foregroundColor: ArgbColor;
    readonly radius: number;
    readonly fontSize: number;
    readonly fontWeight: number;
  };
  readonly outlinedButton: {
    readonly foregroundColor: ArgbColor;
    readonly borderColor: ArgbColor;
    readonly borderWidth: number;
    readonly radius: number;
    readonly padding: Spacing;
    readonly fontSize: number;
    readonly fontWeight: number;
  };
  readonly chip: {
    readonly backgroundColor: ArgbColor;
    readonly borderColor: ArgbColor;
    readonly borderWidth: number;
    readonly radius: number;
    readonly padding: Spacing;
    readonly labelFontSize: number;
    readonly labelFontWeight: number;
    readonly labelColor: ArgbColor;
  };
  readonly input: {
    readonly fillColor: ArgbColor;
    readonly hintFontSize: number;
    readonly hintColor: ArgbColor;
    readonly contentPadding: Spacing;
    readonly radius: number;
    readonly borderColor: ArgbColor;
    readonly borderWidth: number;
    readonly focusedBorderColor: ArgbColor;
    readonly focusedBorderWidth: number;
    readonly errorBorderColor: ArgbColor;
    readonly errorBorderWidth: number;
    readonly focusedErrorBorderColor: ArgbColor;
    readonly focusedErrorBorderWidth: number;
  };
  readonly snackBar: {
    readonly backgroundColor: ArgbColor;
    readonly contentColor: ArgbColor;
    readonly radius: number;
  };
  readonly dialog: {
    readonly backgroundColor: ArgbColor;
    readonly radius: number;
  };
  readonly bottomSheet: {
    readonly backgroundColor: ArgbColor;
    readonly topRadius: number;
  };
  readonly icon: { readonly size: number; readonly color: ArgbColor };
}

const {
  violet: VIOLET,
  lavender: LAVENDER,
  deepViolet: DEEP_VIOLET,
  pink: PINK,
  indigo: INDIGO,
  ink: INK,
  nightSurface: NIGHT_SURFACE,
  nightPage: NIGHT_PAGE,
  error: ERROR_RED,
  white: WHITE,
} = CvPalette;

/** What differs between the two themes. */
interface ThemeInputs {
  scheme: CVColorScheme;
  scaffold: ArgbColor;
  onColor: ArgbColor;
  cardBorder: { opacity: number; width: number };
  cardTint: ArgbColor;
  chipBg: ArgbColor;
  chipLabel: ArgbColor;
  fieldFillOpacity: number;
  fieldBorderOpacity: number;
}

function build(p: ThemeInputs): CVThemeData {
  const s = p.scheme;
  return {
    brightness: s.brightness,
    colorScheme: s,
    scaffoldBackgroundColor: p.scaffold,
    divider: { color: s.outline, thickness: 0.8 },
    appBar: {
      backgroundColor: TRANSPARENT,
      foregroundColor: p.onColor,
    },
    card: {
      color: s.surface,
      margin: 0,
      radius: 22,
      borderColor: withOpacity(s.outline, p.cardBorder.opacity),
      borderWidth: p.cardBorder.width,
      surfaceTintColor: p.cardTint,
    },
    filledButton: {
      backgroundColor: s.primary,
      foregroundColor: s.onPrimary,
      radius: 28,
      padding: { horizontal: 24, vertical: 14 },
      fontSize: 16,
      fontWeight: 700,
      letterSpacing: 0.3,
    },
    textButton: { foregroundColor: s.primary, radius: 28, fontSize: 14, fontWeight: 600 },
    outlinedButton: {
      foregroundColor: s.primary,
      borderColor: s.primary,
      borderWidth: 1.2,
      radius: 28,
      padding: { horizontal: 20, vertical: 12 },
      fontSize: 15,
      fontWeight: 600,
    },
    chip: {
      backgroundColor: p.chipBg,
      borderColor: s.outline,
      borderWidth: 1,
      radius: 999,
      padding: { horizontal: 12, vertical: 6 },
      labelFontSize: 13,
      labelFontWeight: 600,
      labelColor: p.chipLabel,
    },
    input: {
      fillColor: withOpacity(s.surface, p.fieldFillOpacity),
      hintFontSize: 15,
      hintColor: withOpacity(s.onSurfaceVariant, 0.7),
      contentPadding: { horizontal: 18, vertical: 14 },
      radius: 16,
      borderColor: withOpacity(s.outline, p.fieldBorderOpacity),
      borderWidth: 1,
      focusedBorderColor: s.primary,
      focusedBorderWidth: 1.5,
      errorBorderColor: withOpacity(ERROR_RED, 0.8),
      errorBorderWidth: 1.2,
      focusedErrorBorderColor: ERROR_RED,
      focusedErrorBorderWidth: 1.5,
    },
    snackBar: { backgroundColor: NIGHT_SURFACE, contentColor: WHITE, radius: 16 },
    dialog: { backgroundColor: s.surface, radius: 22 },
    bottomSheet: { backgroundColor: s.surface, topRadius: 28 },
    icon: { size: 24, color: p.onColor },
  };
}

let lightCache: CVThemeData | null = null;
let darkCache: CVThemeData | null = null;

export const CVTheme = {
  lightTheme(): CVThemeData {
    return (lightCache ??= build({
      scheme: {
        brightness: 'light',
        primary: VIOLET,
        onPrimary: WHITE,
        secondary: VIOLET,
        onSecondary: WHITE,
        tertiary: PINK,
        surface: CvPalette.paper,
        onSurface: INK,
        onSurfaceVariant: CvPalette.dusk,
        outline: CvPalette.lilac,
      },
      scaffold: CvPalette.page,
      onColor: INK,
      cardBorder: { opacity: 0.7, width: 1 },
      cardTint: withOpacity(LAVENDER, 0.08),
      chipBg: withOpacity(LAVENDER, 0.15),
      chipLabel: DEEP_VIOLET,
      fieldFillOpacity: 0.8,
      fieldBorderOpacity: 0.8,
    }));
  },

  darkTheme(): CVThemeData {
    return (darkCache ??= build({
      scheme: {
        brightness: 'dark',
        primary: LAVENDER,
        onPrimary: DEEP_VIOLET,
        secondary: PINK,
        onSecondary: WHITE,
        tertiary: INDIGO,
        surface: NIGHT_SURFACE,
        onSurface: WHITE,
        onSurfaceVariant: CvPalette.mist,
        outline: CvPalette.nightLine,
      },
      scaffold: NIGHT_PAGE,
      onColor: WHITE,
      cardBorder: { opacity: 0.9, width: 0.8 },
      cardTint: withOpacity(VIOLET, 0.06),
      chipBg: withOpacity(VIOLET, 0.18),
      chipLabel: LAVENDER,
      fieldFillOpacity: 0.7,
      fieldBorderOpacity: 0.9,
    }));
  },
} as const;

/** Dark when the mode says so, or when it follows the system and the system is dark. */
export function isDarkMode(mode: ThemeMode, platformDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && platformDark);
}

const px = (v: number) => `${v}px`;
const spacing = (s: Spacing) => `${s.vertical}px ${s.horizontal}px`;

/** Every custom property the theme defines, name → CSS value. */
export function themeCssVariables(theme: CVThemeData): Record<string, string> {
  const c = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  const {
    appBar,
    card,
    filledButton: fb,
    textButton: tb,
    outlinedButton: ob,
    chip,
    input,
    snackBar,
    dialog,
  } = theme;
  return {
    ...paletteCssVariables(),
    '--cv-primary': toCss(c.primary),
    '--cv-on-primary': toCss(c.onPrimary),
    '--cv-surface': toCss(c.surface),
    '--cv-on-surface': toCss(c.onSurface),
    '--cv-on-surface-variant': toCss(c.onSurfaceVariant),
    '--cv-outline': toCss(c.outline),
    '--cv-scaffold-bg': toCss(theme.scaffoldBackgroundColor),
    '--cv-divider': toCss(theme.divider.color),
    '--cv-divider-thickness': px(theme.divider.thickness),

    '--cv-appbar-bg': toCss(appBar.backgroundColor),
    '--cv-appbar-fg': toCss(appBar.foregroundColor),

    '--cv-card-bg': toCss(card.color),
    '--cv-card-radius': px(card.radius),
    '--cv-card-margin': px(card.margin),
    '--cv-card-border-color': toCss(card.borderColor),
    '--cv-card-border-width': px(card.borderWidth),

    '--cv-btn-filled-bg': toCss(fb.backgroundColor),
    '--cv-btn-filled-fg': toCss(fb.foregroundColor),
    '--cv-btn-filled-radius': px(fb.radius),
    '--cv-btn-filled-padding': spacing(fb.padding),
    '--cv-btn-filled-font-size': px(fb.fontSize),
    '--cv-btn-filled-font-weight': String(fb.fontWeight),
    '--cv-btn-filled-letter-spacing': px(fb.letterSpacing),

    '--cv-btn-text-fg': toCss(tb.foregroundColor),
    '--cv-btn-text-radius': px(tb.radius),
    '--cv-btn-text-font-size': px(tb.fontSize),
    '--cv-btn-text-font-weight': String(tb.fontWeight),

    '--cv-btn-outlined-fg': toCss(ob.foregroundColor),
    '--cv-btn-outlined-border-color': toCss(ob.borderColor),
    '--cv-btn-outlined-border-width': px(ob.borderWidth),
    '--cv-btn-outlined-radius': px(ob.radius),
    '--cv-btn-outlined-padding': spacing(ob.padding),
    '--cv-btn-outlined-font-size': px(ob.fontSize),
    '--cv-btn-outlined-font-weight': String(ob.fontWeight),

    '--cv-chip-bg': toCss(chip.backgroundColor),
    '--cv-chip-fg': toCss(chip.labelColor),
    '--cv-chip-border-color': toCss(chip.borderColor),
    '--cv-chip-border-width': px(chip.borderWidth),
    '--cv-chip-radius': px(chip.radius),
    '--cv-chip-padding': spacing(chip.padding),
    '--cv-chip-font-size': px(chip.labelFontSize),
    '--cv-chip-font-weight': String(chip.labelFontWeight),

    '--cv-field-fill': toCss(input.fillColor),
    '--cv-field-hint-color': toCss(input.hintColor),
    '--cv-field-hint-size': px(input.hintFontSize),
    '--cv-field-padding': spacing(input.contentPadding),
    '--cv-field-padding-x': px(input.contentPadding.horizontal),
    '--cv-field-radius': px(input.radius),
    '--cv-field-border-color': toCss(input.borderColor),
    '--cv-field-border-width': px(input.borderWidth),
    '--cv-field-focus-border-color': toCss(input.focusedBorderColor),
    '--cv-field-focus-border-width': px(input.focusedBorderWidth),
    '--cv-field-error-border-color': toCss(input.errorBorderColor),
    '--cv-field-error-border-width': px(input.errorBorderWidth),
    '--cv-field-focus-error-border-color': toCss(input.focusedErrorBorderColor),
    '--cv-field-focus-error-border-width': px(input.focusedErrorBorderWidth),

    '--cv-snackbar-bg': toCss(snackBar.backgroundColor),
    '--cv-snackbar-fg': toCss(snackBar.contentColor),
    '--cv-snackbar-radius': px(snackBar.radius),

    '--cv-dialog-bg': toCss(dialog.backgroundColor),
    '--cv-dialog-radius': px(dialog.radius),

    '--cv-sheet-bg': toCss(theme.bottomSheet.backgroundColor),
    '--cv-sheet-radius': px(theme.bottomSheet.topRadius),
    '--cv-sheet-handle': toCss(withOpacity(c.onSurfaceVariant, 0.4)),

    '--cv-icon-size': px(theme.icon.size),
    '--cv-icon-color': toCss(theme.icon.color),

    '--cv-glass-blur': CVGlass.blurFilter().css,
    '--cv-glass-border': CVGlass.glassBorder(dark).css,

    '--cv-font-cjk': fontFamilyCss({ fontFamilyFallback: CV_FONT_FALLBACK }) ?? 'sans-serif',
  };
}

// The two themes' own custom properties (the palette aside), kept as `themeCssVariables`
// gives them: worked out at start-up they would cost the first frame more than the rest of
// the root's first render. A test holds them to the code.
const KEPT: Record<Brightness, Record<string, string>> = {
  light: THEME_VALUES.light,
  dark: THEME_VALUES.dark,
};

/**
 * Writes one of the app's two themes onto `root` as custom properties, plus data-theme
 * and color-scheme.
 */
export function applyTheme(theme: CVThemeData, root: HTMLElement = document.documentElement): void {
  for (const values of [paletteCssVariables(), KEPT[theme.brightness]]) {
    for (const [name, value] of Object.entries(values)) root.style.setProperty(name, value);
  }
  root.dataset.theme = theme.brightness;
  root.style.colorScheme = theme.brightness;
}

// ---------------------------------------------------------------- hooks

const DARK_QUERY = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : null;
}

function subscribePlatformDark(onChange: () => void): () => void {
  const q = darkQuery();
  if (!q) return () => undefined;
  q.addEventListener('change', onChange);
  return () => q.removeEventListener('change', onChange);
}

function platformDarkSnapshot(): boolean {
  return darkQuery()?.matches ?? false;
}

/** Whether the system asks for a dark appearance; follows changes. */
export function usePlatformDark(): boolean {
  return useSyncExternalStore(subscribePlatformDark, platformDarkSnapshot, () => false);
}

// One subscribe function per notifier, so a settings reset (tests) subscribes anew.
const themeModeSubscribers = new WeakMap<ValueNotifier<ThemeMode>, (onChange: () => void) => () => void>();

function subscribeThemeMode(notifier: ValueNotifier<ThemeMode>) {
  let subscribe = themeModeSubscribers.get(notifier);
  if (!subscribe) {
    subscribe = (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    };
    themeModeSubscribers.set(notifier, subscribe);
  }
  return subscribe;
}

/** Whether the app currently draws in its dark theme. */
export function useIsDarkTheme(): boolean {
  const notifier = AppSettings.themeMode;
  const snapshot = () => notifier.value;
  const mode = useSyncExternalStore(subscribeThemeMode(notifier), snapshot, snapshot);
  const platformDark = usePlatformDark();
  return isDarkMode(mode, platformDark);
}
