/*
 * Exercises the order store end to end against an in-memory preferences backend and a fake HTTP
 * transport. Replies wait in a shared queue, `script`, and requests are recorded in `sent`, so a
 * test queues its answers, calls the store, then checks the list, the badges and the traffic. Both
 * arrays, the backend and the store singleton are renewed before each test, which also signs in
 * with a default token and phone. Tests about timing queue an unresolved promise and release it by
 * hand to decide when an answer lands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpTransportForTesting, type HttpRequest, type HttpResult } from '@/platform/http';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { tokenScopeForm } from '@/shared/utils/account_scope';
import { OrderStore, resetOrderStoreForTesting } from './order_store';

/**
 * An `Error` makes the transport throw, as a lost connection would, and a pending promise holds
 * the request open until the test resolves it.
 */
type Reply = HttpResult | Error | Promise<HttpResult>;
let script: Reply[] = [];
let sent: HttpRequest[] = [];
const body = (v: unknown, status = 200): HttpResult => ({ status, headers: {}, bodyText: JSON.stringify(v) });
const listReply = (list: unknown[]) => body({ code: 0, list });

/**
 * `extra` is spread last, so a test can override `created_at` as well as add fields such as
 * `done_at`.
 */
const o = (no: string, status: string, extra: Record<string, unknown> = {}) => ({
  order_no: no,
  status,
  created_at: '2024-01-01T00:00:00Z',
  ...extra,
});

/**
 * Writes straight to preferences without telling the store, so a changed token takes effect at the
 * store's next load. An empty phone removes the stored key instead of saving an empty string.
 */
async function signIn(token: string, phone = '13800000001') {
  const p = await Preferences.getInstance();
  await p.setString('user_token', token);
  if (phone) await p.setString('user_phone', phone);
  else await p.remove('user_phone');
}

/**
 * The base URL lets a relative request URL parse; host and query are dropped, so assertions
 * compare method and path alone.
 */
const paths = () => sent.map((r) => `${r.method} ${new URL(String(r.url), 'http://x').pathname}`);
const nos = (s: OrderStore) => s.allOrders.map((x) => x.orderNo);

beforeEach(async () => {
  // The fresh backend has to be in place before `signIn` below, or the token would be written to
  // the previous test's storage.
  setPreferencesBackendForTesting(new MemoryPreferencesBackend());
  resetOrderStoreForTesting();
  script = [];
  sent = [];
  setHttpTransportForTesting(async (req) => {
    sent.push(req);
    // The request is recorded before this point, so an unscripted call still shows up in `sent`;
    // it then fails at once as a network error instead of hanging the test.
    const next = script.shift() ?? new Error('SocketException: nothing scripted');
    if (next instanceof Error) throw next;
    return next;
  });
  await signIn('tok-a');
});
afterEach(() => {
  setHttpTransportForTesting(null);
  // One badge test installs fake timers; restoring them here keeps a failed assertion there from
  // freezing the clock for later tests.
  vi.useRealTimers();
});

