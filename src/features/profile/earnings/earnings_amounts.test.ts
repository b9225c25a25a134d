/*
 * Pins the amount rules as tables of text and number pairs: reading the earnings text, filling in
 * the whole amount, and checking a typed one. The fill and the check are tested together, since
 * whatever is filled in has to pass the check against the same available amount.
 */
import { describe, expect, it } from 'vitest';
import { checkTransferAmount, earningsAmountOf, fillAllText, yuanFixed2 } from './earnings_amounts';

describe('the earnings dialog amount', () => {
  it.each([
    ['25.5', 25.5, '25.50'],
    ['abc', 0, '0.00'],
    ['', 0, '0.00'],
    ['0', 0, '0.00'],
    // Not trimmed: a text with blanks is no number here.
    [' 25.5', 0, '0.00'],
    ['0x10', 0, '0.00'],
    ['1e400', 0, '0.00'],
  ])('%j gives %s (%s)', (text, amount, shown) => {
    expect(earningsAmountOf(text)).toBe(amount);
    expect(yuanFixed2(earningsAmountOf(text))).toBe(shown);
  });
});

describe('filling in the whole available amount', () => {
  it.each([
    [25.5, '25.50'],
    // Rounded down, so that the check below accepts what was filled in.
    [0.125, '0.12'],
    [0.29, '0.29'],
    [10, '10.00'],
    [0.005, '0.00'],
    [1e-7, '0.00'],
    [123456.789, '123456.78'],
  ])('%s fills %s', (available, text) => {
    expect(fillAllText(available)).toBe(text);
    // Amounts under a cent fill 0.00, which the check refuses as not above zero, so they are left
    // out here.
    if (Number(text) > 0) expect(checkTransferAmount(text, available)).toMatchObject({ ok: true });
  });
});

describe('submitting the typed amount', () => {
  it.each([
    [' 3 ', 10, { ok: true, amount: 3 }],
    ['1.234', 10, { ok: true, amount: 1.234 }],
    ['10', 10, { ok: true, amount: 10 }],
    ['10.001', 10, { ok: false, message: '转换额度不能大于可转换余额' }],
    // Equal as doubles, above as decimals.
    ['0.30000000000000001', 0.3, { ok: false, message: '转换额度不能大于可转换余额' }],
    ['0.13', 0.125, { ok: false, message: '转换额度不能大于可转换余额' }],
    ['-1', 10, { ok: false, message: '请输入正确的转换额度' }],
    ['0', 10, { ok: false, message: '请输入正确的转换额度' }],
    ['abc', 10, { ok: false, message: '请输入正确的转换额度' }],
    ['', 10, { ok: false, message: '请输入正确的转换额度' }],
  ])('%j against %s', (text, available, expected) => {
    // Typing 0.30000000000000001 parses to the same double as 0.3, but the digits compare as
    // 30000000000000001 against 30000000000000000, so it is refused.
    expect(checkTransferAmount(text, available)).toEqual(expected);
  });
});
