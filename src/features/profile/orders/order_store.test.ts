import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ORDER_STATUSES, OrderStore } from './order_store';

describe('OrderStore.reset', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('zeroes every counter, cancels the badge timer, forgets the account and notifies once', () => {
    const store = OrderStore.instance;
    const tick = vi.fn();
    store.doneExpireTimer = setInterval(tick, 1000) as unknown as OrderStore['doneExpireTimer'];
    for (const [i, status] of ORDER_STATUSES.entries()) store.unreadCounts.set(status, i + 2);
    store.lastToken = 'tok';
    store.orders = [OrderStore._fromServer({ order_no: 'o1' })];
    store.shippingSeenOrderIds.add('o1');
    store.doneSeenOrderIds.add('o2');
    store.userHiddenOrderIds.add('o3');
    store.userHiddenKey = 'hidden_orders_phone_138';
    const listener = vi.fn();
    store.addListener(listener);

    store.reset();

    expect(Object.fromEntries(store.unreadCounts)).toEqual(
      Object.fromEntries(ORDER_STATUSES.map((s) => [s, 0])),
    );
    expect(store.doneExpireTimer).toBeNull();
    vi.advanceTimersByTime(10_000);
    expect(tick).not.toHaveBeenCalled();
    expect(store.lastToken).toBeNull();
    expect(store.orders).toEqual([]);
    expect([...store.shippingSeenOrderIds, ...store.doneSeenOrderIds, ...store.userHiddenOrderIds]).toEqual(
      [],
    );
    expect(store.userHiddenKey).toBe('');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
