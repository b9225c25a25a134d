import { BLACK, WHITE, channels, toCss, type ArgbColor } from '@/theme/color';

/**
 * Every colour the app's look shares, written once. The themes, the glass, the
 * painters and the colour cycles take them from here; stylesheets read them as
 * custom properties (`--cv-<name>`, and `--cv-<name>-rgb` for a colour at an
 * opacity: `rgb(var(--cv-violet-rgb) / 0.25)`), which `applyTheme` writes.
 */
export const CvPalette = {
  /** The brand. */
  violet: 0xff6d28d9,
  /** The brand's light tint. */
  lavender: 0xffa78bfa,
  deepViolet: 0xff5b21b6,
  /** The accent. */
  pink: 0xffec4899,
  indigo: 0xff4f46e5,
  // The brighter violets and the deep pink of the gradients on the sign-in and health screens.
  violet300: 0xffc4b5fd,
  violet500: 0xff8b5cf6,
  violet600: 0xff7c3aed,
  purple500: 0xffa855f7,
  pink600: 0xffdb2777,
  /** Text and icons of the light theme. */
  ink: 0xff1a1033,
  /** Secondary text of the light theme. */
  dusk: 0xff7c6899,
  /** Secondary text of the dark theme. */
  mist: 0xffb8b2c8,
  /** Outlines and dividers of the light theme. */
  lilac: 0xffebe5f6,
  /** Surfaces of the light theme. */
  paper: 0xfffaf8ff,
  /** The page of the light theme. */
  page: 0xfff5f5f7,
  /** Surfaces of the dark theme. */
  nightSurface: 0xff1b1628,
  /** The page of the dark theme. */
  nightPage: 0xff0f0d12,
  /** Outlines and dividers of the dark theme. */
  nightLine: 0xff2c2840,
  error: 0xffef4444,
  errorDeep: 0xffdc2626,
  /** The unread badge. */
  badgeRed: 0xffe53935,
  white: WHITE,
  black: BLACK,
} as const satisfies Record<string, ArgbColor>;

export type CvPaletteName = keyof typeof CvPalette;

function kebab(name: string): string {
  return name.replace(/[A-Z]|\d+/g, (m) => `-${m.toLowerCase()}`);
}

/** The palette as custom properties: `--cv-deep-violet: #5b21b6` and `--cv-deep-violet-rgb: 91 33 182`. */
export function paletteCssVariables(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, color] of Object.entries(CvPalette)) {
    const { r, g, b } = channels(color);
    out[`--cv-${kebab(name)}`] = toCss(color);
    out[`--cv-${kebab(name)}-rgb`] = `${r} ${g} ${b}`;
  }
  return out;
}
