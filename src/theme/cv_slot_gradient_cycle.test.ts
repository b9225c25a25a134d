import { describe, expect, it } from 'vitest';
import { lerpColor } from './color';
import {
  CvSlotGradientCycle,
  _BlueFranchiseCurve,
  _GreenFranchiseCurve,
  _slotColorsCore,
  blueFranchiseCurve,
  franchiseAnimPhase,
  franchiseWechatGreenBlend,
  greenFranchiseCurve,
  slotColors,
  slotColorsWechatFranchise,
  slotGradientCss,
  tweenBlueFranchise,
  tweenTFranchise,
} from './cv_slot_gradient_cycle';

const VIOLET = 0xff6d28d9;
const LAVENDER = 0xffa78bfa;
const PINK = 0xffec4899;

describe('franchise curves', () => {
  it.each([
    [0, 1],
    [0.3, 1],
    [2 / 3, 1],
    [0.75, 0.5],
    [5 / 6, 0],
    [11 / 12, 0.5],
    [1, 1],
  ])('blue curve at %s is %s', (t, v) => {
    expect(blueFranchiseCurve(t)).toBeCloseTo(v, 9);
    expect(_BlueFranchiseCurve.transform(t)).toBeCloseTo(v, 9);
  });

  it.each([
    [0, 1],
    [2 / 3, 1],
    [5 / 6, 1],
    [0.875, 0.5],
    [11 / 12, 0],
    [1, 1],
  ])('green curve at %s is %s', (t, v) => {
    expect(greenFranchiseCurve(t)).toBeCloseTo(v, 9);
    expect(_GreenFranchiseCurve.transform(t)).toBeCloseTo(v, 9);
  });

  it('stays within 0…1 over a whole cycle', () => {
    for (let i = 0; i <= 1200; i++) {
      const t = i / 1200;
      for (const f of [blueFranchiseCurve, greenFranchiseCurve]) {
        expect(f(t)).toBeGreaterThanOrEqual(0);
        expect(f(t)).toBeLessThanOrEqual(1);
      }
    }
  });

  it('tweens follow the controller: linear for x, through the blue curve for the blend', () => {
    expect(tweenTFranchise(0.42)).toBe(0.42);
    expect(tweenBlueFranchise(5 / 6)).toBeCloseTo(0, 9);
    expect(tweenBlueFranchise(0.5)).toBe(1);
  });
});

describe('franchiseAnimPhase', () => {
  it.each([
    [0, 7 / 120],
    [0.5, 0.5 + 7 / 120],
    [0.95, 0.95 + 7 / 120 - 1],
    [1 - 7 / 120, 0],
    [-0.1, 0.9 + 7 / 120],
  ])('phase of %s is %s', (x, p) => {
    expect(franchiseAnimPhase(x)).toBeCloseTo(p, 9);
  });

  it('never reaches 1', () => {
    for (let i = 0; i <= 1000; i++) {
      const p = franchiseAnimPhase(i / 1000);
      expect(p).toBeGreaterThanOrEqual(0);
      expect(p).toBeLessThan(1);
    }
  });

  it('runs the WeChat dip 7/120 of a cycle ahead of the green curve', () => {
    expect(franchiseWechatGreenBlend(11 / 12 - 7 / 120)).toBeCloseTo(0, 9);
    expect(franchiseWechatGreenBlend(0)).toBe(1);
  });
});

describe('slot colours', () => {
  it.each([
    ['slot 0, light', 0, false, VIOLET, [PINK, VIOLET]],
    ['slot 1, light', 1, false, VIOLET, [VIOLET, PINK]],
    ['slot 2, dark', 2, true, LAVENDER, [PINK, LAVENDER]],
    ['slot 1, dark', 1, true, LAVENDER, [LAVENDER, PINK]],
  ] as const)('%s at x = 0 with blend 0', (_name, slot, dark, _base, expected) => {
    expect(slotColors(slot, dark, 0, 0)).toEqual(expected);
    expect(slotColorsWechatFranchise(slot, dark, 0, 0)).toEqual(expected);
  });

  it('neighbouring slots run in opposite directions', () => {
    const even = _slotColorsCore(0, false, 0.3);
    const odd = _slotColorsCore(1, false, 0.7);
    expect(even).toEqual(odd);
    expect(_slotColorsCore(0, false, 0.3)).toEqual([
      lerpColor(VIOLET, PINK, 0.7),
      lerpColor(PINK, VIOLET, 0.7),
    ]);
  });

  it('shows the payment brands at blend 1', () => {
    expect(slotColors(0, false, 0.37, 1)).toEqual([0xff1677ff, 0xff4a9eff]);
    expect(slotColorsWechatFranchise(1, true, 0.81, 1)).toEqual([0xff07c160, 0xff38cd7f]);
  });

  it.each([
    [1.7, 1],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('a blend of %s counts as %s', (blend, clamped) => {
    expect(slotColors(1, false, 0.4, blend)).toEqual(slotColors(1, false, 0.4, clamped));
    expect(slotColorsWechatFranchise(0, true, 0.4, blend)).toEqual(
      slotColorsWechatFranchise(0, true, 0.4, clamped),
    );
  });

  it('mixes halfway towards the brand at blend 0.5', () => {
    const [first, second] = _slotColorsCore(1, false, 0.25);
    expect(slotColors(1, false, 0.25, 0.5)).toEqual([
      lerpColor(first, 0xff1677ff, 0.5),
      lerpColor(second, 0xff4a9eff, 0.5),
    ]);
  });

  it('exposes the cycle under one name', () => {
    expect(CvSlotGradientCycle.slotColors).toBe(slotColors);
    expect(CvSlotGradientCycle.franchiseAnimPhase(0.95)).toBeCloseTo(0.008333333, 8);
  });
});

describe('slotGradientCss', () => {
  it('runs from the top-left corner to the bottom-right corner', () => {
    const colors = [PINK, VIOLET] as const;
    expect(slotGradientCss(colors)).toBe('linear-gradient(to bottom right, #ec4899, #6d28d9)');
    expect(slotGradientCss(colors, { width: 40, height: 40 })).toBe(
      'linear-gradient(135deg, #ec4899, #6d28d9)',
    );
    // A wide button: the colour line follows its own diagonal, not 45°.
    expect(slotGradientCss(colors, { width: 120, height: 40 })).toBe(
      'linear-gradient(108.435deg, #ec4899, #6d28d9)',
    );
  });
});
