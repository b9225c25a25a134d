// Colours are kept as 32-bit ARGB integers (0xAARRGGBB), the form the design
// tables use, and turned into CSS text only at the edge.

/** A 32-bit unsigned ARGB colour, 0xAARRGGBB. */
export type ArgbColor = number;

export interface ArgbChannels {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** Normalises any number to an unsigned 32-bit ARGB value (0xFF6D28D9 stays as written). */
export function argb(value: number): ArgbColor {
  return value >>> 0;
}

function channel(v: number): number {
  if (Number.isNaN(v)) return 0;
  return Math.min(255, Math.max(0, Math.round(v)));
}

export function fromChannels({ a, r, g, b }: ArgbChannels): ArgbColor {
  return ((channel(a) << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
}

export function channels(color: ArgbColor): ArgbChannels {
  const c = color >>> 0;
  return { a: (c >>> 24) & 0xff, r: (c >>> 16) & 0xff, g: (c >>> 8) & 0xff, b: c & 0xff };
}

function clampUnit(v: number): number {
  if (Number.isNaN(v)) return 0;
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** The colour with its alpha replaced by `opacity` (0 to 1), rounded to 8 bits. */
export function withOpacity(color: ArgbColor, opacity: number): ArgbColor {
  const alpha = Math.round(clampUnit(opacity) * 255);
  return ((alpha << 24) | (color & 0x00ffffff)) >>> 0;
}

/**
 * Linear mix of a towards b by t, per channel a + (b − a)·t, rounded. t is not
 * clamped (the caller decides), but every channel stays within 0…255.
 */
export function lerpColor(a: ArgbColor, b: ArgbColor, t: number): ArgbColor {
  const x = channels(a);
  const y = channels(b);
  const mix = (p: number, q: number) => p + (q - p) * t;
  return fromChannels({ a: mix(x.a, y.a), r: mix(x.r, y.r), g: mix(x.g, y.g), b: mix(x.b, y.b) });
}

function hex2(v: number): string {
  return v.toString(16).padStart(2, '0');
}

/** CSS text: "#rrggbb" when opaque, otherwise "rgba(r, g, b, α)" with α to 4 places. */
export function toCss(color: ArgbColor): string {
  const { a, r, g, b } = channels(color);
  if (a === 255) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  const alpha = Number((a / 255).toFixed(4));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export const WHITE: ArgbColor = 0xffffffff;
export const BLACK: ArgbColor = 0xff000000;
export const TRANSPARENT: ArgbColor = 0x00000000;
