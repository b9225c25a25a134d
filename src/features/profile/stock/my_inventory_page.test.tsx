import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setHttpTransportForTesting, type HttpRequest, type HttpResult } from '@/platform/http';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { resetAppPaymentFlowsForTesting, setAppPaymentDepsForTesting } from '@/services/app_payment_flows';
import {
  PendingPaidSubmissions,
  resetPendingPaidSubmissionsForTesting,
} from '@/services/pending_paid_submissions';
import { AddressListStore } from '@/features/profile/address/address_list_store';
import { renderHost, type HostHarness } from '@/toolkit/test_harness';
import { _InventoryLog } from './inventory_model';
import { MyInventoryPage, _StockRecordBody } from './my_inventory_page';

/**
 * A result is returned as it is, an Error is thrown like a failed connection, and a function runs
 * when the request arrives, which lets a test hold the answer back.
 */
type Answer = HttpResult | Error | (() => Promise<HttpResult>);
/** Per "METHOD path", the answers still to give; the last one repeats. */
let routes: Map<string, Answer[]>;
/**
 * Requests in the order they were made, recorded before their answer is chosen, so failed ones are
 * here too.
 */
let sent: HttpRequest[];
/**
 * Replaced by every open(), so after a second opening snacks() reads the new host's messages and
 * not the first one's.
 */
let h: HostHarness;
/**
 * Read at the moment of payment, so a test can replace it after the setup has run.
 */
let alipayAnswer: () => Promise<{ resultStatus: unknown }>;

/**
 * Status and body are independent, so a test can pair status 500 with "code" 0 and check that both
 * are looked at.
 */
const ok = (body: unknown, status = 200): HttpResult => ({
  status,
  headers: {},
  bodyText: JSON.stringify(body),
});
/**
 * The usual starting point: 12 boxes, from which the tests derive 17 after a replenishment of 5
 * and 2 after a pick-up of 10.
 */
const INVENTORY = ok({ code: 0, stock: 12, logs: [], updatedAt: '2025-01-02' });
/**
 * This tier costs 360.00 a box, so 5000 yuan covers five boxes at 1800.
 */
const BALANCE = ok({ code: 0, balance: 5000, tier: 'Vey钻合伙人' });

/**
 * Replaces the whole list for the key, including the default from the setup; it does not append.
 */
function answer(key: string, ...a: Answer[]) {
  routes.set(key, a);
}

/**
 * The base serves relative URLs, and taking the pathname drops any query, so routes are matched by
 * path alone.
 */
const path = (r: HttpRequest) => new URL(String(r.url), 'http://x').pathname;
const calls = (method: string, p: string) => sent.filter((r) => r.method === method && path(r) === p);
const bodyOf = (r: HttpRequest) => JSON.parse(String(r.body)) as Record<string, unknown>;
/**
 * Reads the messenger's internal queue: the snack on display plus those waiting their turn. A test
 * can thus find a message without waiting for the earlier ones to go.
 */
const snacks = () => {
  type Queued = { entry: { text: string } };
  const m = h.navigator.messenger as unknown as { shown: Queued | null; waiting: Queued[] };
  return [m.shown, ...m.waiting].filter((e) => e !== null).map((e) => e.entry.text);
};
/** A button by its exact label (role queries are slow on this page's tree). */
const action = (name: string) => screen.getByText(name, { selector: 'button, button *' }).closest('button')!;
const tap = (name: string) => fireEvent.click(action(name));
/**
 * For buttons that appear after an asynchronous step, such as the payment methods following the
 * confirm button.
 */
const findTap = async (name: string) => {
  await screen.findByText(name, { selector: 'button, button *' });
  tap(name);
};

