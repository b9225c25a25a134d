import { describe, expect, it } from 'vitest';
import {
  addCents,
  cents,
  centsToYuanText,
  compareCents,
  subtractCents,
  yuanTextToCents,
  yuanToCents,
  yuanValueToCents,
  type Cents,
} from './money';

const c = (n: number) => n as Cents;

describe('yuan text to cents', () => {
  it.each<[string, number | undefined]>([
    ['12.34', 1234],
    ['0', 0],
    ['0.00', 0],
    ['  8.5  ', 850],
    ['.5', 50],
    ['5.', 500],
    ['+3', 300],
    ['007.10', 710],
    // Halves away from zero, decided by the first dropped digit alone.
    ['1.005', 101],
    ['0.005', 1],
    ['0.0049999', 0],
    ['12.345', 1235],
    ['12.344999', 1234],
    ['2.675', 268],
    ['-0.5', -50],
    ['-0.005', -1],
    ['-12.345', -1235],
    ['-0.004', 0],
    ['-0', 0],
    ['99999999.995', 10000000000],
    // The largest amount of whole cents that stays exact.
    ['90071992547409.91', Number.MAX_SAFE_INTEGER],
    ['90071992547409.92', undefined],
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    ['1e3', undefined],
    ['1E-2', undefined],
    ['1,234.50', undefined],
    ['¥12.00', undefined],
    ['12.00元', undefined],
    ['1.2.3', undefined],
    ['.', undefined],
    ['-', undefined],
    ['--1', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['1 000', undefined],
  ])('%j -> %s', (text, expected) => {
    expect(yuanTextToCents(text)).toBe(expected);
  });

  it('never gives negative zero', () => {
    expect(Object.is(yuanTextToCents('-0.001'), 0)).toBe(true);
  });
});

describe('yuan number to cents', () => {
  it.each<[string, number, number | undefined]>([
    ['1.005 as written, though stored just below', 1.005, 101],
    ['1.255', 1.255, 126],
    ['2.675 (toFixed says 2.67)', 2.675, 268],
    ['0.1 + 0.2', 0.1 + 0.2, 30],
    ['0.3 - 0.1', 0.3 - 0.1, 20],
    ['1.1 * 3', 1.1 * 3, 330],
    ['1e3', 1e3, 100000],
    ['1e-7', 1e-7, 0],
    ['5e-3', 5e-3, 1],
    ['-0.5', -0.5, -50],
    ['-1.005', -1.005, -101],
    ['-0', -0, 0],
    ['1e21', 1e21, undefined],
    ['NaN', Number.NaN, undefined],
    ['Infinity', Number.POSITIVE_INFINITY, undefined],
    ['-Infinity', Number.NEGATIVE_INFINITY, undefined],
  ])('%s -> %s', (_what, yuan, expected) => {
    expect(yuanToCents(yuan)).toBe(expected);
  });

  it.each<[unknown, number | undefined]>([
    [12.5, 1250],
    [' 12.50 ', 1250],
    ['1e3', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [{ cents: 5 }, undefined],
  ])('a server value %j -> %s', (value, expected) => {
    expect(yuanValueToCents(value)).toBe(expected);
  });
});

describe('cents to yuan text', () => {
  it.each<[number, string]>([
    [0, '0.00'],
    [5, '0.05'],
    [50, '0.50'],
    [100, '1.00'],
    [12345, '123.45'],
    [-5, '-0.05'],
    [-12345, '-123.45'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
  ])('%i -> %s', (amount, text) => {
    expect(centsToYuanText(c(amount))).toBe(text);
  });

  it.each(['0.00', '1.01', '-0.50', '123.45', '2.68'])('%s reads back as itself', (text) => {
    expect(centsToYuanText(yuanTextToCents(text)!)).toBe(text);
  });
});

describe('arithmetic and comparison in cents', () => {
  it('adds exactly where yuan would not', () => {
    const sum = addCents(yuanToCents(0.1)!, yuanToCents(0.2)!)!;
    expect(centsToYuanText(sum)).toBe('0.30');
    expect(compareCents(sum, yuanTextToCents('0.3')!)).toBe(0);
  });

  it.each<[number, number, number]>([
    [1, 2, -1],
    [2, 1, 1],
    [7, 7, 0],
    [-1, 0, -1],
  ])('compare %i with %i -> %i', (a, b, expected) => {
    expect(compareCents(c(a), c(b))).toBe(expected);
  });

  it('refuses results that leave the safe range', () => {
    expect(addCents(c(Number.MAX_SAFE_INTEGER), c(1))).toBeUndefined();
    expect(subtractCents(c(-Number.MAX_SAFE_INTEGER), c(1))).toBeUndefined();
    expect(subtractCents(c(500), c(120))).toBe(380);
  });

  it.each<[number, number | undefined]>([
    [12, 12],
    [-0, 0],
    [1.5, undefined],
    [Number.NaN, undefined],
    [2 ** 53, undefined],
  ])('cents(%s) -> %s', (n, expected) => {
    const got = cents(n);
    expect(got).toBe(expected);
    if (got !== undefined) expect(Object.is(got, -0)).toBe(false);
  });
});
