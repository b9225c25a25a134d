import { describe, expect, it } from 'vitest';
import {
  _phoneLast4,
  WithdrawCcProfileSnapshot,
  withdrawCcMgmtFeeSplit,
  withdrawCcPaymentMethodCaption,
} from './withdraw_cc_texts';
import * as shared from '@/shared/utils/withdraw_fee';

// The fee rule and the shared texts are pinned beside them in src/shared/utils.
describe('withdrawal texts of the earnings area', () => {
  it('uses the shared fee rule and texts', () => {
    expect(withdrawCcMgmtFeeSplit).toBe(shared.withdrawCcMgmtFeeSplit);
    expect(_phoneLast4).toBe(shared._phoneLast4);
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
