/*
 * Drives the franchise tier screen through WeChat Pay and Alipay payments and checks the on-screen
 * message, the spinner and the orders the test server recorded. Two sides are steered apart: the
 * payment client through `window.__veltrimPaySim` in the page, and the server through `fault` and
 * the `__test` endpoints. The tests enter by `openTierScreen`, which signs in, loads the app and
 * opens the screen; the simulator may be set after that, because the helper waits for the object
 * to exist. A tap then leads to an order request, a call to the client, and a message, and
 * `orders` reads back what reached the server.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, fault, seedSignedIn, shot, API_URL, MEMBER_PHONE } from './fixtures';

/**
 * An order as the server's test state reports it. Amounts are whole cents, so the card price
 * ¥4,981.0 must arrive as 498100.
 */
interface PayOrder {
  member: string;
  channel: 'wechat' | 'alipay';
  amountCents: number;
  subject: string;
}

/**
 * Reads the server's state afresh on every call, so a test can compare the list before and after a
 * tap. It does not wait for anything: call it once a message on the screen shows that the payment
 * has settled.
 */
async function orders(request: APIRequestContext): Promise<PayOrder[]> {
  const state = (await (await request.get(`${API_URL}/__test/state`)).json()) as {
    areas: { pay?: { orders: PayOrder[] } };
  };
  // The `pay` area is optional in the state; without it the answer is an empty list, so length
  // checks work before the first order too.
  return state.areas.pay?.orders ?? [];
}

async function openTierScreen(
  page: Page,
  request: APIRequestContext,
  { english = false }: { english?: boolean } = {},
): Promise<void> {
  // Reduced motion and the seeded sign-in both come before `goto`, so they are in place when the
  // app starts. The next check expects the main tabs directly, with no login step between.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seedSignedIn(page, request);
  await page.goto('/');
  await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
  // The language changes while the main tabs are still showing, so the tier screen is opened in
  // English from the start. The order's subject depends on this: the same tier is then sent as
  // "Diamond Partner".
  if (english) await page.getByTestId('dev-locale-en').click();
  await launchTierScreen(page);
}

/**
 * Opens the screen from the home tab without loading the page. It is apart from `openTierScreen`
 * so that a test can leave the screen and come back while `window`, and with it the simulator's
 * log of requests, lives on.
 */
async function launchTierScreen(page: Page): Promise<void> {
  await page.locator('[data-tab-body="home"]').getByTestId('home-join-banner').click();
  await expect(page.getByTestId('franchise-page')).toBeVisible();
  // The simulated clients answer at once in these tests.
  await page.waitForFunction(() => window.__veltrimPaySim !== undefined);
}

/**
 * Where several messages follow one another, the tests filter this by text. That waits for the new
 * message and does not trip over an older one that is still showing.
 */
const snack = (page: Page) => page.getByRole('status');

/**
 * Sets how the two simulated clients answer the next payments. `evaluate` takes a single argument,
 * so both settings travel as one tuple and must be serialisable. Both setters run on each call:
 * leaving out the Alipay part still passes it an empty object.
 */
async function sim(page: Page, wechat: object, alipay: object = {}): Promise<void> {
  await page.evaluate(
    ([w, a]) => {
      // The non-null assertion holds because `launchTierScreen` has already waited for this
      // object; calling `sim` before the screen was opened could throw here.
      const s = window.__veltrimPaySim!;
      s.setWechat(w);
      s.setAlipay(a);
    },
    [wechat, alipay] as const,
  );
}

