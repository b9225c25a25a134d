import { describe, expect, it } from 'vitest';
import {
  _homePulseScale,
  _maxSwingRad,
  _profileBadgeBounceDy,
  checkInTabGeometry,
  chestBadgeOrigin,
  elasticIn,
  elasticOut,
  emblemColorMatrix,
  itemPulseScale,
  mallLidAngle,
  manageEmblemRotation,
  mallTabGeometry,
  profileChestBadgeGeometry,
  pulseDurationMs,
  tabItemColor,
  unreadBadgeText,
} from './cv_glass_bottom_bar_painters';

describe('unread badge text', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [5000, '99+'],
    [Number.NaN, null],
  ])('%s unread gives %s', (n, text) => {
    expect(unreadBadgeText(n)).toBe(text);
  });
});

describe('elastic curves (period 0.4)', () => {
  it('meet their end points exactly', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    expect(elasticIn(0)).toBe(0);
    expect(elasticIn(1)).toBe(1);
  });

  it.each([
    // Values of the standard curves, worked out by hand from 2^(∓10t)·sin((t − p/4)·2π/p).
    [0.05, 0.5],
    [0.1, 1],
    [0.2, 1.25],
    [0.4, 0.9375],
    [0.6, 1.015625],
    [0.8, 0.99609375],
  ])('elastic-out(%s) = %s', (t, value) => {
    expect(elasticOut(t)).toBeCloseTo(value, 9);
  });

  it('elastic-in is elastic-out turned about the centre', () => {
    for (const t of [0.05, 0.2, 0.37, 0.5, 0.81, 0.96]) {
      expect(elasticIn(t)).toBeCloseTo(1 - elasticOut(1 - t), 12);
    }
  });

  it('elastic-out overshoots above 1 and elastic-in dips below 0', () => {
    expect(elasticOut(0.2)).toBeGreaterThan(1);
    expect(elasticIn(0.8)).toBeCloseTo(-0.25, 12);
  });
});

describe('home pulse scale', () => {
  it.each([
    [0, 1],
    [0.1, 1 + 0.34 * 1.25],
    [0.3, 1 + 0.34 * 1.015625],
    [0.5, 1.34],
    [0.6, 1 + 0.34 * 0.99609375],
    [0.9, 1 + 0.34 * 1.25],
    [1, 1],
  ])('at %s the scale is %s', (v, scale) => {
    expect(_homePulseScale(v)).toBeCloseTo(scale, 9);
  });

  it('clamps the pulse value', () => {
    expect(_homePulseScale(-0.4)).toBe(1);
    expect(_homePulseScale(1.7)).toBe(1);
  });

  it("meets itself where the two halves join (within the curves' own 2^-10 tail)", () => {
    expect(_homePulseScale(0.4999999)).toBeCloseTo(_homePulseScale(0.5), 3);
  });

  it('other items swell by a half sine', () => {
    expect(itemPulseScale(2, 0)).toBe(1);
    expect(itemPulseScale(2, 0.5)).toBeCloseTo(1.34, 12);
    expect(itemPulseScale(3, 1)).toBeCloseTo(1, 12);
    expect(itemPulseScale(1, 0.25)).toBeCloseTo(1 + 0.34 * Math.SQRT1_2, 12);
    expect(itemPulseScale(0, 0.25)).toBe(_homePulseScale(0.25));
  });
});

describe('management emblem', () => {
  it.each([
    [0, 0],
    [0.25, Math.PI / 2],
    [0.5, Math.PI],
    [0.75, (3 * Math.PI) / 2],
    [1, 2 * Math.PI],
  ])('at %s the emblem has turned %s rad: one full turn over the pulse', (v, angle) => {
    expect(manageEmblemRotation(v)).toBeCloseTo(angle, 12);
  });
});

describe('mall lid', () => {
  it.each([
    [0, 0],
    [0.5, -Math.PI / 3],
    [1 / 6, -Math.PI / 6],
    [1, 0],
    [2, 0],
  ])('at %s the lid stands at %s rad', (v, angle) => {
    expect(mallLidAngle(v)).toBeCloseTo(angle, 12);
  });

  it('swings up about its left hinge', () => {
    expect(_maxSwingRad).toBeCloseTo(-Math.PI / 3, 15);
    const open = mallTabGeometry(true, 0.5);
    expect(open.lid[0]).toEqual([4, 9.25]);
    // The right end of the rim rotates 60° upward about (4, 9.25).
    expect(open.lid[1][0]).toBeCloseTo(4 + 16 * 0.5, 9);
    expect(open.lid[1][1]).toBeCloseTo(9.25 - 16 * Math.sin(Math.PI / 3), 9);
    expect(open.rim).toEqual([
      [4, 9.25],
      [20, 9.25],
    ]);
  });

  it('shows the rim only while the lid is visibly open', () => {
    const shut = mallTabGeometry(false, 0);
    expect(shut.lid).toEqual([
      [4, 9.25],
      [20, 9.25],
      [18, 4.85],
      [6, 4.85],
    ]);
    expect(shut.rim).toBeNull();
    // sin(π·0.01) ≈ 0.031: still shut for the rim.
    expect(mallTabGeometry(false, 0.01).rim).toBeNull();
    expect(mallTabGeometry(false, 0.02).rim).not.toBeNull();
    expect(shut.strokeWidth).toBe(1.55);
    expect(mallTabGeometry(true, 0).strokeWidth).toBe(2.05);
  });
});

