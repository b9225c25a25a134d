import type { APIRequestContext, Page } from '@playwright/test';
import {
  API_URL,
  MEMBER_PHONE,
  test,
  expect,
  apiRequests,
  fault,
  loginToken,
  openFromProfile,
  openProfileTab,
  seedSignedIn,
  shot,
  untilProfileLoaded,
} from './fixtures';

const snack = (page: Page) => page.getByRole('status');
const stockValue = (page: Page) => page.getByTestId('stat-云仓库存');

async function start(page: Page, request: APIRequestContext, phone = MEMBER_PHONE): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seedSignedIn(page, request, phone);
  await page.goto('/');
  await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
  // The profile tab's own first load, at the shell's start, is over before any flow counts calls.
  await page.waitForLoadState('networkidle');
}

/**
 * The one way these tests reach the stock page: the profile tab's stock chip. `beforeTap` runs
 * once the tab's own load has settled, so faults it sets and calls it counts are the page's.
 */
async function openStock(
  page: Page,
  request: APIRequestContext,
  beforeTap?: () => Promise<void>,
): Promise<void> {
  if (!(await page.locator('[data-tab-body="profile"]').isVisible())) {
    await untilProfileLoaded(page, request, () => openProfileTab(page));
  }
  await beforeTap?.();
  await openFromProfile(page, 'profile-inventory-chip');
  await expect(page.getByTestId('my-inventory-page')).toBeVisible();
}

async function leaveStock(page: Page): Promise<void> {
  await page.getByTestId('my-inventory-page').getByRole('button', { name: 'back' }).click();
  await expect(page.getByTestId('my-inventory-page')).toHaveCount(0);
}

async function serverRow(request: APIRequestContext): Promise<{ stock: number } | null> {
  const res = await request.get(`${API_URL}/__test/stock?phone=${MEMBER_PHONE}`);
  return ((await res.json()) as { row: { stock: number } | null }).row;
}

async function replenishRequests(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  // The stock page's own requests; the franchise lists the profile tab reads live in other areas.
  const state = (await (await request.get(`${API_URL}/__test/state`)).json()) as {
    areas: { 'stock.replenish'?: { requests: Record<string, unknown>[] } };
  };
  return state.areas['stock.replenish']?.requests ?? [];
}

const ACTIONS = ['我要提货', '我要补货'] as const;
const SUBMIT_PATH = '/api/user/replenish-applications/submit';