beforeEach(async () => {
  // The backend has to be in place before Preferences.getInstance below, which writes the
  // signed-in account.
  setPreferencesBackendForTesting(new MemoryPreferencesBackend());
  resetPendingPaidSubmissionsForTesting();
  resetAppPaymentFlowsForTesting();
  routes = new Map();
  sent = [];
  alipayAnswer = async () => ({ resultStatus: 9000 });
  answer('GET /api/user/inventory', INVENTORY);
  answer('GET /api/user/balance', BALANCE);
  answer('PUT /api/user/inventory', ok({ code: 0 }));
  answer('GET /api/user/orders', ok({ code: 0, list: [] }));
  answer('POST /api/user/replenish-applications/submit', ok({ code: 0 }));
  answer('POST /api/user/pickup/pay-balance', ok({ code: 0 }));
  answer('POST /api/user/pickup/submit-record', ok({ code: 0 }));
  setHttpTransportForTesting(async (req) => {
    sent.push(req);
    const list = routes.get(`${req.method} ${path(req)}`) ?? [new Error('SocketException: nothing scripted')];
    // With several answers left the first is used up; the last stays. A list of a failure and a
    // good answer therefore fails once and succeeds from then on.
    const next = list.length > 1 ? list.shift()! : list[0];
    if (next instanceof Error) throw next;
    return typeof next === 'function' ? next() : next;
  });
  setAppPaymentDepsForTesting({
    hasSession: async () => true,
    alipay: { isInstalled: async () => true, pay: () => alipayAnswer() },
    createAlipayOrder: async () => ({ ok: true, unauthorized: false, orderStr: 'o' }),
    isVivoChannel: false,
  });
  const p = await Preferences.getInstance();
  await p.setString('user_token', 'tok');
  await p.setString('user_phone', '13800000001');
  // The pick-up tests rely on this address: it goes out in the record, and its text form ends up
  // in the log entry.
  await AddressListStore.instance.save(
    [{ id: 'a1', name: '林晓', phone: '138', region: '上海市', detail: '1 号' }],
    p,
  );
});
// Restoring the mocks matters because failPendingWrites patches the Preferences prototype, which
// would otherwise keep rejecting writes in later tests.
afterEach(() => {
  setHttpTransportForTesting(null);
  resetAppPaymentFlowsForTesting();
  vi.restoreAllMocks();
});

/** A store that throws on the paid entries (full), and keeps everything else. */
function failPendingWrites() {
  // Taken before the spy is installed; looked up inside the mock, it would be the mock itself and
  // recurse without end.
  const original = Preferences.prototype.setString;
  vi.spyOn(Preferences.prototype, 'setString').mockImplementation(function (this: Preferences, key, value) {
    // Matching by prefix leaves the other writes working, so the stock can still be saved while
    // the paid entry cannot.
    if (key.startsWith('cv_paid_pending_v1')) return Promise.reject(new Error('QuotaExceededError'));
    return original.call(this, key, value);
  });
}

function open() {
  h = renderHost();
  // void discards what push returns, so act runs synchronously and does not wait for a promise.
  act(() => void h.navigator.push(() => <MyInventoryPage />));
}

/**
 * The replenish button is enabled once both the inventory and the balance have loaded, which makes
 * it the sign that a test may go on.
 */
async function ready() {
  await waitFor(() => expect(action('我要补货').disabled).toBe(false));
}

/**
 * Sets no quantity because the application starts at 5; the pick-up test gets to 10 from there
 * with five taps on plus.
 */
async function replenishFive(method: '支付宝' | '余额支付') {
  tap('我要补货');
  fireEvent.click(await screen.findByLabelText('select all'));
  tap('确认补货');
  await findTap(method);
}

describe('the load gate', () => {
  it('keeps both actions waiting and the price unknown until the first load ends', async () => {
    let release: () => void = () => undefined;
    // release is a no-op until the transport calls this function, so the test waits for the
    // balance request before using it.
    answer('GET /api/user/balance', () => new Promise((r) => (release = () => r(BALANCE))));
    open();
    await waitFor(() => expect(calls('GET', '/api/user/balance')).toHaveLength(1));
    expect(action('我要提货').disabled).toBe(true);
    expect(action('我要补货').disabled).toBe(true);
    expect(screen.getByTestId('stock-price').textContent).toBe('¥ --');
    await act(async () => release());
    await ready();
    expect(screen.getByTestId('stock-price').textContent).toBe('¥ 360.00');
    expect(screen.getByTestId('stat-云仓库存').textContent).toBe('12');
  });

  // One of the two loads fails in each case while the other succeeds, and that is enough to block
  // both actions. "code" must be the number 0: the text "0" counts as a failure, and so does
  // status 500 with "code" 0.
  it.each<[string, string, Answer]>([
    ['balance status 500', 'GET /api/user/balance', ok({ code: 0 }, 500)],
    ['balance "code" "0"', 'GET /api/user/balance', ok({ code: '0', balance: 1 })],
    ['balance dropped', 'GET /api/user/balance', new Error('SocketException: reset')],
    ['inventory status 500', 'GET /api/user/inventory', ok({ code: 0 }, 500)],
    ['inventory "code" "0"', 'GET /api/user/inventory', ok({ code: '0', stock: 1 })],
    ['inventory malformed', 'GET /api/user/inventory', { status: 200, headers: {}, bodyText: '{"code":0,' }],
  ])('%s blocks the actions behind 重试, which loads again', async (_, key, failure) => {
    // The default answer is put behind the failure, so the first load fails and the one started by
    // 重试 succeeds.
    const good = routes.get(key)![0];
    answer(key, failure, good);
    open();
    await screen.findByText('加载失败，请重试');
    expect(action('我要补货').disabled).toBe(true);
    expect(action('我要提货').disabled).toBe(true);
    tap('重试');
    await ready();
    expect(screen.queryByText('加载失败，请重试')).toBeNull();
  });

  // The unreadable balance counts as 0 and the unknown tier gets the fallback price. Neither is a
  // failed load, since the reply has "code" 0.
  it('prices an unknown tier at 2980.00 without blocking', async () => {
    answer('GET /api/user/balance', ok({ code: 0, balance: 'abc', tier: '其他' }));
    open();
    await ready();
    expect(screen.getByTestId('stock-price').textContent).toBe('¥ 2980.00');
  });
});