test.describe('franchise tier screen and in-app payment', () => {
  test('WeChat Pay: the tier price as one order, then cancel, failure and not installed', async ({
    page,
    request,
  }) => {
    await openTierScreen(page, request);
    const prices = page.getByTestId('franchise-price');
    // An array makes this check the number and order of the prices as well as their text: exactly
    // three cards, cheapest first.
    await expect(prices).toHaveText(['¥4,981.0', '¥19,800.0', '¥99,800.0']);
    await shot(page, 'franchise-tiers-light');

    const tier0 = page.getByTestId('franchise-tier-0');
    await sim(page, { answer: 0 });
    await tier0.getByRole('button', { name: '微信支付' }).click();
    await expect(snack(page)).toContainText('支付完成');
    await shot(page, 'franchise-wechat-success-light');
    // With an array, `toMatchObject` also demands the same length, so a second order would fail
    // here. Further fields on the order are ignored.
    expect(await orders(request)).toMatchObject([
      { member: MEMBER_PHONE, channel: 'wechat', amountCents: 498100, subject: 'Vey曜体验会员' },
    ]);
    // The simulator logs other methods as well, so the list is narrowed to `pay` before counting.
    // One tap must hand exactly one payment to the client.
    const pay = await page.evaluate(() => window.__veltrimPaySim!.requests.filter((r) => r.method === 'pay'));
    expect(pay).toHaveLength(1);
    const sent = (pay[0] as unknown as { request: Record<string, unknown> }).request;
    // Both sides are sorted, so this compares the set of keys and not their order. A missing key
    // fails, and so does an extra one.
    expect(Object.keys(sent).sort()).toEqual(
      ['appId', 'nonceStr', 'packageValue', 'partnerId', 'prepayId', 'sign', 'timeStamp'].sort(),
    );
    // `Number.isInteger` is false for a string of digits, so this proves that the timestamp goes
    // to the client as a number and not as text.
    expect(Number.isInteger(sent.timeStamp)).toBe(true);
    await expect(page.getByTestId('franchise-page')).toBeVisible();
    await expect(page.getByTestId('pay-spinner')).toHaveCount(0);

    for (const [settings, text] of [
      [{ answer: -2 }, '已取消支付'],
      [{ answer: -1 }, '支付未完成，请重试'],
    ] as const) {
      // The screen stays open between rounds, so these taps also show that a cancelled or failed
      // payment leaves the button usable: -2 reads as cancelled, -1 as not completed.
      await sim(page, settings);
      await tier0.getByRole('button', { name: '微信支付' }).click();
      await expect(snack(page).filter({ hasText: text })).toBeVisible();
    }
    // Counted here because the earlier taps have already left orders behind. With the client not
    // installed, the tap must end in a message and the count must stay as it was.
    const before = (await orders(request)).length;
    await sim(page, { installed: false });
    await tier0.getByRole('button', { name: '微信支付' }).click();
    await expect(snack(page).filter({ hasText: '请先安装微信客户端' })).toBeVisible();
    expect(await orders(request)).toHaveLength(before);
  });

  test('Alipay: success as text, cancel, failure and not installed', async ({ page, request }) => {
    await openTierScreen(page, request);
    const button = page.getByTestId('franchise-tier-1').getByRole('button', { name: '支付宝支付' });
    for (const [settings, text] of [
      [{ answer: '9000' }, '支付完成'],
      [{ answer: 6001 }, '已取消支付'],
      [{ answer: 4000 }, '支付未完成，请重试'],
      [{ installed: false }, '请先安装支付宝客户端'],
    ] as const) {
      // The order of the spread matters: `installed: true` comes first, so the last row's
      // `installed: false` overrides it while the other rows keep it. The success code is given as
      // a string and the others as numbers, so both forms are exercised.
      await sim(page, {}, { installed: true, ...settings });
      await button.click();
      await expect(snack(page).filter({ hasText: text })).toBeVisible();
    }
    // Four taps, three orders: success, cancel and failure each placed one before the client
    // answered, while the missing client stopped the fourth tap before an order was made.
    // ¥19,800.0 becomes 1980000 cents.
    expect((await orders(request)).map((o) => [o.channel, o.amountCents, o.subject])).toEqual([
      ['alipay', 1980000, 'Vey晶合作顾问'],
      ['alipay', 1980000, 'Vey晶合作顾问'],
      ['alipay', 1980000, 'Vey晶合作顾问'],
    ]);
  });

  test('server faults: HTML 502 texts, a refusal, a double tap, then a 401', async ({ page, request }) => {
    await openTierScreen(page, request);
    const tier0 = page.getByTestId('franchise-tier-0');
    // With `count: 1` the fault is spent on one request to this path, so the later taps in this
    // test get ordinary replies again.
    await fault(request, { kind: 'html', count: 1, status: 502, path: '/api/pay/wechat/app-order' });
    await tier0.getByRole('button', { name: '微信支付' }).click();
    await expect(snack(page).filter({ hasText: '服务器异常(HTTP 502)' })).toBeVisible();
    await fault(request, { kind: 'html', count: 1, status: 502, path: '/api/pay/alipay/app-order' });
    await tier0.getByRole('button', { name: '支付宝支付' }).click();
    // The same HTML 502 reads differently on the two channels: WeChat Pay reports the HTTP status,
    // Alipay reports a body that is not JSON. The two texts are not interchangeable.
    await expect(snack(page).filter({ hasText: '服务器返回异常，无法解析为 JSON' })).toBeVisible();

    await request.post(`${API_URL}/__test/pay-reply`, {
      data: { channel: 'wechat', status: 200, body: { code: 1, message: '<b>本月名额已满</b>' } },
    });
    await tier0.getByRole('button', { name: '微信支付' }).click();
    // The refusal comes with HTTP 200 and a non-zero `code`, so it must be recognised from the
    // body. The tags are part of the expected text: had the message been rendered as markup, they
    // would be gone and the filter would find nothing.
    await expect(snack(page).filter({ hasText: '<b>本月名额已满</b>' })).toBeVisible();

    // Two quick taps: one payment.
    await fault(request, { kind: 'delay', count: 1, delayMs: 2500, path: '/api/pay/wechat/app-order' });
    // The second tap lands while the first payment runs (the spinner covers the card, so it is sent directly).
    await page.evaluate(() => {
      const button = document.querySelector(
        '[data-testid="franchise-tier-0"] .cv-fr-pay--wechat',
      ) as HTMLElement;
      // Both clicks run in one synchronous block, so no repaint and no reply can come between
      // them. The second one must be stopped by state that the first sets at once, not by the
      // spinner being drawn.
      button.click();
      button.click();
    });
    // The 2500 ms delay on the order request keeps the first payment running long enough to see
    // the spinner and take the picture.
    await expect(page.getByTestId('pay-spinner')).toBeVisible();
    await shot(page, 'franchise-spinner-light');
    await expect(snack(page).filter({ hasText: '支付完成' })).toBeVisible();
    await expect(page.getByTestId('pay-spinner')).toHaveCount(0);
    // This counts the whole test so far: the two 502 replies and the refusal left no order, and
    // the double tap left one. A second order here would mean that both taps had gone through.
    expect(await orders(request)).toHaveLength(1);

    // The expired session comes last because it leads away from the tier screen to the login page.
    await fault(request, { kind: 'unauthorized', count: 1, path: '/api/pay/alipay/app-order' });
    await tier0.getByRole('button', { name: '支付宝支付' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '登录已过期' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '重新登录' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
  });

  test('the dark theme: tiers, spinner and a result', async ({ page, request }) => {
    await openTierScreen(page, request);
    await page.getByTestId('dev-theme-toggle').click();
    await shot(page, 'franchise-tiers-dark');
    // 44 below the last card, to the end of the list.
    const gap = await page.evaluate(() => {
      const scroll = document.querySelector('.cv-fr-scroll')!;
      const slots = scroll.querySelectorAll('.cv-fr-card-slot');
      const last = slots[slots.length - 1].getBoundingClientRect();
      // Puts the end of the scrolled content into viewport coordinates, to match the card's
      // rectangle. For example, a container top of 100, no scroll and a content height of 1500
      // give 1600; with the last card ending at 1536 and 20 of bottom padding, the gap is 1600 -
      // 1536 - 20 = 44.
      const end = scroll.getBoundingClientRect().top - scroll.scrollTop + scroll.scrollHeight;
      return Math.round(end - last.bottom - parseFloat(getComputedStyle(scroll).paddingBottom));
    });
    expect(gap).toBe(44);
    await page.locator('.cv-fr-scroll').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await shot(page, 'franchise-tiers-end-dark');
    await page.locator('.cv-fr-scroll').evaluate((e) => e.scrollTo(0, 0));
    // The 800 ms delay holds the spinner on screen for the check and the picture; an immediate
    // reply could remove it first.
    await fault(request, { kind: 'delay', count: 1, delayMs: 800, path: '/api/pay/alipay/app-order' });
    await page.getByTestId('franchise-tier-2').getByRole('button', { name: '支付宝支付' }).click();
    await expect(page.getByTestId('pay-spinner')).toBeVisible();
    await shot(page, 'franchise-spinner-dark');
    await expect(snack(page)).toContainText('支付完成');
    await shot(page, 'franchise-alipay-success-dark');
  });

  test('English, tier three: the English name as the subject, then a dropped connection', async ({
    page,
    request,
  }) => {
    await openTierScreen(page, request, { english: true });
    const tier2 = page.getByTestId('franchise-tier-2');
    await expect(tier2).toContainText('Diamond Partner');
    await shot(page, 'franchise-tiers-en-light');
    await tier2.getByRole('button', { name: 'WeChat Pay' }).click();
    await expect(snack(page)).toContainText('Payment completed');
    // The subject follows the language of the screen, while the amount does not: ¥99,800.0 is sent
    // as 9980000 cents.
    expect(await orders(request)).toMatchObject([
      { member: MEMBER_PHONE, channel: 'wechat', amountCents: 9980000, subject: 'Diamond Partner' },
    ]);

    // The stand-in sits behind the preview server's proxy, which answers a dropped upstream
    // socket with a 502 of its own; the connection is dropped at the browser instead.
    await page.route('**/api/pay/alipay/app-order', (route) => route.abort('connectionreset'), {
      times: 1,
    });
    await tier2.getByRole('button', { name: 'Pay with Alipay' }).click();
    // The plain network text, not the key and not a catch-all with the error's words.
    await expect(snack(page)).toHaveText('Network error. Please try again later.');
    await shot(page, 'franchise-network-error-en-light');
    await expect(page.getByTestId('pay-spinner')).toHaveCount(0);
    // The aborted request was stopped in the browser, so the server still knows just the WeChat
    // order.
    expect(await orders(request)).toHaveLength(1);

    // The next tap reaches the server again.
    await tier2.getByRole('button', { name: 'Pay with Alipay' }).click();
    // The route was registered with `times: 1` and is used up by now. This success also shows that
    // the network error released the payment, so a further tap is not refused as a second one.
    await expect(snack(page)).toHaveText('Payment completed');
    expect((await orders(request)).map((o) => [o.channel, o.amountCents, o.subject])).toEqual([
      ['wechat', 9980000, 'Diamond Partner'],
      ['alipay', 9980000, 'Diamond Partner'],
    ]);
  });

  test('WeChat holds its answer and the screen is left: silence, and the next payment runs', async ({
    page,
    request,
  }) => {
    await openTierScreen(page, request);
    await sim(page, { answer: 'noAnswer' });
    await page.getByTestId('franchise-tier-0').getByRole('button', { name: '微信支付' }).click();
    // Waits until the simulator holds a response, which means that the order was placed and the
    // client was called. Leaving the screen earlier would test a different moment.
    await page.waitForFunction(() => window.__veltrimPaySim!.heldResponses === 1);
    // The spinner is gone although the client has not answered: it covers the order request, not
    // the time spent in the payment client.
    await expect(page.getByTestId('pay-spinner')).toHaveCount(0);

    await page.getByTestId('franchise-page').getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('franchise-page')).toHaveCount(0);
    await expect(page.getByTestId('main-tab-page')).toBeVisible();

    // The late answer arrives after the screen is gone; a cancel would have its own text.
    expect(await page.evaluate(() => window.__veltrimPaySim!.releaseHeldResponse(-2))).toBe(true);
    // Two animation frames give a message the chance to be drawn. Without them the check for no
    // message could pass simply because it ran too early.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await expect(snack(page)).toHaveCount(0);

    // The first payment no longer holds the way: the next one orders and pays.
    await launchTierScreen(page);
    // Replaces the `noAnswer` setting, under which the second payment would be held as well.
    await sim(page, { answer: 0 });
    await page.getByTestId('franchise-tier-1').getByRole('button', { name: '微信支付' }).click();
    await expect(snack(page)).toHaveText('支付完成');
    // The held payment keeps its order, 498100, and the new one adds 1980000. Had the first
    // payment still blocked the way, the second amount would be missing.
    expect((await orders(request)).map((o) => o.amountCents)).toEqual([498100, 1980000]);
    // The log still contains the first payment because the screen was reopened without reloading
    // the page; a reload would have started a new `window`.
    const pays = await page.evaluate(
      () => window.__veltrimPaySim!.requests.filter((r) => r.method === 'pay').length,
    );
    expect(pays).toBe(2);
  });
});