/** Dark theme, once every colour transition has run out. */
async function toDarkTheme(page: Page): Promise<void> {
  await page.getByTestId('dev-theme-toggle').click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

const calls = async (request: APIRequestContext, method: string, path: string) =>
  (await apiRequests(request)).filter((r) => r.method === method && r.path === path);

test.describe('set-box stock', () => {
  test('replenishment by balance, then a pick-up, in both themes', async ({ page, request }) => {
    await start(page, request);
    await openStock(page, request);
    await expect(page.getByRole('button', { name: '我要补货' })).toBeEnabled({ timeout: 10_000 });
    await expect(stockValue(page)).toHaveText('12');
    await expect(page.getByTestId('stock-price')).toHaveText('¥ 360.00');
    await shot(page, 'stock-page-light');

    await page.getByRole('button', { name: '我要补货' }).click();
    await page.getByRole('button', { name: 'select all' }).click();
    await expect(page.getByTestId('stock-total')).toHaveText('合计: ¥1800.00');
    await shot(page, 'stock-apply-replenish-light');
    await page.getByRole('button', { name: '确认补货' }).click();
    await expect(page.getByTestId('stock-pay-choice')).toBeVisible();
    await shot(page, 'stock-pay-choice-light');
    await page
      .getByTestId('stock-pay-choice')
      .getByRole('button', { name: /余额支付/ })
      .click();
    await expect(snack(page).filter({ hasText: '补货申请已提交' })).toBeVisible();
    await expect(stockValue(page)).toHaveText('17');
    await expect.poll(async () => (await serverRow(request))?.stock).toBe(17);
    expect(await replenishRequests(request)).toEqual([
      expect.objectContaining({ unitPrice: 360, quantity: 5 }),
    ]);

    await page.getByRole('button', { name: '库存记录' }).click();
    const first = page.getByTestId('stock-record').first();
    await expect(first).toContainText('申请补货');
    await expect(first.getByTestId('stock-record-qty')).toHaveText('+ 5 盒');
    await shot(page, 'stock-records-light');
    await toDarkTheme(page);
    await shot(page, 'stock-records-dark');
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(page.getByTestId('stock-records')).toHaveCount(0);
    await shot(page, 'stock-page-dark');

    await page.getByRole('button', { name: '我要提货' }).click();
    await page.getByRole('button', { name: 'select all' }).click();
    await shot(page, 'stock-apply-pickup-dark');
    await page.getByTestId('stock-address-card').click();
    await page.getByTestId('stock-address-sheet').getByRole('button', { name: '新增收货地址' }).click();
    const editor = page.getByTestId('address-editor');
    await editor.locator('input[name="name"]').fill('林晓');
    await editor.locator('input[name="phone"]').fill('13800000002');
    await editor.locator('.cv-addr-edit__picker').click();
    for (const step of ['广东省', '深圳市', '南山区', '粤海街道']) {
      await page.locator('.cv-region .cv-region__row', { hasText: step }).click();
    }
    await editor.locator('input[name="detail"]').fill('科技园 1 栋');
    await page.getByRole('button', { name: '添加' }).click();
    await expect(page.getByTestId('stock-address-card')).toContainText('林晓13800000002');
    await page.getByRole('button', { name: '确认提货' }).click();
    await expect(page.getByText('已确认提货，请耐心等候。')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(stockValue(page)).toHaveText('12');

    await leaveStock(page);
    await openFromProfile(page, 'profile-order-shipping');
    await expect(page.getByText(/Pick\./).first()).toBeVisible();
    await expect(
      page.getByText('云仓已接单，仓库备货后将为您发货，请在本页关注状态更新。').first(),
    ).toBeVisible();
  });

  test('both actions wait for a slow balance, then 12 and the tier price', async ({ page, request }) => {
    await start(page, request);
    let before = 0;
    await openStock(page, request, async () => {
      before = (await calls(request, 'GET', '/api/user/balance')).length;
      await fault(request, { count: 1, kind: 'delay', path: '/api/user/balance', delayMs: 3000 });
    });
    await expect.poll(async () => (await calls(request, 'GET', '/api/user/balance')).length).toBe(before + 1);
    for (const name of ACTIONS) {
      await expect(page.getByRole('button', { name })).toBeDisabled();
      await expect(page.getByRole('button', { name })).toHaveAttribute('aria-busy', 'true');
    }
    await expect(page.getByTestId('stock-price')).toHaveText('¥ --');
    for (const name of ACTIONS) {
      await expect(page.getByRole('button', { name })).toBeEnabled({ timeout: 10_000 });
    }
    await expect(stockValue(page)).toHaveText('12');
    await expect(page.getByTestId('stock-price')).toHaveText('¥ 360.00');
  });

  test('a failed balance blocks both actions until 重试', async ({ page, request }) => {
    await start(page, request);
    await openStock(page, request, () =>
      fault(request, { count: 1, kind: 'status', path: '/api/user/balance', status: 500 }),
    );
    await expect(page.getByText('加载失败，请重试')).toBeVisible();
    for (const name of ACTIONS) await expect(page.getByRole('button', { name })).toBeDisabled();
    await expect(page.getByTestId('stock-price')).toHaveText('¥ --');
    await page.getByRole('button', { name: '重试' }).click();
    for (const name of ACTIONS) await expect(page.getByRole('button', { name })).toBeEnabled();
    await expect(page.getByText('加载失败，请重试')).toHaveCount(0);
    await expect(page.getByTestId('stock-price')).toHaveText('¥ 360.00');
  });

  test('a dropped application reaches the stand-in once, with its key, at the next opening', async ({
    page,
    request,
  }) => {
    await start(page, request);
    await openStock(page, request);
    await expect(page.getByRole('button', { name: '我要补货' })).toBeEnabled();

    await fault(request, { count: 1, kind: 'drop', path: SUBMIT_PATH });
    await page.getByRole('button', { name: '我要补货' }).click();
    await page.getByRole('button', { name: 'select all' }).click();
    await page.getByRole('button', { name: '确认补货' }).click();
    await page
      .getByTestId('stock-pay-choice')
      .getByRole('button', { name: /余额支付/ })
      .click();
    await expect(snack(page).filter({ hasText: '补货申请提交失败，稍后将自动重试' })).toBeVisible();
    expect(await replenishRequests(request)).toEqual([]);
    const [dropped] = await calls(request, 'POST', SUBMIT_PATH);
    expect(dropped.fault).toBe('drop');
    const key = dropped.headers['idempotency-key'];
    expect(key).toBeTruthy();

    await leaveStock(page);
    await openStock(page, request);
    await expect.poll(async () => (await calls(request, 'POST', SUBMIT_PATH)).length).toBe(2);
    await expect(page.getByRole('button', { name: '我要补货' })).toBeEnabled();
    const [, resent] = await calls(request, 'POST', SUBMIT_PATH);
    expect(resent.fault).toBeUndefined();
    expect(resent.headers['idempotency-key']).toBe(key);
    expect(await replenishRequests(request)).toEqual([
      expect.objectContaining({ unitPrice: 360, quantity: 5, idempotencyKey: key }),
    ]);

    // Once accepted, the application is not sent again.
    const loads = (await calls(request, 'GET', '/api/user/balance')).length;
    await leaveStock(page);
    await openStock(page, request);
    await expect.poll(async () => (await calls(request, 'GET', '/api/user/balance')).length).toBe(loads + 1);
    await expect(page.getByRole('button', { name: '我要补货' })).toBeEnabled();
    expect(await calls(request, 'POST', SUBMIT_PATH)).toHaveLength(2);
    expect(await replenishRequests(request)).toHaveLength(1);
  });
});

// An answer that never comes in time, or a connection lost after the request left:
// the outcome is unknown, the stock reloads, and the repeat goes under the same key.
const UNKNOWN =
  '未收到服务器答复，无法确认是否已处理。已重新加载库存与记录，请核对后再试（同一申请再次提交不会重复处理）';
const PAY_PATH = '/api/user/pickup/pay-balance';
const RECORD_PATH = '/api/user/pickup/submit-record';

async function serverBalance(request: APIRequestContext): Promise<number> {
  const token = await loginToken(request);
  const res = await request.get(`${API_URL}/api/user/balance`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { balance: number }).balance;
}

async function pickOrders(request: APIRequestContext): Promise<number> {
  const res = await request.get(`${API_URL}/__test/orders?phone=${MEMBER_PHONE}`);
  const list = ((await res.json()) as { list: { order_no: string }[] }).list;
  return list.filter((o) => o.order_no.startsWith('Pick.')).length;
}

for (const [payFault, recordFault] of [
  ['late', 'drop'],
  ['drop', 'late'],
] as const) {
  test(`a balance payment (${payFault}) and a pick-up (${recordFault}) without an answer: each applied once, one key`, async ({
    page,
    request,
  }) => {
    test.setTimeout(150_000);
    // An address on the server, which the shell's start brings to the phone.
    const seeded = await request.post(`${API_URL}/__test/addresses`, {
      data: {
        phone: MEMBER_PHONE,
        list: [{ id: 'a1', name: '林晓', phone: '138', region: '上海市', detail: '1 号', isDefault: true }],
      },
    });
    expect(seeded.ok()).toBeTruthy();
    await start(page, request);
    await openStock(page, request);
    await expect(page.getByRole('button', { name: '我要补货' })).toBeEnabled({ timeout: 10_000 });
    const balanceBefore = await serverBalance(request);

    // The balance payment: applied (late) or not (drop), its answer lost either way.
    await fault(request, { count: 1, kind: payFault, path: PAY_PATH, delayMs: 40_000 });
    await page.getByRole('button', { name: '我要补货' }).click();
    await page.getByRole('button', { name: 'select all' }).click();
    const payOnce = async () => {
      await page.getByRole('button', { name: '确认补货' }).click();
      await page
        .getByTestId('stock-pay-choice')
        .getByRole('button', { name: /余额支付/ })
        .click();
    };
    const inventoryLoads = (await calls(request, 'GET', '/api/user/inventory')).length;
    await payOnce();
    await expect(snack(page).filter({ hasText: UNKNOWN })).toBeVisible({ timeout: 45_000 });
    await expect(snack(page).filter({ hasText: '网络错误' })).toHaveCount(0);
    await expect
      .poll(async () => (await calls(request, 'GET', '/api/user/inventory')).length)
      .toBeGreaterThan(inventoryLoads);
    await expect(page.getByTestId('stock-apply-page')).toBeVisible();
    await shot(page, `stock-outcome-unknown-${payFault}`);
    await page.waitForTimeout(4_500); // the snack bar's time
    await payOnce();
    await expect(snack(page).filter({ hasText: '补货申请已提交' })).toBeVisible({ timeout: 15_000 });
    const pays = await calls(request, 'POST', PAY_PATH);
    expect(pays).toHaveLength(2);
    expect(pays[1].headers['idempotency-key']).toBeTruthy();
    expect(pays[1].headers['idempotency-key']).toBe(pays[0].headers['idempotency-key']);
    expect(await serverBalance(request)).toBeCloseTo(balanceBefore - 1800, 2);
    await expect(stockValue(page)).toHaveText('17');

    // The pick-up: registered (late) or not (drop), its answer lost either way.
    const picksBefore = await pickOrders(request);
    await fault(request, { count: 1, kind: recordFault, path: RECORD_PATH, delayMs: 40_000 });
    await page.getByRole('button', { name: '我要提货' }).click();
    await page.getByRole('button', { name: 'select all' }).click();
    await page.getByRole('button', { name: '确认提货' }).click();
    await expect(snack(page).filter({ hasText: UNKNOWN })).toBeVisible({ timeout: 45_000 });
    await expect(page.getByTestId('stock-apply-page')).toBeVisible();
    await page.waitForTimeout(4_500);
    await page.getByRole('button', { name: '确认提货' }).click();
    await expect(page.getByText('已确认提货，请耐心等候。')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: '确定' }).click();
    const records = await calls(request, 'POST', RECORD_PATH);
    expect(records).toHaveLength(2);
    expect(records[1].headers['idempotency-key']).toBe(records[0].headers['idempotency-key']);
    expect(await pickOrders(request)).toBe(picksBefore + 1);
    await expect.poll(async () => (await serverRow(request))?.stock).toBe(12);
  });
}
