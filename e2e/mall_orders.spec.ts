/*
 * Drives the mall and the order pages against a test server, from the product card through address
 * and simulated payment to the order list, shipping, completion and deletion. A test prepares
 * server data or the payment simulator, signs in through the start helper, acts on the page and
 * then, where the record matters, reads the orders or the request log back from the server. Faults
 * are armed for a path and a number of requests, so the moment of arming decides which request
 * they hit.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  openFromProfile,
  API_URL,
  MEMBER_PHONE,
  MEMBER2_PHONE,
  test,
  expect,
  apiRequests,
  fault,
  seedSignedIn,
  shot,
  untilTapShieldGone,
} from './fixtures';

// A written "Z" time shown converted would read differently here.
test.use({ timezoneId: 'America/New_York' });

/**
 * Can match several messages at once, so callers filter by text; strict mode would reject an
 * assertion on more than one match.
 */
const snack = (page: Page) => page.getByRole('status');

/**
 * Seeds the sign-in before the first navigation, so the app starts already signed in, and returns
 * once the tabs can be tapped. Server data that the first load must find, such as an address book,
 * has to be posted before this call.
 */
async function start(page: Page, request: APIRequestContext, phone = MEMBER_PHONE): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seedSignedIn(page, request, phone);
  await page.goto('/');
  await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
}

/**
 * The name must be one of the keys below, as the lookup has no fallback.
 */
async function openOrders(page: Page, name: string): Promise<void> {
  const entries: Record<string, string> = {
    orders_all: 'profile-order-all',
    orders_pickup: 'profile-order-pickup',
    orders_shipping: 'profile-order-shipping',
    orders_done: 'profile-order-done',
  };
  await openFromProfile(page, entries[name]);
}

/**
 * Asks the test server directly, past whatever the page holds in memory, so a test can tell an
 * order that was stored from one that is merely displayed.
 */
async function serverOrders(request: APIRequestContext, phone = MEMBER_PHONE) {
  const res = await request.get(`${API_URL}/__test/orders?phone=${phone}`);
  return ((await res.json()) as { list: Record<string, unknown>[] }).list;
}

/**
 * Call this before the payment button is tapped, so that the simulated app already has its answer
 * when the payment begins.
 */
async function alipay(page: Page, settings: object): Promise<void> {
  await page.waitForFunction(() => window.__veltrimPaySim !== undefined);
  await page.evaluate((a) => window.__veltrimPaySim!.setAlipay(a), settings);
}

/**
 * Fills the address editor the way a member would and submits it. The phone ends in 2 on purpose
 * for the checks: the purchase test later looks for this number as the buyer's phone on the
 * recorded order.
 */
async function enterAddress(page: Page): Promise<void> {
  const editor = page.getByTestId('address-editor');
  await expect(editor).toBeVisible();
  await editor.locator('input[name="name"]').fill('林晓');
  await editor.locator('input[name="phone"]').fill('13800000002');
  await editor.locator('.cv-addr-edit__picker').click();
  // The region is chosen from the top level down. A click waits until its row exists, so each step
  // also waits for the list that the previous choice brings up.
  for (const step of ['广东省', '深圳市', '南山区', '粤海街道']) {
    await page.locator('.cv-region .cv-region__row', { hasText: step }).click();
  }
  // No confirm button is pressed: choosing the last level has to close the picker by itself.
  await expect(page.locator('.cv-region')).toHaveCount(0);
  await editor.locator('input[name="detail"]').fill('科技园 1 栋');
  await page.getByRole('button', { name: '添加' }).click();
}