describe('loading the orders', () => {
  it('with no token clears the list and sends nothing', async () => {
    const s = OrderStore.instance;
    script = [listReply([o('A', 'done')])];
    await s.refreshForCurrentUser();
    await (await Preferences.getInstance()).remove('user_token');
    await s.refreshForCurrentUser();
    // The path count stays at 1, from the signed-in load. A signed-out refresh leaves `lastToken`
    // as an empty string, whereas `reset()` leaves it null.
    expect([nos(s), s.lastToken, paths().length]).toEqual([[], '', 1]);
  });

  it('skips a non-forced load under the same token with a list, and forces a request otherwise', async () => {
    const s = OrderStore.instance;
    script = [listReply([o('A', 'done')]), listReply([o('B', 'done')])];
    // The second call finds the same token and a filled list, so reply B stays queued;
    // `refreshForCurrentUser` then forces a request and consumes it.
    await s._refreshFromServer();
    await s._refreshFromServer();
    expect(paths()).toEqual(['GET /api/user/orders']);
    await s.refreshForCurrentUser();
    expect([paths().length, nos(s)]).toEqual([2, ['B']]);
  });

  it('shows an empty list at once under another token, then that account’s orders', async () => {
    const s = OrderStore.instance;
    script = [listReply([o('A', 'done')])];
    await s.refreshForCurrentUser();
    let release!: (r: HttpResult) => void;
    script = [new Promise<HttpResult>((r) => (release = r))];
    await signIn('tok-b', '13800000002');
    const seen: string[][] = [];
    // Records the list at each notification. Expecting exactly two entries proves that the old
    // account's order A is never shown under the new token and that no extra notification fires.
    s.addListener(() => seen.push(nos(s)));
    const load = s.refreshForCurrentUser();
    // The load reads preferences asynchronously before it sends, so the test waits for the second
    // request; the first belonged to the earlier account.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(nos(s)).toEqual([]);
    release(listReply([o('B', 'done')]));
    await load;
    expect(seen).toEqual([[], ['B']]);
  });

  it.each<[string, Reply]>([
    ['HTTP 500', body({ code: 0, list: [] }, 500)],
    ['HTTP 401', body({ code: 0, list: [] }, 401)],
    ['"code" 1', body({ code: 1, list: [] })],
    ['"list" not a list', body({ code: 0, list: {} })],
    ['a body that is not JSON', { status: 200, headers: {}, bodyText: '<html>' }],
    ['no answer', new Error('SocketException: refused')],
  ])('after %s keeps the previous list and says the load failed', async (_what, reply) => {
    const s = OrderStore.instance;
    // The stray 7 checks that an entry that is not an object is skipped without failing the whole
    // load. The HTTP 500 and 401 cases carry a valid empty list, so a store that ignored the
    // status would wrongly clear A and B.
    script = [listReply([o('A', 'done'), 7, o('B', 'shipping')])];
    await s.refreshForCurrentUser();
    script = [reply];
    await s.refreshForCurrentUser();
    expect([nos(s), s.lastLoadFailed]).toEqual([['A', 'B'], true]);
    script = [listReply([o('C', 'done')])];
    await s.refreshForCurrentUser();
    expect([nos(s), s.lastLoadFailed]).toEqual([['C'], false]);
  });

  // Two loads under one token, the older started first (the profile tab's), the
  // newer second (a page's); their answers arrive in the order given.
  it.each<[string, ('old' | 'new')[], { old: boolean; new: boolean }, string[], boolean]>([
    ['older good, newer fails', ['old', 'new'], { old: true, new: false }, ['OLD'], false],
    ['newer fails, older good', ['new', 'old'], { old: true, new: false }, ['OLD'], false],
    ['both fail, older first', ['old', 'new'], { old: false, new: false }, ['A', 'B'], true],
    ['both fail, newer first', ['new', 'old'], { old: false, new: false }, ['A', 'B'], true],
    ['both good, in order', ['old', 'new'], { old: true, new: true }, ['NEW'], false],
    ['both good, newer first', ['new', 'old'], { old: true, new: true }, ['NEW'], false],
    ['older fails, newer good', ['old', 'new'], { old: false, new: true }, ['NEW'], false],
    ['newer good, older fails', ['new', 'old'], { old: false, new: true }, ['NEW'], false],
  ])('overlapping loads, %s', async (_what, arrival, good, shown, failed) => {
    const s = OrderStore.instance;
    script = [listReply([o('A', 'done'), o('B', 'shipping')])];
    await s.refreshForCurrentUser();
    const release: Record<string, (r: HttpResult) => void> = {};
    script = [
      new Promise<HttpResult>((r) => (release.old = r)),
      new Promise<HttpResult>((r) => (release.new = r)),
    ];
    const older = s.refreshForCurrentUser();
    // Waiting for each request before starting the next load fixes which promise belongs to which
    // load, since the transport hands out replies in call order.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    const newer = s.refreshForCurrentUser();
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    for (const which of arrival) {
      release[which](good[which] ? listReply([o(which.toUpperCase(), 'done')]) : body({}, 500));
      // Awaiting the matching load lets its answer be fully applied before the next is released.
      // With the newer answer first and both good, the list is already NEW when OLD arrives, and
      // must stay NEW. A failure is reported just when neither load succeeds.
      await (which === 'old' ? older : newer);
    }
    expect([nos(s), s.lastLoadFailed]).toEqual([shown, failed]);
  });

  it('after a token change a failure leaves the list empty', async () => {
    const s = OrderStore.instance;
    script = [listReply([o('A', 'done')])];
    await s.refreshForCurrentUser();
    await signIn('tok-b', '13800000002');
    script = [body({}, 500)];
    await s.refreshForCurrentUser();
    // Unlike a failure under the same token, there is nothing to fall back on: order A belonged to
    // the previous account and must not reappear.
    expect([nos(s), s.lastLoadFailed]).toEqual([[], true]);
  });

  it('drops an answer that lands after a reset', async () => {
    const s = OrderStore.instance;
    let release!: (r: HttpResult) => void;
    script = [new Promise<HttpResult>((r) => (release = r))];
    const load = s.refreshForCurrentUser();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The reset happens while the request is in flight, so the late answer must not refill the
    // list or restore the token.
    s.reset();
    release(listReply([o('A', 'done')]));
    await load;
    expect([nos(s), s.lastToken]).toEqual([[], null]);
  });
});

