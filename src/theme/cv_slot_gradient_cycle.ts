import { lerpColor, toCss, type ArgbColor } from '@/theme/color';
import { CvPalette } from '@/theme/cv_palette';

// Colour cycles of the franchise tier cards' pay buttons. One 12-second
// controller value v (0 → 1, repeating) drives everything; the functions here
// are pure so a frame can be computed and checked from v alone.

export { toCss as toCssColor } from '@/theme/color';

export const SLOT_BASE_LIGHT: ArgbColor = CvPalette.violet;
export const SLOT_BASE_DARK: ArgbColor = CvPalette.lavender;
export const SLOT_ACCENT: ArgbColor = CvPalette.pink;
// The payment brands' own colours, which only these buttons show.
export const ALIPAY_FIRST: ArgbColor = 0xff1677ff;
export const ALIPAY_SECOND: ArgbColor = 0xff4a9eff;
export const WECHAT_FIRST: ArgbColor = 0xff07c160;
export const WECHAT_SECOND: ArgbColor = 0xff38cd7f;

/** The WeChat button runs 7/120 of a cycle ahead, so a card's two buttons never turn at once. */
export const FRANCHISE_WECHAT_PHASE_OFFSET = 7 / 120;

/** The first colour and the second colour of a button's diagonal gradient. */
export type SlotColors = readonly [first: ArgbColor, second: ArgbColor];

export interface Curve {
  transform(t: number): number;
}

function unit(v: number): number {
  if (Number.isNaN(v)) return 0;
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** 1 until a dip that starts at `from` and spans the rest of the cycle, 0 at its middle. */
function dipAfter(t: number, from: number): number {
  const x = unit(t);
  if (x <= from) return 1;
  return (Math.cos(((x - from) / (1 - from)) * 2 * Math.PI) + 1) / 2;
}

/** 1 while t ≤ 2/3, then down to 0 at 5/6 and back to 1 at t = 1. */
export function blueFranchiseCurve(t: number): number {
  return dipAfter(t, 2 / 3);
}

/** 1 while t ≤ 5/6, then down to 0 at 11/12 and back to 1 at t = 1. */
export function greenFranchiseCurve(t: number): number {
  return dipAfter(t, 5 / 6);
}

export const _BlueFranchiseCurve: Curve = { transform: blueFranchiseCurve };
export const _GreenFranchiseCurve: Curve = { transform: greenFranchiseCurve };

/** The Alipay button's x: the controller value, linearly. */
export function tweenTFranchise(v: number): number {
  return unit(v);
}

/** The Alipay button's blend: the controller value through the blue curve. */
export function tweenBlueFranchise(v: number): number {
  return _BlueFranchiseCurve.transform(v);
}

/** (x + 7/120) modulo 1, always within 0 (inclusive) to 1 (exclusive), negative x included. */
export function franchiseAnimPhase(x: number): number {
  const p = (((x + FRANCHISE_WECHAT_PHASE_OFFSET) % 1) + 1) % 1;
  return p >= 1 ? 0 : p;
}

export function franchiseWechatGreenBlend(x: number): number {
  return _GreenFranchiseCurve.transform(franchiseAnimPhase(x));
}

/** The violet–pink pair before any payment-brand blend; neighbouring slots run opposite ways. */
export function _slotColorsCore(slot: number, dark: boolean, x: number): SlotColors {
  const base = dark ? SLOT_BASE_DARK : SLOT_BASE_LIGHT;
  const u = Math.abs(slot) % 2 === 1 ? x : 1 - x;
  return [lerpColor(base, SLOT_ACCENT, u), lerpColor(SLOT_ACCENT, base, u)];
}

function blendTowards(core: SlotColors, first: ArgbColor, second: ArgbColor, blend: number): SlotColors {
  const k = unit(blend);
  return [lerpColor(core[0], first, k), lerpColor(core[1], second, k)];
}

/** Alipay button colours; blend 1 shows Alipay's own blues. */
export function slotColors(slot: number, dark: boolean, x: number, blueBlend: number): SlotColors {
  return blendTowards(_slotColorsCore(slot, dark, x), ALIPAY_FIRST, ALIPAY_SECOND, blueBlend);
}

/** WeChat Pay button colours; blend 1 shows WeChat's own greens. */
export function slotColorsWechatFranchise(
  slot: number,
  dark: boolean,
  x: number,
  greenBlend: number,
): SlotColors {
  return blendTowards(_slotColorsCore(slot, dark, x), WECHAT_FIRST, WECHAT_SECOND, greenBlend);
}

/**
 * The CSS gradient of a button, top-left corner to bottom-right corner. Given the
 * box size, the colour lines run at right angles to that diagonal; without it,
 * CSS's own corner-to-corner form is used.
 */
export function slotGradientCss(colors: SlotColors, size?: { width: number; height: number }): string {
  const [a, b] = colors;
  if (size && size.width > 0 && size.height > 0) {
    const deg = 90 + (Math.atan2(size.height, size.width) * 180) / Math.PI;
    return `linear-gradient(${Number(deg.toFixed(3))}deg, ${toCss(a)}, ${toCss(b)})`;
  }
  return `linear-gradient(to bottom right, ${toCss(a)}, ${toCss(b)})`;
}

export const CvSlotGradientCycle = {
  baseLight: SLOT_BASE_LIGHT,
  baseDark: SLOT_BASE_DARK,
  accent: SLOT_ACCENT,
  tweenTFranchise,
  tweenBlueFranchise,
  franchiseAnimPhase,
  franchiseWechatGreenBlend,
  slotColors,
  slotColorsWechatFranchise,
  _slotColorsCore,
  _BlueFranchiseCurve,
  _GreenFranchiseCurve,
} as const;
