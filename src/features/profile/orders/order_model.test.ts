import { describe, expect, it } from 'vitest';
import { formatYmdHm } from '@/shared/utils/iso_time';
import { OrderStatusX, OrderStore, cleanShipping, actionSucceeded, type Order } from './order_store';

const from = (m: Record<string, unknown>): Order => OrderStore._fromServer(m);

describe('an order from the server', () => {
  it.each<[string, Record<string, unknown>, (o: Order) => unknown, unknown]>([
    ['status with blanks', { status: ' done ' }, (o) => o.status, 'done'],
    ['status in other case', { status: 'Done' }, (o) => o.status, 'shippingPending'],
    ['status as a number', { status: 3 }, (o) => o.status, 'shippingPending'],
    ['missing status', {}, (o) => o.status, 'shippingPending'],
    ['amount as a number', { amount: 12.5 }, (o) => o.amount, 12.5],
    ['amount as a text', { amount: '12.5' }, (o) => o.amount, null],
    ['missing amount', {}, (o) => o.amount, null],
    ['quantity with a fraction', { quantity: 2.9 }, (o) => o.quantity, 2],
    ['quantity as a text', { quantity: '2' }, (o) => o.quantity, 1],
    ['order number as a number', { order_no: 123 }, (o) => o.orderNo, '123'],
    ['order number keeps its blanks', { order_no: ' A1 ' }, (o) => o.orderNo, ' A1 '],
    ['empty product name', { product_name: '  ' }, (o) => o.productName, '商品'],
    [
      'blank between date and time',
      { created_at: '2025-03-07 09:05' },
      (o) => formatYmdHm(o.createdAt),
      '2025-03-07 09:05',
    ],
    ['empty completion time', { done_at: '' }, (o) => o.doneAt, null],
    ['unparsable completion time', { done_at: 'soon' }, (o) => o.doneAt, null],
    [
      'carrier without tracking number',
      { logistics_carrier: '顺丰', logistics_events: '[{"desc":"a"}]' },
      (o) => o.logistics,
      null,
    ],
    [
      'events whose only event has no desc',
      {
        logistics_carrier: 'SF',
        logistics_tracking_no: 'N1',
        logistics_events: '[{"desc":" ","time":"2024-01-01"}]',
      },
      (o) => o.logistics?.events,
      [],
    ],
    [
      'events that are not JSON',
      { logistics_carrier: 'SF', logistics_tracking_no: 'N1', logistics_events: '[{' },
      (o) => o.logistics && { carrier: o.logistics.carrier, events: o.logistics.events },
      { carrier: 'SF', events: [] },
    ],
    [
      'events as a JSON text',
      {
        logistics_carrier: 'SF',
        logistics_tracking_no: 'N1',
        logistics_events: '[{"desc":"x","time":"2024-12-31T23:59:59Z"},5]',
      },
      (o) => o.logistics?.events.map((e) => [e.desc, formatYmdHm(e.time)]),
      [['x', '2024-12-31 23:59']],
    ],
    [
      'events as a real array',
      {
        logistics_carrier: 'SF',
        logistics_tracking_no: 'N1',
        logistics_events: [{ desc: 'y', time: '2024-01-02 03:04' }],
      },
      (o) => o.logistics?.events.map((e) => [e.desc, formatYmdHm(e.time)]),
      [['y', '2024-01-02 03:04']],
    ],
  ])('%s', (_what, map, read, expected) => {
    expect(read(from(map))).toEqual(expected);
  });

  it('dates a missing or unparsable creation time, and an event without time, at mapping', () => {
    const before = Date.now();
    const o = from({
      created_at: 'x',
      logistics_carrier: 'SF',
      logistics_tracking_no: 'N1',
      logistics_events: '[{"desc":"d"}]',
    });
    for (const t of [o.createdAt, o.logistics!.events[0].time]) {
      expect(t.instant.getTime()).toBeGreaterThanOrEqual(before);
      expect(t.instant.getTime()).toBeLessThanOrEqual(Date.now());
    }
  });

  it('copyWith changes only the status, and "Pick." is a cloud-warehouse order', () => {
    const o = from({
      order_no: 'Pick.1',
      status: 'shipping',
      created_at: '2024-01-01',
      logistics_carrier: 'SF',
      logistics_tracking_no: 'N1',
    });
    const done = o.copyWith();
    expect({ ...done }).toEqual({ ...o, status: 'done' });
    expect([o.isCloudWarehousePickupOrder, from({ order_no: 'pick.1' }).isCloudWarehousePickupOrder]).toEqual(
      [true, false],
    );
  });

  it('labels each status', () => {
    expect(
      (['pickupPending', 'shippingPending', 'shipping', 'done', 'canceled'] as const).map(OrderStatusX.label),
    ).toEqual(['待自提', '待发货', '运输中', '已完成', '已取消']);
    expect(OrderStatusX.text('done')).toBe('OrderStatus.done');
  });
});

describe('order actions', () => {
  it.each([
    [{ kind: 'ok', status: 200, body: { code: 0 } }, true],
    [{ kind: 'ok', status: 201, body: { code: 0 } }, true],
    [{ kind: 'ok', status: 500, body: { code: 0 } }, false],
    [{ kind: 'ok', status: 302, body: { code: 0 } }, false],
    [{ kind: 'refused', status: 200, code: 1, message: null, body: {} }, false],
    [{ kind: 'failed', reason: 'transport', status: null }, false],
  ] as const)('a reply %j succeeds: %s', (res, ok) => {
    expect(actionSucceeded(res)).toBe(ok);
  });

  it.each([
    ['顺丰', ' sf1234567 ', { carrier: '顺丰', trackingNo: 'SF1234567' }],
    [' 顺丰 ', 'abcdefgh', { carrier: '顺丰', trackingNo: 'ABCDEFGH' }],
    ['顺丰', ' abcdefg ', null],
    ['   ', 'SF12345678', null],
  ])('clean(%j, %j)', (carrier, no, expected) => {
    expect(cleanShipping(carrier, no)).toEqual(expected);
  });
});