describe('the done badge', () => {
  it('counts a completion 59 minutes old, not 60, and its timer stops at the next tick', async () => {
    // Faking just the interval functions and `Date` lets the test move the clock while other
    // timers keep running normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const now = new Date('2025-01-01T12:00:00Z').getTime();
    vi.setSystemTime(now);
    const s = OrderStore.instance;
    const at = (min: number) => new Date(now - min * 60_000).toISOString();
    // With the clock at 12:00, A finished at 11:01 and B at 11:00. B already falls outside the
    // window, so one order counts, and the pipeline badge includes it.
    script = [listReply([o('A', 'done', { done_at: at(59) }), o('B', 'done', { done_at: at(60) })])];
    await s.refreshForCurrentUser();
    expect([s.doneEntryBadgeCount, s.activePipelineBadgeCount]).toEqual([1, 1]);
    expect(s.doneExpireTimer).not.toBeNull();
    const ticks = vi.fn();
    s.addListener(ticks);
    // One minute later A is 60 minutes old too: the tick drops the badge to 0, notifies once and
    // clears the timer. The three further minutes below confirm that no interval survives.
    vi.advanceTimersByTime(60_000);
    expect([ticks.mock.calls.length, s.doneEntryBadgeCount, s.doneExpireTimer]).toEqual([1, 0, null]);
    vi.advanceTimersByTime(180_000);
    expect(ticks).toHaveBeenCalledTimes(1);
  });

  it('counts an order completed without "item" from now, and a read mark clears it', async () => {
    const s = OrderStore.instance;
    // The 2020 creation date rules it out as the source of the completion time; a badge of 1 shows
    // the store stamped the order with the current time.
    script = [listReply([o('A', 'shipping', { created_at: '2020-01-01T00:00:00Z' })]), body({ code: 0 })];
    await s.refreshForCurrentUser();
    expect(await s.markDone('A')).toBe(true);
    expect([s.filtered('done').length, s.doneEntryBadgeCount]).toEqual([1, 1]);
    s.markDoneOrdersRead();
    expect([s.doneEntryBadgeCount, s.doneExpireTimer]).toEqual([0, null]);
  });
});

describe('marks and hiding', () => {
  it('notifies a read mark only when its counter was set, and always for all', async () => {
    const s = OrderStore.instance;
    script = [listReply([o('A', 'shipping')])];
    await s.refreshForCurrentUser();
    const calls = vi.fn();
    s.addListener(calls);
    // No done order is loaded, so this call is silent. The first shipping mark clears a set
    // counter and notifies, the second finds it cleared, and null notifies regardless, which makes
    // two calls.
    s.markRead('done');
    s.markRead('shipping');
    s.markRead('shipping');
    s.markRead(null);
    expect(calls).toHaveBeenCalledTimes(2);
  });

  it('the shipping read mark clears the shipping badges until a new order enters the group', async () => {
    const s = OrderStore.instance;
    script = [
      listReply([o('A', 'shippingPending'), o('B', 'shipping'), o('P', 'pickupPending')]),
      listReply([o('A', 'shipping'), o('B', 'shipping'), o('C', 'shippingPending'), o('P', 'pickupPending')]),
    ];
    await s.refreshForCurrentUser();
    expect([
      s.shippingPendingTabBadgeCount,
      s.shippingTransitTabBadgeCount,
      s.activePipelineBadgeCount,
    ]).toEqual([1, 1, 3]);
    // The pipeline badge falls from 3 to 1 because A and B are read while the pickup order P still
    // counts.
    s.markShippingGroupRead();
    expect([s.shippingGroupBadgeCount, s.activePipelineBadgeCount]).toEqual([0, 1]);
    // A moves from pending to transit but was already read within the group, so transit stays at
    // 0; only the new order C raises the pending badge.
    await s.refreshForCurrentUser();
    expect([s.shippingPendingTabBadgeCount, s.shippingTransitTabBadgeCount]).toEqual([1, 0]);
  });

  it.each([
    ['pickupPending', false],
    ['shippingPending', false],
    ['shipping', false],
    ['done', true],
    ['canceled', true],
  ])('hides a %s order: %s', async (status, ok) => {
    const s = OrderStore.instance;
    script = [listReply([o('A', status)])];
    await s.refreshForCurrentUser();
    expect(await s.hideOrder('A')).toBe(ok);
    expect(s.countOf(null)).toBe(ok ? 0 : 1);
  });

  it('stores hidden numbers under the account key, ignores blank stored entries, and a repeat changes nothing', async () => {
    const prefs = await Preferences.getInstance();
    // Seeded before the first load under the default sign-in's phone, so B is filtered out as the
    // list arrives.
    await prefs.setStringList('order_user_hidden_v1_phone_13800000001', ['B', ' ']);
    const s = OrderStore.instance;
    script = [listReply([o('A', 'done'), o('B', 'done')])];
    await s.refreshForCurrentUser();
    expect([nos(s), [...s.userHiddenOrderIds]]).toEqual([['A'], ['B']]);
    const calls = vi.fn();
    s.addListener(calls);
    expect(await s.hideOrder('A')).toBe(true);
    expect(await s.hideOrder('A')).toBe(true);
    expect(calls).toHaveBeenCalledTimes(1);
    // Polls for the stored list, so the test does not depend on the write having finished when
    // `hideOrder` resolves. Sorting makes the order of the stored numbers irrelevant.
    await vi.waitFor(() =>
      expect(prefs.getStringList('order_user_hidden_v1_phone_13800000001')?.sort()).toEqual(['A', 'B']),
    );
  });

  it.each([
    ['13800000001', 'tok', 'order_user_hidden_v1_phone_13800000001'],
    ['', 'tok', `order_user_hidden_v1_${tokenScopeForm('tok')}`],
    ['', '', 'order_user_hidden_v1_anonymous'],
  ])('keys hidden orders of phone %j token %j as %s', (phone, token, key) => {
    // A phone takes precedence over the token; without one the key uses the token's scope form,
    // and with neither it falls back to a shared anonymous key.
    expect(OrderStore._userHiddenKeyFor({ phone, token })).toBe(key);
  });
});

