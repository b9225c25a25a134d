import { describe, expect, it } from 'vitest';
import {
  _phoneLast4,
  centsTwoDecimals,
  withdrawCcFormatYuanForList,
  withdrawCcMgmtFeeSplit,
  withdrawCcNeedTransferLine,
  withdrawCcTitleLine,
} from './withdraw_fee';

describe('withdrawal fee split', () => {
  it.each([
    [100, 95, 5],
    [10.01, 9.51, 0.5],
    // 10.1 × 0.05 × 100 is exactly 50.5: halves go away from zero.
    [10.1, 9.59, 0.51],
    [2.5, 2.37, 0.13],
    [-2.5, -2.37, -0.13],
    // 0.7 × 0.05 × 100 lies just below 3.5.
    [0.7, 0.67, 0.03],
    [0.3, 0.28, 0.02],
    [0.09, 0.09, 0],
    [0.01, 0.01, 0],
    [Number.NaN, 0, 0],
  ])('%d yuan: %d paid out, %d fee', (amount, arrival, fee) => {
    expect(withdrawCcMgmtFeeSplit(amount)).toEqual({ arrivalYuan: arrival, feeYuan: fee });
  });
});

describe('withdrawal texts', () => {
  it.each([
    [120, '120'],
    [5.5, '5.50'],
    [0.09, '0.09'],
    [0, '0'],
    [1.005, '1.01'],
    [-0.001, '0'],
    [-2.37, '-2.37'],
    [Number.NaN, '—'],
    [Infinity, '—'],
  ])('yuan summary of %d is %s', (yuan, text) => {
    expect(withdrawCcFormatYuanForList(yuan)).toBe(text);
  });

  it('need-transfer line', () => {
    expect(withdrawCcNeedTransferLine(95)).toBe('需转出金额为：95元');
  });

  it.each([
    ['1-2-3-4-5', '2345'],
    ['12', '12'],
    ['', '—'],
    ['abc', '—'],
  ])('phone %j ends in %s', (phone, last) => {
    expect(_phoneLast4(phone)).toBe(last);
  });

  it.each([
    ['1-2-3-4-5', '', '用户(2345)提现申请'],
    ['12', ' 王五 ', '王五(12)提现申请'],
    ['12', ' 张三 ', '张三(12)提现申请'],
    ['', '', '用户(—)提现申请'],
    ['', '  ', '用户(—)提现申请'],
  ])('title line of %j, %j', (phone, name, line) => {
    expect(withdrawCcTitleLine(phone, name)).toBe(line);
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [-1250, '-12.50'],
    [123456789012, '1234567890.12'],
  ])('cents %d as %s', (cents, text) => {
    expect(centsTwoDecimals(cents)).toBe(text);
  });
});
