import { describe, expect, it } from 'vitest';
import { argb, channels, lerpColor, toCss, withOpacity } from './color';

describe('ARGB colour helpers', () => {
  it('keeps 0xAARRGGBB as an unsigned value and splits its channels', () => {
    expect(argb(0xff6d28d9)).toBe(0xff6d28d9);
    expect(argb(-1)).toBe(0xffffffff);
    expect(channels(0x80ec4899)).toEqual({ a: 0x80, r: 0xec, g: 0x48, b: 0x99 });
  });

  it.each([
    [0.76, 0xc2],
    [0.5, 0x80],
    [0, 0],
    [1, 0xff],
    [1.4, 0xff],
    [-0.3, 0],
  ])('withOpacity(%s) replaces the alpha with %s and keeps the colour', (opacity, alpha) => {
    const c = withOpacity(0x336d28d9, opacity);
    expect(c >>> 24).toBe(alpha);
    expect(c & 0xffffff).toBe(0x6d28d9);
  });

  it('mixes each channel linearly and rounds', () => {
    expect(lerpColor(0xfff5f5f7, 0xffffffff, 0.5)).toBe(0xfffafafb);
    expect(lerpColor(0xff000000, 0xff0000ff, 0.5)).toBe(0xff000080);
    expect(lerpColor(0xff6d28d9, 0xffec4899, 0)).toBe(0xff6d28d9);
    expect(lerpColor(0xff6d28d9, 0xffec4899, 1)).toBe(0xffec4899);
  });

  it('keeps channels within 0…255 when t runs past the ends', () => {
    expect(lerpColor(0xff808080, 0xffffffff, 3)).toBe(0xffffffff);
    expect(lerpColor(0xff808080, 0xff000000, 3)).toBe(0xff000000);
  });

  it.each([
    [0xff6d28d9, '#6d28d9'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
  ])('writes %s as CSS %s', (color, css) => {
    expect(toCss(color)).toBe(css);
  });
});