describe('profile chest badge', () => {
  it.each([
    [0, 0],
    [0.5, -3.2],
    [1 / 6, -1.6],
    [-1, 0],
    [1.5, 0],
  ])('bounce at %s is %s', (v, dy) => {
    expect(_profileBadgeBounceDy(v)).toBeCloseTo(dy, 12);
  });

  it('sits centred, 1 above the bottom of the person box', () => {
    expect(chestBadgeOrigin(0)).toEqual({ left: 3, top: 13 });
    expect(chestBadgeOrigin(0.5).top).toBeCloseTo(9.8, 12);
  });

  it('draws a disc with eight rays between the two radii', () => {
    const g = profileChestBadgeGeometry();
    expect(g.disc).toMatchObject({ cx: 9, r: 4.35, color: '#8B1A2B', opacity: 0.95 });
    expect(g.disc.cy).toBeCloseTo(10 - 4.8, 12);
    expect(g.rays).toHaveLength(8);
    const first = g.rays[0];
    const a = Math.PI / 8;
    expect(first.x1).toBeCloseTo(9 + Math.cos(a) * 1.305, 12);
    expect(first.y2).toBeCloseTo(g.disc.cy + Math.sin(a) * 2.958, 12);
    for (const ray of g.rays) {
      expect(Math.hypot(ray.x2 - g.disc.cx, ray.y2 - g.disc.cy)).toBeCloseTo(2.958, 9);
    }
  });
});

describe('check-in mark', () => {
  it('scales only the check about the centre; the ring keeps its size', () => {
    const rest = checkInTabGeometry(false, '#7C6899', 1);
    const big = checkInTabGeometry(false, '#7C6899', 1.34);
    expect(rest.circle.r).toBeCloseTo(10.08, 12);
    expect(big.circle.r).toBe(rest.circle.r);
    expect(rest.check.points[0]).toEqual([12 - 5.2, 12.4]);
    expect(big.check.points[2][0]).toBeCloseTo(12 + 5.8 * 1.34, 12);
    expect(big.check.points[2][1]).toBeCloseTo(12 - 4.2 * 1.34, 12);
  });

  it('fills the ring and paints an amber check when selected', () => {
    const sel = checkInTabGeometry(true, '#5B21B6', 1);
    expect(sel.circle.filled).toBe(true);
    expect(sel.check).toMatchObject({ color: '#FFD54F', strokeWidth: 2.15 });
    const idle = checkInTabGeometry(false, '#B8B2C8', 1);
    expect(idle.circle).toMatchObject({ filled: false, strokeWidth: 1.65 });
    expect(idle.check).toMatchObject({ color: '#B8B2C8', strokeWidth: 1.65 });
  });
});

describe('item colours and pulse length', () => {
  it.each([
    [true, true, '#5b21b6'],
    [true, false, '#5b21b6'],
    [false, true, '#b8b2c8'],
    [false, false, '#7c6899'],
  ])('selected %s, dark %s: %s', (selected, dark, color) => {
    expect(tabItemColor(selected, dark)).toBe(color);
  });

  it.each([
    [1, true, 800],
    [1, false, 1000],
    [0, true, 1000],
    [3, true, 1000],
  ])('item %s with management labels %s pulses %s ms', (i, mgmt, ms) => {
    expect(pulseDurationMs(i, mgmt)).toBe(ms);
  });
});

describe('emblem colour matrix', () => {
  it('is written as an SVG matrix with the colour in the offsets', () => {
    expect(emblemColorMatrix('#FF0000')).toBe('0 0 0 0 1  0 0 0 0 0  0 0 0 0 0  -0.333 -0.333 -0.333 1 0');
    expect(emblemColorMatrix('#5B21B6').split(/\s+/).map(Number)).toEqual([
      0, 0, 0, 0, 0.357, 0, 0, 0, 0, 0.129, 0, 0, 0, 0, 0.714, -0.333, -0.333, -0.333, 1, 0,
    ]);
  });

  it('refuses a colour that is not #RRGGBB', () => {
    expect(() => emblemColorMatrix('rgb(1,2,3)')).toThrow(/#RRGGBB/);
  });
});
