/*
 * Mounts the status page in a test host and lets a scripted server answer its requests, so each
 * case checks both what was sent and what the user sees. Before each test an account is signed in
 * and the balance route gets a default tier. A test adds its own list and confirmation replies,
 * then calls `open`, which installs the script and pushes the page. The host and the script are
 * shared module variables, so helpers that read the host work only after `open`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHttpTransportForTesting, type HttpResult as HttpResponse } from '@/platform/http';
import { Preferences } from '@/platform/preferences';
import {
  ScriptedServer,
  deferred,
  json,
  routeOf,
  signedInPreferences,
  type Handler,
} from '@/test/scripted_server';
import { renderHost, type HostHarness } from '@/toolkit/test_harness';
import { ReplenishStatusPage } from './replenish_status_page';

/**
 * The tier here is level 3 while the default account tier is level 4, so `needsService` is false
 * and the row offers 确认.
 */
const PENDING = {
  order_no: 'J1',
  applicant_name: '林一',
  applicant_phone: '13700000001',
  tier_name: 'Vey钻合伙人',
  price: 19800,
  status: 'pending',
  created_at: '2026-03-05T01:07:00Z',
};
/**
 * An empty tier name makes the card leave out its tier line. There is no quantity or product name
 * either, so the gift is worked out from the price.
 */
const DONE = { ...PENDING, order_no: 'J2', tier_name: '', status: 'done' };
/**
 * The loader asks for a zero code, so rows sent without `code: 0` would be dropped and the pane
 * would stay empty.
 */
const list = (...rows: unknown[]) => json(200, { code: 0, list: rows });

let script: ScriptedServer;
let h: HostHarness;

// The spaces around the tier are deliberate: the loader trims them, and the level is 4 either way.
beforeEach(async () => {
  await signedInPreferences('13900000000');
  script = new ScriptedServer().on('GET /api/user/balance', () =>
    json(200, { code: 0, tier: ' 御Vey主理人 ' }),
  );
});

afterEach(() => setHttpTransportForTesting(null));

/**
 * The script goes in before rendering because the page starts loading from its first effect.
 * Waiting for the heading proves only that the page is up, so tests still have to wait for rows.
 */
async function open(title = '加盟申请') {
  script.install();
  h = renderHost();
  act(() => void h.navigator.push(() => <ReplenishStatusPage title={title} />));
  await screen.findByRole('heading', { name: title });
}

const snack = () => h.navigator.messenger.current?.text ?? null;
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * The last barrier belongs to the dialog on top. The async `act` lets the promise work that
 * follows the closing run before the test goes on.
 */
const tapBarrier = () => act(async () => fireEvent.click(screen.getAllByTestId('cv-barrier').at(-1)!));

describe('status page loads', () => {
  it('loads the tier, then the list of the title’s kind, and splits the rows', async () => {
    // The bare 7 is not an object, so it must be skipped without spoiling the rows around it.
    script.on('GET /api/user/replenish-applications', () => list(PENDING, 7, DONE));
    await open('補貨申請');
    expect(await screen.findByText('单号:J1')).toBeInTheDocument();
    expect(screen.queryByText('单号:J2')).toBeNull();
    // Comparing the whole array checks the order too: balance first, then the list, and nothing
    // else.
    expect(script.sent.map(routeOf)).toEqual([
      'GET /api/user/balance',
      'GET /api/user/replenish-applications',
    ]);
    fireEvent.click(tab('已完成'));
    expect(screen.getByText('单号:J2')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '查看' })).toBeEnabled();
  });

  // Each reply carries something that would tempt a looser reader. The 401 case has code 0 and a
  // good row, so only the status can reject it, and the text "0" must not pass for the number 0.
  it.each<[string, Handler]>([
    ['code 1', () => json(200, { code: 1, list: [PENDING] })],
    ['401', () => json(401, { code: 0, list: [PENDING] })],
    ['malformed', () => json(200, '{"code":0,"list":[')],
    ['code "0" as text', () => json(200, { code: '0', list: [PENDING] })],
    ['list not an array', () => json(200, { code: 0, list: { a: PENDING } })],
    ['dropped', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a list reply with %s shows the empty pane', async (_, reply) => {
    script.on('GET /api/user/join-applications', reply);
    await open();
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
  });

  it('draws every row of a long list, in the server order', async () => {
    // The list is drawn in batches, so the test waits for all 260 cards. Distinct order numbers
    // make a swapped or repeated row visible.
    const rows = Array.from({ length: 260 }, (_, i) => ({ ...PENDING, order_no: `N${i}` }));
    script.on('GET /api/user/join-applications', () => list(...rows));
    await open();
    await waitFor(() => expect(document.querySelectorAll('.cv-rs-card')).toHaveLength(260));
    const numbers = [...document.querySelectorAll('.cv-rs-card')].map((c) => c.getAttribute('data-order-no'));
    expect(numbers).toEqual(rows.map((r) => r.order_no));
  });

  it('sends nothing without a session', async () => {
    // Without the token not even the balance request may go out, hence the empty `sent` list
    // below.
    await (await Preferences.getInstance()).remove('user_token');
    await open();
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    expect(script.sent).toEqual([]);
  });
});