describe('a replenishment', () => {
  it('by balance records stock 17, uploads it and submits the application', async () => {
    open();
    await ready();
    await replenishFive('余额支付');
    await waitFor(() => expect(snacks()).toContain('补货申请已提交'));
    // Amounts go out in yuan, not cents: 36 000 cents × 5 is 180 000, sent as 1800.
    expect(bodyOf(calls('POST', '/api/user/pickup/pay-balance')[0])).toEqual({ amount: 1800 });
    const put = bodyOf(calls('PUT', '/api/user/inventory')[0]);
    expect(put.stock).toBe(17);
    // The new entry stands first, and its address is empty because a replenishment records none.
    expect((put.logs as Record<string, unknown>[])[0]).toMatchObject({
      action: '补货',
      quantity: 5,
      stockAfter: 17,
      amount: 1800,
      addressText: '',
    });
    expect(bodyOf(calls('POST', '/api/user/replenish-applications/submit')[0])).toEqual({
      unitPrice: 360,
      quantity: 5,
    });
    expect(screen.getByTestId('stat-云仓库存').textContent).toBe('17');
    // The paid entry was kept before the request went out, and an accepted application removes it
    // again.
    expect(await PendingPaidSubmissions.listReplenish()).toEqual([]);
  });

  // These outcomes leave it open whether the application was taken, so it stays on the device for
  // a retry. The 503 carries "code" 1 and is still not taken as a final refusal.
  it.each<[string, Answer, string]>([
    ['answered 503', ok({ code: 1, message: '维护中' }, 503), '补货申请提交失败，稍后将自动重试'],
    ['status 500 with "code" 0', ok({ code: 0 }, 500), '补货申请提交失败，稍后将自动重试'],
    ['dropped', new Error('SocketException: reset'), '补货申请提交失败，稍后将自动重试'],
  ])(
    'whose application is %s says so, keeps it, and sends it again with its key at the next load',
    async (_, failure, text) => {
      answer('POST /api/user/replenish-applications/submit', failure, ok({ code: 0 }));
      open();
      await ready();
      await replenishFive('支付宝');
      await waitFor(() => expect(snacks()).toContain(text));
      expect(snacks()).not.toContain('补货申请已提交');
      const [pending] = await PendingPaidSubmissions.listReplenish();
      expect(pending).toMatchObject({ unitPriceYuan: 360, quantity: 5 });

      // The first page is closed before another host is opened, so that queries for a single
      // element do not meet two pages.
      act(() => h.navigator.pop());
      open();
      await waitFor(() => expect(calls('POST', '/api/user/replenish-applications/submit')).toHaveLength(2));
      const [first, again] = calls('POST', '/api/user/replenish-applications/submit');
      // The customer has paid once, so the repeat must carry the first key for the server to
      // recognise it as the same application.
      expect(again.headers?.['Idempotency-Key']).toBe(first.headers?.['Idempotency-Key']);
      expect(again.headers?.['Idempotency-Key']).toBe(pending.idempotencyKey);
      await waitFor(async () => expect(await PendingPaidSubmissions.listReplenish()).toEqual([]));
    },
  );

  // The difference from the 503 case is the status: a 200 with "code" 1 is a decision by the
  // server. The entry moves from the list to be sent to the refused list, where it is kept with
  // the message and marked as told.
  it('whose application is refused for good says so once, keeps it for support and sends it no more', async () => {
    answer('POST /api/user/replenish-applications/submit', ok({ code: 1, message: '暂停受理' }));
    open();
    await ready();
    await replenishFive('支付宝');
    const told = '支付成功，但服务器拒绝登记： 暂停受理 记录已保存在本机，请联系客服';
    await waitFor(() => expect(snacks()).toContain(told));
    expect(snacks().filter((t) => t.includes('稍后将自动重试'))).toEqual([]);
    expect(await PendingPaidSubmissions.listReplenish()).toEqual([]);
    expect(await PendingPaidSubmissions.listRefused()).toMatchObject([
      { unitPriceYuan: 360, quantity: 5, refusal: { message: '暂停受理', told: true } },
    ]);
    act(() => h.navigator.pop());
    open();
    await ready();
    // The pause gives an unwanted resend time to show up. Without it the count of 1 would hold at
    // once and prove nothing.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(calls('POST', '/api/user/replenish-applications/submit')).toHaveLength(1);
    // Told once: the next opening says nothing of it.
    expect(snacks()).not.toContain(told);
  });

  it('whose entry the store cannot keep promises no later retry', async () => {
    answer('POST /api/user/replenish-applications/submit', new Error('SocketException: reset'));
    open();
    await ready();
    // Installed after the load, so it affects the recording that follows the payment.
    failPendingWrites();
    await replenishFive('支付宝');
    await waitFor(() =>
      expect(snacks()).toContain(
        '支付成功，但订单尚未登记，且无法保存在本机以便稍后重试。如订单稍后仍未出现，请联系客服',
      ),
    );
    expect(snacks().filter((t) => t.includes('稍后将自动重试'))).toEqual([]);
  });

  // A balance equal to the price pays, and one cent less does not. The second case arrives as
  // 3949.99 yuan and must be read as exactly 394 999 cents.
  it.each([
    [395_000, true],
    [394_999, false],
  ])('balance %d cents against 3950.00 due (790 × 5)', async (balanceCents, pays) => {
    answer('GET /api/user/balance', ok({ code: 0, balance: balanceCents / 100, tier: 'Vey曜体验会员' }));
    open();
    await ready();
    await replenishFive('余额支付');
    if (pays) await waitFor(() => expect(calls('POST', '/api/user/pickup/pay-balance')).toHaveLength(1));
    else {
      await waitFor(() => expect(snacks()).toContain('余额不足'));
      // The shortfall is found on the device, before a payment request is made.
      expect(calls('POST', '/api/user/pickup/pay-balance')).toHaveLength(0);
    }
  });

  it('refuses back while the server order is asked for', async () => {
    let order: (o: { ok: true; unauthorized: false; orderStr: string }) => void = () => undefined;
    // The order stays pending until the test calls order, which holds the application in the stage
    // where back is refused.
    setAppPaymentDepsForTesting({ createAlipayOrder: () => new Promise((r) => (order = r)) });
    open();
    await ready();
    await replenishFive('支付宝');
    await waitFor(() => expect(action('确认补货').disabled).toBe(true));
    // Starts as true so that the check below passes only if maybePop really answered false.
    let popped = true;
    await act(async () => void (popped = await h.navigator.maybePop()));
    expect(popped).toBe(false);
    expect(screen.getByTestId('stock-apply-page')).toBeTruthy();
    await act(async () => order({ ok: true, unauthorized: false, orderStr: 'o' }));
    await waitFor(() => expect(calls('POST', '/api/user/replenish-applications/submit')).toHaveLength(1));
  });

  // Counterpart of the test above: once the payment app has been called, back is allowed. The page
  // cannot tell whether money was taken, so it says so and records nothing until the result
  // arrives.
  it('left by back while the payment app has the payment: unknown outcome, a late success recorded once', async () => {
    let pay: ((r: { resultStatus: unknown }) => void) | null = null;
    alipayAnswer = () => new Promise((r) => (pay = r));
    open();
    await ready();
    await replenishFive('支付宝');
    // The payment app has it.
    await waitFor(() => expect(pay).not.toBeNull());
    await act(async () => void (await h.navigator.maybePop()));
    await waitFor(() => expect(screen.queryByTestId('stock-apply-page')).toBeNull());
    await waitFor(() =>
      expect(snacks()).toContain(
        '尚未收到支付应用的结果，无法确认是否已付款。目前未记为已付款；如已付款，收到结果后将自动登记订单',
      ),
    );
    // Still unrecorded at this point; an entry now would show stock that may never have been paid
    // for.
    expect(calls('PUT', '/api/user/inventory')).toHaveLength(0);
    // The application page is already gone, so the recording must not depend on it being mounted.
    await act(async () => pay!({ resultStatus: 9000 }));
    await waitFor(() => expect(snacks()).toContain('补货申请已提交'));
    expect(calls('POST', '/api/user/replenish-applications/submit')).toHaveLength(1);
    expect(bodyOf(calls('PUT', '/api/user/inventory')[0]).stock).toBe(17);
    expect(screen.getByTestId('stat-云仓库存').textContent).toBe('17');
  });
});

