import { describe, expect, it } from 'vitest';
import { WithdrawCcMessage, readYuan } from './withdraw_cc_messages_service';

const FULL = {
  id: 311,
  amount: 1200,
  payment_label: '银行卡(6222 **** **** *** 4567)',
  created_at: '2025-06-12T03:02:11.000Z',
  payer_name: '林晓',
  payer_phone: '13800000001',
  bank_name: '工商银行',
  bank_branch: '杭州西湖支行',
  bank_account_no: '6222021202041234567',
  alipay_account: '',
  phone: '13800000001',
  status: 'pending',
  confirmed_at: null,
  alipay_name: null,
};

describe('WithdrawCcMessage.fromJson', () => {
  it('reads every field of a full copy', () => {
    expect({ ...WithdrawCcMessage.fromJson(FULL) }).toEqual({
      id: 311,
      amount: 1200,
      paymentLabel: '银行卡(6222 **** **** *** 4567)',
      createdAt: '2025-06-12T03:02:11.000Z',
      payerName: '林晓',
      payerPhone: '13800000001',
      bankName: '工商银行',
      bankBranch: '杭州西湖支行',
      bankAccountNo: '6222021202041234567',
      alipayAccount: '',
    });
  });

  it('gives "" and 0 for missing and null values', () => {
    const m = WithdrawCcMessage.fromJson({ id: null, amount: null });
    expect([m.id, m.amount, m.paymentLabel, m.createdAt, m.bankAccountNo]).toEqual([0, 0, '', '', '']);
  });

  it.each([
    ['an id as text', { id: '311' }],
    ['a label as a number', { payment_label: 2 }],
    ['a phone as a number', { phone: 13800000001 }],
    ['an Alipay name as a boolean', { alipay_name: false }],
  ])('refuses %s', (_label, json) => {
    expect(() => WithdrawCcMessage.fromJson({ ...FULL, ...json })).toThrow();
  });
});

describe('withdrawal amount in yuan', () => {
  it.each<[unknown, number]>([
    [1200, 1200],
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 800.00 ', 800],
    ['-3', -3],
    ['1e3', 1000],
    ['abc', 0],
    ['12.5元', 0],
    ['', 0],
    ['Infinity', 0],
    ['NaN', 0],
    [true, 0],
    [[12], 0],
    [null, 0],
    [undefined, 0],
  ])('%j gives %d', (v, yuan) => {
    expect(readYuan(v)).toBe(yuan);
  });
});