describe('confirming a pending row', () => {
  it('keeps 确认 disabled while it runs, waits for the dialog, then reloads', async () => {
    // Holding the answer back keeps the confirmation running long enough to look at the disabled
    // button. The two list replies serve the first load and the reload.
    const answer = deferred<HttpResponse>();
    script
      .on(
        'GET /api/user/join-applications',
        () => list(PENDING),
        () => list({ ...PENDING, status: 'done' }),
      )
      .on('POST /api/user/join-applications/submit', () => answer.promise);
    await open();
    const button = await screen.findByRole('button', { name: '确认' });
    fireEvent.click(button);
    await waitFor(() => expect(button).toBeDisabled());
    // A second tap during the run must not send a second request.
    fireEvent.click(button);
    expect(script.of('POST /api/user/join-applications/submit')).toHaveLength(1);
    const [sent] = script.of('POST /api/user/join-applications/submit');
    expect(JSON.parse(String(sent.body))).toEqual({
      orderNo: 'J1',
      applicantPhone: '13700000001',
      applicantName: '林一',
      tierName: 'Vey钻合伙人',
      price: 19800,
    });
    await act(async () => answer.resolve(json(200, { code: 0 })));
    expect(await screen.findByText('已确认')).toBeInTheDocument();
    // Still one list request: the reload starts only once the dialog has closed.
    expect(script.of('GET /api/user/join-applications')).toHaveLength(1);
    // The old rows stay while the dialog is up.
    expect(screen.getByText('单号:J1')).toBeInTheDocument();
    await tapBarrier();
    await waitFor(() => expect(script.of('GET /api/user/join-applications')).toHaveLength(2));
    // The reloaded row is now done, so the pending tab is empty and J1 appears under the other
    // tab.
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    fireEvent.click(tab('已完成'));
    expect(screen.getByText('单号:J1')).toBeInTheDocument();
  });

  // With status 500 and code 0 the reply is not refused, but it fails the 200 to 299 check, and
  // having no message it gets the general text. JSON null decodes to an empty object, so it counts
  // as a refusal, not as a network error.
  it.each<[string, Handler, string]>([
    ['a refusal with a message', () => json(200, { code: 1, message: '名额已满' }), '名额已满'],
    ['a refusal without one', () => json(200, { code: 1 }), '提交失败'],
    ['JSON null', () => json(200, 'null'), '提交失败'],
    ['401 with a message', () => json(401, { code: 401, message: '登录已过期' }), '登录已过期'],
    ['code 0 with status 500', () => json(500, { code: 0 }), '提交失败'],
    ['a body that is not JSON', () => json(200, '<html>'), '网络错误，请稍后重试'],
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch')), '网络错误，请稍后重试'],
  ])('%s shows its text and leaves the rows', async (_, reply, text) => {
    script
      .on('GET /api/user/replenish-applications', () => list(PENDING))
      .on('POST /api/user/replenish-applications/confirm', reply);
    await open('补货申请');
    const button = await screen.findByRole('button', { name: '确认' });
    fireEvent.click(button);
    await waitFor(() => expect(snack()).toBe(text));
    await waitFor(() => expect(button).toBeEnabled());
    expect(JSON.parse(String(script.of('POST /api/user/replenish-applications/confirm')[0].body))).toEqual({
      orderNo: 'J1',
    });
    expect(screen.queryByText('已确认')).toBeNull();
    // A failed confirmation does not reload, so the list was asked for just once.
    expect(script.of('GET /api/user/replenish-applications')).toHaveLength(1);
  });

  it('asks a level-2 account to contact the service for the level-3 tier', async () => {
    // The balance route is scripted again to take the place of the level-4 default. Level 2
    // against a level-3 row is what turns the button into the disabled service label.
    script
      .on('GET /api/user/balance', () => json(200, { code: 0, tier: 'Vey晶合作顾问' }))
      .on('GET /api/user/join-applications', () => list(PENDING));
    await open('Franchise application');
    expect(await screen.findByRole('button', { name: '请联系客服' })).toBeDisabled();
  });
});

describe('the gift of a done row', () => {
  // Prices are compared in thousandths: 19800.005 becomes 19800005, 5 away from the tier and under
  // the limit of 10, so it brings 33 boxes. 19800.02 is 20 away, matches no tier, and leaves the
  // product name empty.
  it.each<[number, string | null]>([
    [19800, 'x 33'],
    [19800.005, 'x 33'],
    [19800.02, null],
  ])('price %d', async (price, count) => {
    script.on('GET /api/user/join-records', () => list({ ...DONE, price }));
    await open('加盟记录');
    fireEvent.click(tab('已完成'));
    fireEvent.click(await screen.findByRole('button', { name: '查看' }));
    if (count === null) {
      await waitFor(() => expect(snack()).toBe('商品信息待同步'));
      expect(screen.queryByRole('dialog', { name: '商品名称' })).toBeNull();
      return;
    }
    const dialog = await screen.findByRole('dialog', { name: '商品名称' });
    expect(dialog).toHaveTextContent('Ostrel套盒');
    expect(dialog).toHaveTextContent(count);
    // The set box's own picture, whatever product the row names.
    expect(within(dialog).getByTestId('product-thumbnail').querySelector('img')?.getAttribute('src')).toBe(
      'assets/products/product_ostrel_thumb.png',
    );
    // This 确认 is the dialog's own button. The row behind it is done and shows 查看, so the name is
    // unique.
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '商品名称' })).toBeNull());
  });
});