describe('order actions', () => {
  const load = async () => {
    const s = OrderStore.instance;
    script = [
      listReply([
        o('A', 'shippingPending'),
        o('B', 'shipping', { logistics_carrier: 'SF', logistics_tracking_no: 'N12345678' }),
      ]),
    ];
    await s.refreshForCurrentUser();
    // Drops the list request from the record, so `sent[0]` and the path checks below concern the
    // action alone.
    sent = [];
    return s;
  };

  it('ships with the cleaned entry and takes the answer’s order', async () => {
    const s = await load();
    script = [
      body({
        code: 0,
        item: o('A', 'shipping', { logistics_carrier: '顺丰', logistics_tracking_no: 'SF1234567' }),
      }),
    ];
    expect(await s.shipWithTracking('A', ' 顺丰 ', ' sf1234567 ')).toBe(true);
    // Both fields are trimmed and the tracking number is upper-cased before sending.
    expect(JSON.parse(String(sent[0].body))).toEqual({
      orderNo: 'A',
      carrier: '顺丰',
      trackingNo: 'SF1234567',
    });
    // A was updated in place from the returned item, so it keeps its position ahead of B.
    expect(s.filtered('shipping').map((x) => x.orderNo)).toEqual(['A', 'B']);
  });

  it.each([
    ['a short number', 'A', '顺丰', 'sf12345'],
    ['a blank carrier', 'A', '  ', 'SF12345678'],
    ['an order in transit', 'B', '顺丰', 'SF12345678'],
    ['an unknown order', 'Z', '顺丰', 'SF12345678'],
  ])('refuses %s without a request', async (_w, no, carrier, tracking) => {
    // The script is empty after loading, but a request would still be recorded, so an empty `sent`
    // proves the refusal happened locally. The refused number has 7 characters, while the
    // 9-character one above is accepted.
    const s = await load();
    expect(await s.shipWithTracking(no, carrier, tracking)).toBe(false);
    expect(sent).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['HTTP 500', body({ code: 0 }, 500)],
    ['"code" 1', body({ code: 1 })],
    ['no answer', new Error('SocketException')],
  ])('keeps the status after %s', async (_w, reply) => {
    const s = await load();
    script = [reply];
    expect(await s.markDone('B')).toBe(false);
    // The same reply is queued again because the first action consumed it; both actions must
    // return false and leave their orders' statuses alone.
    script = [reply];
    expect(await s.shipWithTracking('A', '顺丰', 'SF12345678')).toBe(false);
    expect(s.allOrders.map((x) => x.status)).toEqual(['shippingPending', 'shipping']);
  });

  it('a shipment confirmed without "item" reloads the list', async () => {
    const s = await load();
    // Without an item the store has no updated order to merge, so it fetches the list again. That
    // answer replaces the whole list, which is why B disappears.
    script = [body({ code: 0 }), listReply([o('A', 'shipping')])];
    expect(await s.shipWithTracking('A', '顺丰', 'SF12345678')).toBe(true);
    expect(paths()).toEqual(['POST /api/user/orders/ship', 'GET /api/user/orders']);
    expect(nos(s)).toEqual(['A']);
  });

  it('puts an unlisted "item" first, and refreshes logistics only of an order that has them', async () => {
    const s = await load();
    // A has no carrier or tracking number, so the call ends without a request; B has both.
    await s.refreshLogistics('A');
    expect(sent).toEqual([]);
    script = [body({ code: 0, item: o('NEW', 'done') })];
    await s.refreshLogistics('B');
    expect(nos(s)).toEqual(['NEW', 'A', 'B']);
  });
});
