import { describe, expect, it } from 'vitest';
import { CcMessage } from './cc_messages_service';

const FULL = {
  id: 1042,
  type: 'franchise',
  payer_phone: '13800000001',
  payer_name: '林晓',
  amount_cents: 1980000,
  subject: 'Vey晶合作顾问',
  pay_channel: 'alipay',
  channel_payer_display: 'lin***@163.com',
  channel_trade_no: '2025061222001412341234567890',
  out_trade_no: 'FR202506120001',
  paid_at: '2025-06-12T01:41:07.000Z',
  created_at: '2025-06-12T01:41:09.000Z',
  extra: { ignored: true },
};

describe('CcMessage.fromJson', () => {
  it('reads every field of a full copy and ignores extra keys', () => {
    expect({ ...CcMessage.fromJson(FULL) }).toEqual({
      id: 1042,
      payerPhone: '13800000001',
      payerName: '林晓',
      amountCents: 1980000,
      subject: 'Vey晶合作顾问',
      payChannel: 'alipay',
      channelPayerDisplay: 'lin***@163.com',
      channelTradeNo: '2025061222001412341234567890',
      outTradeNo: 'FR202506120001',
      paidAt: '2025-06-12T01:41:07.000Z',
      createdAt: '2025-06-12T01:41:09.000Z',
    });
  });

  it('gives "" and 0 for missing and null values', () => {
    const nulls = Object.fromEntries(Object.keys(FULL).map((k) => [k, null]));
    for (const json of [{}, nulls]) {
      const m = CcMessage.fromJson(json);
      expect([m.id, m.amountCents, m.payerName, m.payChannel, m.paidAt, m.createdAt]).toEqual([
        0,
        0,
        '',
        '',
        '',
        '',
      ]);
    }
  });

  it.each([
    [{ id: 7.9, amount_cents: 99.99 }, 7, 99],
    [{ id: -2, amount_cents: -0.5 }, -2, 0],
  ])('drops the fraction of %j', (json, id, cents) => {
    const m = CcMessage.fromJson(json);
    expect([m.id, m.amountCents]).toEqual([id, cents]);
  });

  it.each([
    ['an id as text', { id: '1042' }],
    ['cents as text', { amount_cents: '1980000' }],
    ['a subject as a number', { subject: 498100 }],
    ['a phone as a number', { payer_phone: 13800000001 }],
    ['a type as a number', { type: 1 }],
    ['a created time as an object', { created_at: {} }],
  ])('refuses %s', (_label, json) => {
    expect(() => CcMessage.fromJson({ ...FULL, ...json })).toThrow();
  });
});

describe('ids and cents beyond the safe integers', () => {
  it.each([
    ['an id of 2^53', { id: 2 ** 53 }],
    ['an id past 2^53', { id: 2 ** 53 + 2 }],
    ['cents below -2^53', { amount_cents: -(2 ** 53) - 2 }],
  ])('%s fails the record, as a wrong type does', (_label, json) => {
    expect(() => CcMessage.fromJson({ ...FULL, ...json })).toThrow();
  });

  it('the largest safe id is kept exactly', () => {
    expect(CcMessage.fromJson({ id: Number.MAX_SAFE_INTEGER }).id).toBe(Number.MAX_SAFE_INTEGER);
  });
});
