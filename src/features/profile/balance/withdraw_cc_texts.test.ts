import { describe, expect, it } from 'vitest';
import {
  _phoneLast4,
  WithdrawCcProfileSnapshot,
  withdrawCcFormatYuanForList,
  withdrawCcMgmtFeeSplit,
  withdrawCcNeedTransferLine,
  withdrawCcPaymentMethodCaption,
  withdrawCcTitleLine,
} from './withdraw_cc_texts';

describe('withdrawal fee split', () => {
  it.each([
    [100, 95, 5],
    [10.1, 9.59, 0.51],
    [10.01, 9.51, 0.5],
    [2.5, 2.37, 0.13],
    [-2.5, -2.37, -0.13],
    [0.7, 0.67, 0.03],
    [0.3, 0.28, 0.02],
    [0.09, 0.09, 0],
    [0.01, 0.01, 0],
  ])('%d yuan pays out %d with a fee of %d', (amount, arrival, fee) => {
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
    ['12', ' 张三 ', '张三(12)提现申请'],
    ['', '  ', '用户(—)提现申请'],
  ])('title of %j and %j', (phone, name, line) => {
    expect(withdrawCcTitleLine(phone, name)).toBe(line);
  });

  it.each([
    ['alipay', '张三', '支付宝'],
    ['bank', '招商银行', '招商银行'],
    ['bank', '', '—'],
    ['bank', '  ', '—'],
    ['bank', '招商银行 深圳 南山支行 ', '招商银行 · 深圳 南山支行'],
  ])('caption of %s %j', (type, displayTitle, caption) => {
    expect(withdrawCcPaymentMethodCaption({ type, displayTitle })).toBe(caption);
  });

  it.each([
    ['138 0000 1234', '13800001234'],
    ['  n/a ', 'n/a'],
    ['', ''],
  ])('phone digits of %j', (phone, digits) => {
    expect(new WithdrawCcProfileSnapshot('', phone).phoneDigitsPlain).toBe(digits);
  });
});
