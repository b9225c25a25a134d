import type { CSSProperties } from 'react';
import { toCss as colorToCss, type ArgbColor } from '@/theme/color';

/** A text style in the app's own terms; sizes and letter spacing are CSS pixels. */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontFamilyFallback?: readonly string[];
  readonly fontWeight?: number;
  readonly letterSpacing?: number;
  readonly fontSize?: number;
  /** CSS colour text or an ARGB colour. */
  readonly color?: string | ArgbColor;
}

/** Chinese text whose weight must render the same on every device walks this list in order. */
export const CV_FONT_FALLBACK: readonly string[] = Object.freeze([
  'PingFang SC',
  'Heiti SC',
  'Microsoft YaHei',
  'Noto Sans CJK SC',
  'sans-serif',
]);

const GENERIC_FAMILIES = new Set([
  'serif',
  'sans-serif',
  'monospace',
  'cursive',
  'fantasy',
  'system-ui',
  'ui-sans-serif',
  'ui-serif',
  'ui-monospace',
  'ui-rounded',
  'math',
  'emoji',
  'fangsong',
]);

function familyCss(name: string): string {
  if (GENERIC_FAMILIES.has(name)) return name;
  return `"${name.replace(/["\\]/g, '\\$&')}"`;
}

function apply(style: TextStyle, weight: number, letterSpacing?: number): TextStyle {
  return {
    ...style,
    fontFamilyFallback: CV_FONT_FALLBACK,
    fontWeight: weight,
    letterSpacing: letterSpacing ?? style.letterSpacing,
  };
}

export const CVFonts = {
  fallback: CV_FONT_FALLBACK,

  /** Body text: 600 when unset, heavy weights (800, 900) drawn at 700, letter spacing kept. */
  body(style: TextStyle): TextStyle {
    const w = style.fontWeight;
    const weight = w == null ? 600 : w >= 800 ? 700 : w;
    return apply(style, weight);
  },

  /** Labels: 500 when unset, 700 from 700 up, 600 drawn at 500; letter spacing 0. */
  label(style: TextStyle): TextStyle {
    const w = style.fontWeight;
    const weight = w == null ? 500 : w >= 700 ? 700 : w === 600 ? 500 : w;
    return apply(style, weight, 0);
  },

  /** A copy with the fallback list and the given weight; the primary family is left alone. */
  _apply: apply,
} as const;

/** The CSS font-family list of a style: its own family first, then its fallbacks. */
export function fontFamilyCss(style: TextStyle): string | undefined {
  const names = [...(style.fontFamily ? [style.fontFamily] : []), ...(style.fontFamilyFallback ?? [])];
  return names.length ? names.map(familyCss).join(', ') : undefined;
}

/** React inline style of a text style; unset fields are left out. */
export function toCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  const family = fontFamilyCss(style);
  if (family) css.fontFamily = family;
  if (style.fontWeight != null) css.fontWeight = style.fontWeight;
  if (style.letterSpacing != null) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.fontSize != null) css.fontSize = `${style.fontSize}px`;
  if (style.color != null)
    css.color = typeof style.color === 'number' ? colorToCss(style.color) : style.color;
  return css;
}
