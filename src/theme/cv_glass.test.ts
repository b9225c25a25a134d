import { describe, expect, it } from 'vitest';
import { CVGlass } from './cv_glass';

describe('CVGlass', () => {
  it('blurs with sigma 16, which CSS writes as blur(16px)', () => {
    expect(CVGlass.blurFilter()).toEqual({ sigmaX: 16, sigmaY: 16, css: 'blur(16px)' });
  });

  it('tints the light tray with the page colour mixed halfway to white at α 0.76', () => {
    // #FFF5F5F7 ↔ white at 0.5 = #FAFAFB; 0.76 × 255 rounds to 0xC2.
    expect(CVGlass.trayTintLight).toBe(0xc2fafafb);
    expect(CVGlass.trayTintDark).toBe(0x941b1628);
  });

  it.each([
    [true, 'rgba(255, 255, 255, 0.149)', 0x17ffffff],
    [false, 'rgba(255, 255, 255, 0.651)', 0xc7ffffff],
  ])('dark=%s: border %s, back-button fill %s', (dark, borderColor, fill) => {
    expect(CVGlass.glassBorder(dark).css).toBe(`1px solid ${borderColor}`);
    expect(CVGlass.glassBorder(dark).width).toBe(1);
    expect(CVGlass.headerBtnFill(dark)).toBe(fill);
  });

  it.each([
    [true, '0px 12px 28px 0px rgba(0, 0, 0, 0.4784), 0px 6px 20px 0px rgba(109, 40, 217, 0.1608)'],
    [false, '0px 12px 28px 0px rgba(0, 0, 0, 0.0706), 0px 6px 20px 0px rgba(109, 40, 217, 0.0588)'],
  ])('dark=%s: floating shadow %s', (dark, css) => {
    expect(CVGlass.floatShadow(dark)).toBe(css);
  });
});