test.describe('mall and orders', () => {
  test('the mall tab in Chinese, English and dark', async ({ page, request }) => {
    await start(page, request);
    await page.locator('[data-tab-index="2"]').tap();
    const cards = page.getByTestId('mall-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('Ostrel套盒');
    await expect(cards.nth(0)).toContainText('Corvane Set');
    await expect(cards.nth(0)).toContainText('¥2980');
    await expect(cards.nth(1)).toContainText('¥88');
    await shot(page, 'mall-tab-light');
    await page.getByRole('tab', { name: '热卖专区' }).click();
    await expect(page.getByTestId('mall-row')).toHaveCount(2);
    await shot(page, 'mall-bestsellers-light');
    await page.getByRole('tab', { name: '商城优惠' }).click();

    await page.getByTestId('dev-locale-en').click();
    await page.getByTestId('dev-theme-toggle').click();
    // A language change rebuilds the app from its root, on the first tab.
    await page.locator('[data-tab-index="2"]').tap();
    // In Chinese the card carried both names; in English the English name becomes the whole title,
    // checked by exact text, and the second line has to disappear instead of repeating it.
    await expect(cards.nth(0).locator('.cv-mall-card__title')).toHaveText('Corvane Set');
    await expect(cards.nth(0).locator('.cv-mall-card__sub')).toHaveCount(0);
    await shot(page, 'mall-tab-en-dark');
    await cards.nth(0).click();
    await expect(page.getByTestId('mall-product-sheet')).toContainText('Buy now');
    await shot(page, 'mall-product-sheet-en-dark');
  });

  test('a bestseller whose picture fails shows the shopping bag', async ({ page, request }) => {
    // Set before the first navigation, so the picture cannot have been loaded already. One file is
    // refused, which is why the test looks at the second row alone.
    await page.route('**/product_kq_body_fat_scale.png', (route) => route.abort());
    await start(page, request);
    await page.locator('[data-tab-index="2"]').tap();
    await page.getByRole('tab', { name: '热卖专区' }).click();
    const ph = page.getByTestId('mall-row').nth(1).getByTestId('mall-image-broken');
    await expect(ph).toBeVisible();
    // Being visible is not enough: the class tells which variant of the placeholder was drawn.
    await expect(ph).toHaveClass(/cv-mall-ph--hot/);
    await shot(page, 'mall-bestsellers-broken-light');
  });

  test('WeChat keeps its answer and the sheet is closed: unknown, then the late success recorded once', async ({
    page,
    request,
  }) => {
    // Posted before the sign-in so the book is not empty at checkout; with an empty one the
    // purchase would go to the editor instead of the address sheet.
    await request.post(`${API_URL}/__test/addresses`, {
      data: {
        phone: MEMBER_PHONE,
        list: [{ id: 'a1', name: '林晓', phone: '138', region: '上海市', detail: '1 号', isDefault: true }],
      },
    });
    await start(page, request);
    await page.locator('[data-tab-index="2"]').tap();
    await page.waitForFunction(() => window.__veltrimPaySim !== undefined);
    // With this answer the simulator keeps the response back until releaseHeldResponse is called,
    // which lets the test decide when the payment result arrives.
    await page.evaluate(() => window.__veltrimPaySim!.setWechat({ installed: true, answer: 'noAnswer' }));
    await page.getByTestId('mall-card').nth(1).click();
    const sheet = page.getByTestId('mall-product-sheet');
    await sheet.getByRole('button', { name: '立即购买' }).click();
    await page.getByTestId('mall-address-sheet').getByRole('button', { name: /林晓/ }).click();
    await page.getByRole('button', { name: '微信支付' }).click();
    // One held response proves that the payment request has reached the simulator. Going back
    // before that would test a purchase abandoned earlier, not one with an unknown outcome.
    await page.waitForFunction(() => window.__veltrimPaySim!.heldResponses === 1);
    await shot(page, 'mall-sheet-waiting-for-wechat');

    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(snack(page).filter({ hasText: '尚未收到支付应用的结果' })).toBeVisible();
    await shot(page, 'mall-pay-outcome-unknown');
    const submits = async () =>
      (await apiRequests(request)).filter((r) => r.path === '/api/user/mall/submit-order');
    // While the outcome is unknown nothing may be submitted, since an order sent now could stand
    // for a payment that never happened.
    expect(await submits()).toHaveLength(0);
    // The account already has orders, so the later check is made against this count and not
    // against a fixed number.
    const ordersBefore = (await serverOrders(request)).length;

    // The result is true when a response was waiting at index 0. The sheet that started the
    // payment is gone by now, so the success has to be handled without it.
    expect(await page.evaluate(() => window.__veltrimPaySim!.releaseHeldResponse(0))).toBe(true);
    await expect(snack(page).filter({ hasText: '购买成功，我们将尽快为您发货' })).toBeVisible();
    const sent = await submits();
    expect(sent).toHaveLength(1);
    // A missing or empty key fails here. The key is what lets a server recognise a repeated
    // submission as the same order.
    expect(sent[0].headers['idempotency-key']).toBeTruthy();
    const after = await serverOrders(request);
    expect(after).toHaveLength(ordersBefore + 1);
    expect(after.filter((o) => o.product_name === 'KQ体脂称').length).toBeGreaterThan(0);
  });

  test('buy the set box with an empty book: editor, Alipay, the order recorded and listed', async ({
    page,
    request,
  }) => {
    await start(page, request);
    await page.locator('[data-tab-index="2"]').tap();
    await page.getByTestId('mall-card').first().click();
    const sheet = page.getByTestId('mall-product-sheet');
    await expect(sheet).toBeVisible();
    await shot(page, 'mall-product-sheet-light');
    // Set before buying starts, so the choice of Alipay further down is answered with success at
    // once.
    await alipay(page, { installed: true, answer: 9000 });
    await sheet.getByRole('button', { name: '立即购买' }).click();
    // With no address saved, the purchase does not stop: a hint appears and the editor opens, and
    // after saving, the checkout goes on to the amount due.
    await expect(snack(page).filter({ hasText: '请先添加收货地址' })).toBeVisible();
    await enterAddress(page);
    await expect(page.getByText('应付金额 ¥2980')).toBeVisible();
    await shot(page, 'mall-pay-choice-light');
    await page.getByRole('button', { name: '支付宝' }).click();
    await expect(page.getByText('购买成功，我们将尽快为您发货')).toBeVisible();
    const submits = (await apiRequests(request)).filter((r) => r.path === '/api/user/mall/submit-order');
    expect(submits).toHaveLength(1);
    const recorded = await serverOrders(request);
    // The account starts with 6 orders, as the reload test below also expects, so one purchase
    // makes 7.
    expect(recorded).toHaveLength(7);
    // The new order comes first in the list. Its phone is the one typed into the address editor,
    // which shows that the entered address travelled with the order.
    expect(recorded[0]).toMatchObject({
      amount: 2980,
      product_name: 'Ostrel套盒',
      status: 'shippingPending',
      buyer_phone: '13800000002',
    });
    await page.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toHaveCount(0);

    await openOrders(page, 'orders_all');
    await expect(page.locator('.cv-ord-card')).toHaveCount(7);
    await expect(page.locator('.cv-ord-card').first()).toContainText('Ostrel套盒');
    // The order list prints two decimals, ¥2980.00, where the checkout shows ¥2980 for the same
    // amount.
    await expect(page.locator('.cv-ord-card').first()).toContainText('¥2980.00');
    // The address added at the checkout reaches the server with the next start.
    await page.reload();
    await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
    // Polled because the upload runs in the background after the start, and the main page can be
    // visible before it is done.
    await expect
      .poll(async () => {
        const res = await request.get(`${API_URL}/__test/addresses?phone=${MEMBER_PHONE}`);
        return ((await res.json()) as { list: { detail?: string }[] }).list.map((a) => a.detail);
      })
      .toEqual(['科技园 1 栋']);
  });

  test('ship, logistics, mark done, swipe away; the badges follow', async ({ page, request }) => {
    await start(page, request);
    await openOrders(page, 'orders_all');
    // Finds a card by the order number inside it, not by position. The locator is evaluated anew
    // at each use, so it still points at the same order after the list is redrawn or reordered.
    const card = (no: string) =>
      page.locator('.cv-ord-card', { has: page.locator(`[data-order-no="${no}"]`) });
    await expect(card('VT20241229001')).toBeVisible();
    // The cloud-warehouse order offers no ship button.
    await expect(card('Pick.20241230001').getByRole('button', { name: '填写物流并发货' })).toHaveCount(0);
    await shot(page, 'orders-all-light');

    await card('VT20241229001').getByRole('button', { name: '填写物流并发货' }).click();
    const dialog = page.getByRole('alertdialog', { name: '填写物流信息' });
    // Nine characters with the spaces, but seven once trimmed. The refusal therefore shows that
    // trimming comes before the length check; counted raw, the input would pass the minimum of 8.
    await dialog.locator('input[placeholder="请输入真实运单号"]').fill(' sf12345 ');
    await dialog.getByRole('button', { name: '确认发货' }).click();
    await expect(snack(page).filter({ hasText: '请填写有效物流单号（至少8位）' })).toBeVisible();
    // Trimmed, this has nine characters and is accepted. It is stored as SF1234567, so the letters
    // are also turned to upper case.
    await dialog.locator('input[placeholder="请输入真实运单号"]').fill(' sf1234567 ');
    await shot(page, 'orders-ship-dialog-light');
    await dialog.getByRole('button', { name: '确认发货' }).click();
    await expect(dialog).toHaveCount(0);
    const shipped = (await serverOrders(request)).find((o) => o.order_no === 'VT20241229001');
    // No carrier is picked in the dialog, yet the record names one along with the cleaned number.
    // The server is read once, without polling, so the dialog may close by itself only after the
    // shipment is stored.
    expect(shipped).toMatchObject({
      status: 'shipping',
      logistics_carrier: '顺丰速运',
      logistics_tracking_no: 'SF1234567',
    });
    await expect(card('VT20241229001')).toContainText('运输中');

    await card('VT20241228001').getByRole('button', { name: '查看物流' }).click();
    const logistics = page.getByRole('region', { name: '物流信息' });
    // The time has to appear as written. Converted from UTC to the New York zone set above, 23:59
    // would read 18:59.
    await expect(logistics).toContainText('2024-12-31 23:59');
    await shot(page, 'orders-logistics-light');
    await logistics.getByRole('button', { name: 'close' }).click();

    await card('VT20241228001').getByRole('button', { name: '标记完成' }).click();
    await expect(card('VT20241228001')).toContainText('已完成');
    const doneChip = page.locator('[data-chip="done"]');
    // One order was done before and one has just been marked, which makes 2; after the deletion
    // below the badge has to fall back to 1.
    await expect(doneChip.locator('.cv-ord-badge')).toHaveText('2');

    // Swipe the done order away with a touch drag, clear of the development strip at the right edge.
    await untilTapShieldGone(page);
    const box = (await card('VT20241228001').boundingBox())!;
    // Playwright's touchscreen offers a tap but no drag, so the touch events are sent through the
    // DevTools protocol, which works in Chromium browsers.
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    // The protocol wants an empty point list for touchEnd, so the x given with that type is not
    // used; the finger lifts where the last move left it.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    // Starting clear of the development panels at the right edge.
    const from = box.x + box.width * 0.8;
    await touch('touchStart', from);
    // Ten steps of 25 px bring the finger 250 px to the left. A single jump would not give the row
    // a movement to follow.
    for (let i = 1; i <= 10; i++) await touch('touchMove', from - i * 25);
    await touch('touchEnd', box.x + 20);
    const confirm = page.getByRole('alertdialog', { name: '删除订单' });
    await expect(confirm).toContainText('订单号：VT20241228001');
    // The development panels sit over the dialog's corner.
    await confirm.getByRole('button', { name: '删除' }).dispatchEvent('click');
    await expect(snack(page).filter({ hasText: '已删除' })).toBeVisible();
    await expect(card('VT20241228001')).toHaveCount(0);
    await expect(doneChip.locator('.cv-ord-badge')).toHaveText('1');

    // The reload throws away the page's memory, so the order stays gone only if the deletion was
    // kept elsewhere.
    await page.reload();
    await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
    await openOrders(page, 'orders_all');
    await expect(card('VT20241229001')).toBeVisible();
    await expect(card('VT20241228001')).toHaveCount(0);

    await page.getByTestId('dev-theme-toggle').click();
    await shot(page, 'orders-all-dark');
    await card('VT20241229001').getByRole('button', { name: '查看物流' }).click();
    await shot(page, 'orders-logistics-dark');
  });

  test('the ship dialog closed while its request runs leaves the order page; three taps ship once', async ({
    page,
    request,
  }) => {
    await start(page, request);
    await openOrders(page, 'orders_all');
    const card = page.locator('.cv-ord-card', { has: page.locator('[data-order-no="VT20241229001"]') });
    await card.getByRole('button', { name: '填写物流并发货' }).click();
    const dialog = page.getByRole('alertdialog', { name: '填写物流信息' });
    // The exact match keeps longer texts that merely contain these characters from counting as the
    // carrier label.
    await expect(dialog.getByText('物流公司', { exact: true })).toHaveCount(0);
    await dialog.locator('input[placeholder="请输入真实运单号"]').fill('SF12345678');
    // The 2.5 s delay holds the answer back long enough for the three taps and the cancel to
    // happen while the request is still running.
    await fault(request, { count: 1, kind: 'delay', path: '/api/user/orders/ship', delayMs: 2_500 });
    const ship = dialog.getByRole('button', { name: '确认发货' });
    // Three clicks in quick succession; the log check at the end allows one request, so the later
    // clicks must be ignored while the first is in progress.
    await ship.click({ clickCount: 3 });
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    // The timeout has to outlast the delayed answer. The message must appear although the dialog
    // that sent the request is already closed.
    await expect(snack(page).filter({ hasText: '已发货，物流信息已保存' })).toBeVisible({ timeout: 8_000 });
    // If the late answer closed the dialog a second time, it would take the order page off
    // instead.
    await expect(page.locator('.cv-ord-page')).toBeVisible();
    await expect(card).toContainText('运输中');
    const ships = (await apiRequests(request)).filter((r) => r.path === '/api/user/orders/ship');
    expect(ships).toHaveLength(1);
    await shot(page, 'orders-after-ship-dialog-closed');
  });

  test('the shipping page, its dialog, and a failed reload keeping the list', async ({ page, request }) => {
    await start(page, request);
    await openOrders(page, 'orders_shipping');
    await expect(page.getByText('云仓已接单，仓库备货后将为您发货，请在本页关注状态更新。')).toBeVisible();
    await shot(page, 'orders-shipping-light');
    // No card is named here: the click fails unless the page has exactly one ship button, so it
    // also shows that the cloud-warehouse order offers none.
    await page.getByRole('button', { name: '填写物流并发货' }).click();
    await expect(page.getByText('订单号: VT20241229001')).toBeVisible();
    await page.getByTestId('dev-theme-toggle').click();
    await shot(page, 'orders-ship-dialog-dark');
    await page.getByRole('button', { name: '取消' }).click();
    await shot(page, 'orders-shipping-dark');
    await page.getByTestId('dev-theme-toggle').click();

    await page.goBack().catch(() => undefined);
    // The page reloads after its first paint, over the list it already shows: the fault is
    // armed once that reload is answered, or the reload would take it.
    const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/orders');
    await openOrders(page, 'orders_all');
    await reloaded;
    await expect(page.locator('.cv-ord-card')).toHaveCount(6);
    // Good for one request: the next opening of the page meets the 500, and the retry after it
    // finds the server working again.
    await fault(request, { kind: 'status', count: 1, status: 500, path: '/api/user/orders' });
    await page.locator('.cv-ord-page .cv-ord-link, .cv-ord-bar__back').first().click();
    await openOrders(page, 'orders_all');
    await expect(page.getByText('加载失败，请重试')).toBeVisible();
    // The error stands beside the list and does not replace it: all 6 orders loaded earlier stay
    // on screen.
    await expect(page.locator('.cv-ord-card')).toHaveCount(6);
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByText('加载失败，请重试')).toHaveCount(0);
  });

  test('a lost answer after a payment: kept, retried at the next start, recorded once', async ({
    page,
    request,
  }) => {
    await start(page, request, MEMBER2_PHONE);
    // Counts this buyer's orders on the server, so it changes when an order is really recorded,
    // whatever the page shows.
    const mine = async () =>
      (await serverOrders(request, MEMBER2_PHONE)).filter((o) => o.buyer_name === '陈墨公司').length;
    await page.locator('[data-tab-index="2"]').tap();
    await page.getByTestId('mall-card').nth(1).click();
    await alipay(page, { installed: true, answer: 9000 });
    // Armed for a single submission after the start, so the payment succeeds but its registration
    // fails once. The retry after the reload is not affected.
    await fault(request, { kind: 'drop', count: 1, path: '/api/user/mall/submit-order' });
    await page.getByTestId('mall-product-sheet').getByRole('button', { name: '立即购买' }).click();
    const addresses = page.getByTestId('mall-address-sheet');
    // The default address is the current one.
    await expect(addresses.locator('.cv-mall-addr__tile--on')).toContainText('陈墨公司');
    await addresses.locator('.cv-mall-addr__tile--on').click();
    await page.getByRole('button', { name: '支付宝' }).click();
    await expect(snack(page).filter({ hasText: '支付成功，订单登记中，稍后将自动重试' })).toBeVisible();
    // The failed registration must not leave the sheet locked in its busy state.
    await expect(
      page.getByTestId('mall-product-sheet').getByRole('button', { name: '立即购买' }),
    ).toBeEnabled();
    // Zero here proves that the dropped request recorded nothing, so the order counted after the
    // reload can come only from the retry.
    expect(await mine()).toBe(0);
    await page.reload();
    await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
    // The retry runs on its own after the start, so the count is polled and not read once.
    await expect.poll(mine).toBe(1);
    // A second start checks that the kept submission was cleared after its success. If it were
    // sent and recorded again, the count would rise to 2.
    await page.reload();
    await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
    await openOrders(page, 'orders_all');
    await expect(page.locator('.cv-ord-card')).toHaveCount(1);
    expect(await mine()).toBe(1);
  });
});
