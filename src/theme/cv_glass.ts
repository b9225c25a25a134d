import { BLACK, WHITE, lerpColor, toCss, withOpacity, type ArgbColor } from '@/theme/color';
import { CvPalette } from '@/theme/cv_palette';

// The frosted-glass vocabulary shared by the bottom bar, the notice strip, the
// home cards and the app bar's back button.

/** A Gaussian blur of what lies behind. CSS blur(s px) is a Gaussian of standard deviation s. */
export interface GlassBlur {
  readonly sigmaX: number;
  readonly sigmaY: number;
  /** The `backdrop-filter` value. */
  readonly css: string;
}

export interface GlassBorder {
  readonly width: number;
  readonly color: ArgbColor;
  /** The `border` shorthand value. */
  readonly css: string;
}

export interface BoxShadow {
  readonly color: ArgbColor;
  readonly blurRadius: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly spreadRadius: number;
}

const BRAND_VIOLET: ArgbColor = CvPalette.violet;
const BLUR_SIGMA = 16;

export function blurCss(sigma: number): string {
  return `blur(${sigma}px)`;
}

export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${toCss(s.color)}`)
    .join(', ');
}

function floatShadows(dark: boolean): readonly BoxShadow[] {
  return [
    {
      color: withOpacity(BLACK, dark ? 0.48 : 0.07),
      blurRadius: 28,
      offsetX: 0,
      offsetY: 12,
      spreadRadius: 0,
    },
    {
      color: withOpacity(BRAND_VIOLET, dark ? 0.16 : 0.06),
      blurRadius: 20,
      offsetX: 0,
      offsetY: 6,
      spreadRadius: 0,
    },
  ];
}

// Computed once and kept for the process.
const TRAY_TINT_LIGHT: ArgbColor = withOpacity(lerpColor(CvPalette.page, WHITE, 0.5), 0.76);
const TRAY_TINT_DARK: ArgbColor = withOpacity(CvPalette.nightSurface, 0.58);

export const CVGlass = {
  blurFilter(): GlassBlur {
    return { sigmaX: BLUR_SIGMA, sigmaY: BLUR_SIGMA, css: blurCss(BLUR_SIGMA) };
  },

  /** 1-pixel border on all sides. */
  glassBorder(dark: boolean): GlassBorder {
    const color = withOpacity(WHITE, dark ? 0.15 : 0.65);
    return { width: 1, color, css: `1px solid ${toCss(color)}` };
  },

  /** The two shadows of a floating glass panel. */
  floatShadows,

  /** `floatShadows` as a CSS `box-shadow` value. */
  floatShadow(dark: boolean): string {
    return boxShadowCss(floatShadows(dark));
  },

  /** #FFF5F5F7 mixed halfway with white (#FFFAFAFB), at α 0.76. */
  trayTintLight: TRAY_TINT_LIGHT,
  trayTintDark: TRAY_TINT_DARK,

  headerBtnFill(dark: boolean): ArgbColor {
    return withOpacity(WHITE, dark ? 0.09 : 0.78);
  },
} as const;
