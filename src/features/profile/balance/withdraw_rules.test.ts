import { describe, expect, it } from 'vitest';
import type { Cents } from '@/shared/utils/money';
import {
  _resolveAfterBalances,
  _withdrawFeeHintLine,
  balanceRecordAmountText,
  balanceRecordFrom,
  balanceTextToCents,
  checkWithdrawRequest,
  hasWithdrawableBalance,
  NO_PAYMENT_SELECTED,
  withdrawApplyBodyText,
} from './withdraw_rules';

describe('the balance text in cents', () => {
  it.each([
    ['100.00', 10000],
    [' 0.03 ', 3],
    ['0.005', 0],
    ['0.019', 1],
    ['', 0],
    ['abc', 0],
    ['1e400', 0],
    ['-0.5', -50],
  ])('%j is %d cents', (text, c) => {
    expect(balanceTextToCents(text)).toBe(c);
  });
});

describe('the tests before an application', () => {
  const base = {
    selectedLabel: '银行卡(6225 **** **** 1234)',
    amountText: '10',
    balanceText: '100',
    methodCount: 1,
  };
  it.each([
    [{ selectedLabel: NO_PAYMENT_SELECTED, methodCount: 0 }, '请先选择支付方式'],
    [{ amountText: '' }, '请输入正确的提现金额'],
    [{ amountText: '0' }, '请输入正确的提现金额'],
    [{ amountText: '-5' }, '请输入正确的提现金额'],
    [{ amountText: 'abc' }, '请输入正确的提现金额'],
    [{ amountText: 'NaN' }, '请输入正确的提现金额'],
    [{ amountText: '0.004' }, '请输入正确的提现金额'],
    [{ balanceText: '0.01' }, '当前余额不足，无法提现'],
    [{ balanceText: '' }, '当前余额不足，无法提现'],
    [{ balanceText: 'abc' }, '当前余额不足，无法提现'],
    [{ amountText: '99.995' }, '请保留至少0.01元'],
    [{ amountText: '100' }, '请保留至少0.01元'],
    // An exponent is no amount as typed; digits beyond any balance are one too many.
    [{ amountText: '1e400' }, '请输入正确的提现金额'],
    [{ amountText: '1e3' }, '请输入正确的提现金额'],
    [{ amountText: '-5' }, '请输入正确的提现金额'],
    [{ amountText: '1,5' }, '请输入正确的提现金额'],
    [{ amountText: '1'.padEnd(400, '0') }, '请保留至少0.01元'],
    [{ methodCount: 0 }, '请先绑定银行卡或支付宝'],
  ])('%j stops at %s', (change, text) => {
    expect(checkWithdrawRequest({ ...base, ...change })).toEqual({ ok: false, text });
  });

  it.each([
    ['100', '99.99', 9999],
    ['0.02', '0.01', 1],
    // In yuan as doubles 0.03 − 0.01 lies below 0.02.
    ['0.03', '0.02', 2],
    ['100', ' 10.1 ', 1010],
  ])('balance %s accepts %s', (balanceText, amountText, cents) => {
    expect(checkWithdrawRequest({ ...base, balanceText, amountText })).toEqual({ ok: true, cents });
  });
});

describe('the fee line', () => {
  it.each([
    ['100', '（到账金额95元，手续费5元，提现时间T+1）'],
    ['10.1', '（到账金额9.59元，手续费0.51元，提现时间T+1）'],
    ['10.01', '（到账金额9.51元，手续费0.50元，提现时间T+1）'],
    ['0.3', '（到账金额0.28元，手续费0.02元，提现时间T+1）'],
    ['0.01', '（到账金额0.01元，手续费0元，提现时间T+1）'],
    // The figure confirmed and sent is 10.01, so the fee is that of 10.01.
    ['10.005', '（到账金额9.51元，手续费0.50元，提现时间T+1）'],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['NaN', null],
    ['0.004', null],
    ['1e400', null],
  ])('%j', (text, line) => {
    expect(_withdrawFeeHintLine(text)).toBe(line);
  });
});

describe('the application body', () => {
  it.each([
    [1010, '{"amount":10.1,"paymentLabel":"银行卡(6225 **** **** 1234)"}'],
    [10000, '{"amount":100.0,"paymentLabel":"银行卡(6225 **** **** 1234)"}'],
    [1001, '{"amount":10.01,"paymentLabel":"银行卡(6225 **** **** 1234)"}'],
    [2, '{"amount":0.02,"paymentLabel":"银行卡(6225 **** **** 1234)"}'],
  ])('%d cents', (c, text) => {
    expect(withdrawApplyBodyText(c as Cents, '银行卡(6225 **** **** 1234)')).toBe(text);
  });
});

describe('the benefits rows', () => {
  const rec = (amount: number, statusText = '') => ({ amount, statusText, timeText: 't', paymentLabel: '' });

  it.each([
    ['0.005', false],
    ['0.01', true],
    ['abc', false],
  ])('balance %j withdrawable: %s', (text, yes) => {
    expect(hasWithdrawableBalance(text)).toBe(yes);
  });

  it('shows each balance after the rows before it', () => {
    const rows = [rec(20), rec(30), rec(0.1), rec(0.2)].map(balanceRecordFrom);
    expect(rows.map(balanceRecordAmountText)).toEqual(['-20.00', '-30.00', '-0.10', '-0.20']);
    expect(_resolveAfterBalances('50.00', rows)).toEqual(['50.00', '70.00', '100.00', '100.10']);
  });

  it.each([
    [0, '0.00'],
    [-12.5, '-12.50'],
    [Number.NaN, '—'],
  ])('amount %d reads %s', (amount, text) => {
    expect(balanceRecordAmountText(balanceRecordFrom(rec(amount)))).toBe(text);
  });

  it('takes the status text as the note', () => {
    expect(balanceRecordFrom(rec(1, ' 已完成 ')).note).toBe('已完成');
    expect(balanceRecordFrom(rec(1, '  ')).note).toBeNull();
  });
});