describe('the action buttons', () => {
  it('a double tap opens one application page', async () => {
    open();
    await ready();
    const button = action('我要补货');
    // Two clicks in one task, before React has drawn the first one's state.
    act(() => {
      button.click();
      button.click();
    });
    await screen.findByTestId('stock-apply-page');
    // Leaves time for a second page to appear before the pages are counted.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getAllByTestId('stock-apply-page')).toHaveLength(1);
  });
});

describe('a pick-up', () => {
  it('of 10 from 12 registers the record, records stock 2, then reloads and refreshes the orders', async () => {
    open();
    await ready();
    tap('我要提货');
    fireEvent.click(await screen.findByLabelText('select all'));
    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByLabelText('plus'));
    // Replaced after the first load, so the reload reports the 2 boxes left; the default answer
    // would bring back 12.
    answer('GET /api/user/inventory', ok({ code: 0, stock: 2, logs: [], updatedAt: 'x' }));
    let release: () => void = () => undefined;
    // Holding the second balance reply keeps the reload unfinished while the price is checked.
    answer('GET /api/user/balance', () => new Promise((r) => (release = () => r(BALANCE))));
    tap('确认提货');
    await findTap('确定');
    // The reload keeps the price it had.
    await waitFor(() => expect(calls('GET', '/api/user/balance')).toHaveLength(2));
    expect(screen.getByTestId('stock-price').textContent).toBe('¥ 360.00');
    await act(async () => release());
    await waitFor(() => expect(calls('GET', '/api/user/orders').length).toBeGreaterThan(0));
    // The stock is reloaded before the orders are refreshed.
    const keys = sent.map((r) => `${r.method} ${path(r)}`);
    // Comparing the last inventory read with the first orders request shows that no orders request
    // came before the reload.
    expect(keys.lastIndexOf('GET /api/user/inventory')).toBeLessThan(keys.indexOf('GET /api/user/orders'));
    const record = bodyOf(calls('POST', '/api/user/pickup/submit-record')[0]);
    // The record carries the value of the goods, 360 × 10 = 3600, under the method 'prepaid'. The
    // saved address has no zip, which is sent as null rather than left out.
    expect(record).toEqual({
      paymentMethod: 'prepaid',
      amount: 3600,
      lines: [{ name: 'Ostrel套盒', unitPrice: 360, quantity: 10 }],
      address: { name: '林晓', phone: '138', region: '上海市', detail: '1 号', zip: null },
    });
    const put = bodyOf(calls('PUT', '/api/user/inventory')[0]);
    expect(put.stock).toBe(2);
    expect((put.logs as Record<string, unknown>[])[0]).toMatchObject({
      action: '提货',
      quantity: 10,
      stockAfter: 2,
      addressText: '林晓138 上海市 1 号',
    });
    await waitFor(() => expect(calls('GET', '/api/user/inventory')).toHaveLength(2));
  });

  // Here the server did answer, so the outcome is known: its own message is shown, or a general
  // text when it gave none, and the stock stays as it was.
  it.each<[string, Answer, string]>([
    ['refused without a message', ok({ code: 1 }), '登记失败，请稍后再试'],
    ['refused with a message', ok({ code: 1, message: '仓库维护中' }), '仓库维护中'],
  ])('whose record is %s stays open and records nothing', async (_, failure, text) => {
    answer('POST /api/user/pickup/submit-record', failure);
    open();
    await ready();
    tap('我要提货');
    fireEvent.click(await screen.findByLabelText('select all'));
    tap('确认提货');
    await waitFor(() => expect(snacks()).toContain(text));
    expect(screen.getByTestId('stock-apply-page')).toBeTruthy();
    expect(calls('PUT', '/api/user/inventory')).toHaveLength(0);
  });
});

