import { describe, expect, it } from 'vitest';
import { PickupCcMessage, decodePickupLines } from './pickup_cc_messages_service';

const LINES = [
  { name: 'Ostrel套盒', quantity: 2, amount: 0, payment_method: 'inventory' },
  { name: '轻盈代餐奶昔', quantity: '3' },
];

const FULL = {
  order_no: 'PK202506120007',
  user_phone: '13800000002',
  user_name: '陈墨',
  ship_name: '陈墨',
  ship_phone: '138-0000-0002',
  address_full: '浙江省/杭州市/西湖区  文三路 90 号 东部软件园 3 幢',
  postal_code: '310012',
  lines_json: JSON.stringify(LINES),
  created_at: '2025-06-12T02:15:00.000Z',
  amount: 0,
  payment_method: 'inventory',
  status: 'pending',
  confirmed_at: null,
};

describe('PickupCcMessage.fromJson', () => {
  it('reads every field, the lines from the JSON text', () => {
    expect({ ...PickupCcMessage.fromJson(FULL) }).toEqual({
      orderNo: 'PK202506120007',
      userPhone: '13800000002',
      userName: '陈墨',
      shipName: '陈墨',
      shipPhone: '138-0000-0002',
      addressFull: '浙江省/杭州市/西湖区  文三路 90 号 东部软件园 3 幢',
      postalCode: '310012',
      lines: LINES,
      createdAt: '2025-06-12T02:15:00.000Z',
    });
  });

  it('gives "" and no lines for missing and null values', () => {
    const m = PickupCcMessage.fromJson({ order_no: null, lines_json: null });
    expect([m.orderNo, m.shipName, m.createdAt, m.lines]).toEqual(['', '', '', []]);
  });

  it.each([
    ['an order number as a number', { order_no: 20250612 }],
    ['a created time as a number', { created_at: 1718158500000 }],
    ['a status as a number', { status: 1 }],
    ['a payment method as a list', { payment_method: [] }],
  ])('refuses %s', (_label, json) => {
    expect(() => PickupCcMessage.fromJson({ ...FULL, ...json })).toThrow();
  });

  it.each([{ amount: '0.00' }, { amount: { cents: 0 } }, { amount: null }])(
    'takes any amount: %j',
    (json) => {
      expect(PickupCcMessage.fromJson({ ...FULL, ...json }).orderNo).toBe('PK202506120007');
    },
  );
});

describe('decodePickupLines', () => {
  it.each<[string, unknown, number]>([
    ['a text holding an array of objects', JSON.stringify(LINES), 2],
    ['a text holding an empty array', '[]', 0],
    ['an array instead of a text', LINES, 0],
    ['blank text', '   ', 0],
    ['text that is not JSON', '[{"name":', 0],
    ['a text holding an object', '{"name":"Ostrel套盒"}', 0],
    ['an element that is not an object', '[{"name":"Ostrel套盒"},3]', 0],
    ['a number', 3, 0],
  ])('%s gives %i lines', (_label, raw, count) => {
    expect(decodePickupLines(raw)).toHaveLength(count);
  });
});
