import { describe, expect, it } from 'vitest';
import { shipEntryProblem } from './order_ship_dialog';
import { OrderStore } from './order_store';
import { STATUS_COLORS, actionsFor, amountText, badgeText } from './order_views';

const order = (status: string, extra: Record<string, unknown> = {}) =>
  OrderStore._fromServer({ order_no: 'VT1', status, ...extra });
const withLogistics = { logistics_carrier: 'SF', logistics_tracking_no: 'SF12345678' };

describe('order cards', () => {
  it.each([
    ['pickupPending', {}, { ship: false, logistics: false, markDone: true, swipe: false }, '#7B5BA6'],
    ['shippingPending', {}, { ship: true, logistics: false, markDone: false, swipe: false }, '#7B5BA6'],
    [
      'shippingPending',
      { order_no: 'Pick.1' },
      { ship: false, logistics: false, markDone: false, swipe: false },
      '#7B5BA6',
    ],
    ['shipping', withLogistics, { ship: false, logistics: true, markDone: true, swipe: false }, '#FF9800'],
    ['done', withLogistics, { ship: false, logistics: true, markDone: false, swipe: true }, '#4CAF50'],
    ['canceled', {}, { ship: false, logistics: false, markDone: false, swipe: true }, '#FF9800'],
    ['unknown', {}, { ship: true, logistics: false, markDone: false, swipe: false }, '#7B5BA6'],
  ])('a %s order %j offers %j in %s', (status, extra, actions, colour) => {
    const o = order(status, extra);
    expect(actionsFor(o)).toEqual(actions);
    expect(STATUS_COLORS[o.status]).toBe(colour);
  });

  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('a chip badge of %i reads %j', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  it.each([
    [2980, '¥2980.00'],
    [12.5, '¥12.50'],
    [0.1 + 0.2, '¥0.30'],
    [0, '¥0.00'],
    [-12.5, '¥-12.50'],
    [1e308, '--'],
    [-1e308, '--'],
    [null, '--'],
  ])('amount %s reads %s', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });

  it.each([
    ['顺丰速运', ' sf1234567 ', null],
    ['', 'SF12345678', '请填写物流公司名称'],
    ['  ', 'SF12345678', '请填写物流公司名称'],
    ['顺丰速运', ' sf12345 ', '请填写有效物流单号（至少8位）'],
  ])('the ship entry %j %j is refused with %j', (carrier, no, problem) => {
    expect(shipEntryProblem(carrier, no)).toBe(problem);
  });
});
