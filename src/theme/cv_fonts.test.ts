import { describe, expect, it } from 'vitest';
import { CVFonts, CV_FONT_FALLBACK, toCss, type TextStyle } from './cv_fonts';

const FALLBACK = ['PingFang SC', 'Heiti SC', 'Microsoft YaHei', 'Noto Sans CJK SC', 'sans-serif'];

describe('CVFonts', () => {
  it('walks the Chinese fallback fonts in a fixed order', () => {
    expect(CV_FONT_FALLBACK).toEqual(FALLBACK);
  });

  it.each<[number | undefined, number]>([
    [undefined, 600],
    [800, 700],
    [900, 700],
    [700, 700],
    [400, 400],
  ])('body: weight %s becomes %s', (weight, expected) => {
    expect(CVFonts.body({ fontWeight: weight, fontSize: 14 }).fontWeight).toBe(expected);
  });

  it.each<[number | undefined, number]>([
    [undefined, 500],
    [900, 700],
    [800, 700],
    [700, 700],
    [600, 500],
    [400, 400],
  ])('label: weight %s becomes %s', (weight, expected) => {
    expect(CVFonts.label({ fontWeight: weight }).fontWeight).toBe(expected);
  });

  it('body keeps the letter spacing, label sets it to 0', () => {
    const style: TextStyle = { fontWeight: 700, letterSpacing: 1.5 };
    expect(CVFonts.body(style).letterSpacing).toBe(1.5);
    expect(CVFonts.label(style).letterSpacing).toBe(0);
  });

  it('applies the fallback list and leaves the primary family and other fields alone', () => {
    const style: TextStyle = {
      fontFamily: 'Roboto',
      fontFamilyFallback: ['Arial'],
      fontSize: 13,
      color: '#123456',
      letterSpacing: 0.2,
    };
    const out = CVFonts._apply(style, 800);
    expect(out).toEqual({ ...style, fontFamilyFallback: FALLBACK, fontWeight: 800, letterSpacing: 0.2 });
    expect(CVFonts._apply(style, 500, -0.4).letterSpacing).toBe(-0.4);
    // The input is a value: callers may share one style object between widgets.
    expect(style.fontFamilyFallback).toEqual(['Arial']);
  });

  it('turns a style into React CSS with quoted family names and pixel units', () => {
    expect(toCss(CVFonts.label({ fontFamily: 'Roboto', fontSize: 12, color: 0xff1a1033 }))).toEqual({
      fontFamily: '"Roboto", "PingFang SC", "Heiti SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif',
      fontWeight: 500,
      letterSpacing: '0px',
      fontSize: '12px',
      color: '#1a1033',
    });
    expect(toCss({})).toEqual({});
  });
});
