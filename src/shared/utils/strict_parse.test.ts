import { describe, expect, it } from 'vitest';
import { parseStrictIsoDateTime, parseStrictReal } from './strict_parse';

describe('parseStrictReal', () => {
  it.each([
    ['12', 12],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['12.', 12],
    ['1e3', 1000],
    ['1e400', Infinity],
    ['', undefined],
    ['12abc', undefined],
    ['0x10', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    [' 12', undefined],
    ['12 ', undefined],
    ['.', undefined],
    ['1,5', undefined],
  ])('%j -> %j', (text, expected) => {
    expect(parseStrictReal(text)).toBe(expected);
  });
});

describe('parseStrictIsoDateTime', () => {
  const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
  it.each([
    ['2026-03-01T08:30:00Z', Date.UTC(2026, 2, 1, 8, 30)],
    ['2026-03-01T08:30:00.250Z', Date.UTC(2026, 2, 1, 8, 30, 0, 250)],
    ['2026-03-01T16:30:00+08:00', Date.UTC(2026, 2, 1, 8, 30)],
    ['2026-03-01T03:30-0500', Date.UTC(2026, 2, 1, 8, 30)],
    ['2026-03-01 08:30:00', local(2026, 3, 1, 8, 30)],
    ['2026-03-01', local(2026, 3, 1)],
  ])('%j', (text, expected) => {
    expect(parseStrictIsoDateTime(text)?.getTime()).toBe(expected);
  });

  it.each(['yesterday', '', '2026-13-01', '2026-02-30', '2026-03-01T25:00', ' 2026-03-01', '2026-3-1'])(
    'refuses %j',
    (text) => {
      expect(parseStrictIsoDateTime(text)).toBeUndefined();
    },
  );
});