describe('the records body', () => {
  it('draws every entry of a long record, in order, the first screen first', async () => {
    // Actions alternate and quantities run from 1 to 300, so a lost, repeated or misplaced row
    // changes the list compared below.
    const logs = Array.from(
      { length: 300 },
      (_, i) => new _InventoryLog(i % 2 ? '提货' : '补货', i + 1, 0, `t${i}`, 0, '', 'Ostrel套盒'),
    );
    const r = render(<_StockRecordBody logs={logs} />);
    // Has to come directly after render, before the remaining rows are added in later steps.
    expect(screen.getAllByTestId('stock-record').length).toBeLessThan(logs.length);
    await waitFor(() => expect(screen.getAllByTestId('stock-record')).toHaveLength(logs.length));
    const quantities = screen.getAllByTestId('stock-record-qty').map((e) => e.textContent);
    expect(quantities).toEqual(logs.map((l, i) => `${i % 2 ? '\u2212' : '+'} ${l.quantity} 盒`));
    r.unmount();
  });
});

describe('an application whose answer is lost', () => {
  const UNKNOWN =
    '未收到服务器答复，无法确认是否已处理。已重新加载库存与记录，请核对后再试（同一申请再次提交不会重复处理）';
  const modes = {
    pickup: { open: '我要提货', submit: '确认提货', path: '/api/user/pickup/submit-record' },
    balance: { open: '我要补货', submit: '确认补货', path: '/api/user/pickup/pay-balance' },
  } as const;

  // The payment method is chosen anew on every submission in balance mode; a pick-up is sent
  // directly by its submit button.
  async function submitOnce(mode: keyof typeof modes) {
    tap(modes[mode].submit);
    if (mode === 'balance') await findTap('余额支付');
  }

  // An unreadable body is treated like a dropped connection whatever its status, because neither
  // tells whether the server acted on the request.
  it.each<[keyof typeof modes, string, Answer]>([
    ['pickup', 'not JSON', { status: 200, headers: {}, bodyText: '<html>' }],
    ['pickup', 'dropped', new Error('SocketException: connection reset')],
    ['balance', 'not JSON', { status: 502, headers: {}, bodyText: '<html>' }],
    ['balance', 'timed out', new Error('TimeoutException: 请求超时')],
  ])('%s %s: says the outcome is unknown, reloads, and repeats under the same key', async (mode, _, lost) => {
    const m = modes[mode];
    answer(`POST ${m.path}`, lost, ok({ code: 0 }));
    open();
    await ready();
    tap(m.open);
    fireEvent.click(await screen.findByLabelText('select all'));
    await submitOnce(mode);
    await waitFor(() => expect(snacks()).toContain(UNKNOWN));
    // A plain network error would suggest that nothing happened, while the server may have handled
    // the request.
    expect(snacks().some((t) => t.startsWith('网络错误'))).toBe(false);
    await waitFor(() => expect(calls('GET', '/api/user/inventory')).toHaveLength(2));
    expect(screen.getByTestId('stock-apply-page')).toBeTruthy();
    // Nothing is recorded while the outcome is unknown; the single upload expected below comes
    // from the repeat.
    expect(calls('PUT', '/api/user/inventory')).toHaveLength(0);

    await submitOnce(mode);
    // An accepted pick-up waits for a tap on 确定, while the balance mode goes on by itself.
    if (mode === 'pickup') await findTap('确定');
    await waitFor(() => expect(calls('PUT', '/api/user/inventory')).toHaveLength(1));
    const [first, again] = calls('POST', m.path);
    // Checked first because two missing keys would also compare as equal.
    expect(again.headers?.['Idempotency-Key']).toBeTruthy();
    expect(again.headers?.['Idempotency-Key']).toBe(first.headers?.['Idempotency-Key']);
  });

  it('a changed application after a lost answer goes under a new key', async () => {
    answer('POST /api/user/pickup/submit-record', new Error('SocketException: reset'), ok({ code: 0 }));
    open();
    await ready();
    tap('我要提货');
    fireEvent.click(await screen.findByLabelText('select all'));
    tap('确认提货');
    await waitFor(() => expect(snacks()).toContain(UNKNOWN));
    // Raises the quantity from 5 to 6. Under the old key the server could take this different
    // application for a repeat of the first.
    fireEvent.click(screen.getByLabelText('plus'));
    tap('确认提货');
    await findTap('确定');
    const [first, changed] = calls('POST', '/api/user/pickup/submit-record');
    expect(changed.headers?.['Idempotency-Key']).not.toBe(first.headers?.['Idempotency-Key']);
  });
});
