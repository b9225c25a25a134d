/*
 * Checks the management console and the notice editor behind it with a manager's account: the
 * unread badge, the copies and their dialogs, hiding and restoring, failing loads, gestures and
 * the handling of the admin key. Server data and faults that the start should meet are set before
 * the manager signs in, since the lists are requested while the app starts. Drags are sent as raw
 * touch events, and the results are read from the page and, where it matters, from the server's
 * request log.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  test,
  expect,
  API_URL,
  CONSENT_KEY,
  MANAGER_PHONE,
  apiRequests,
  loginToken,
  seedPreferences,
  shot,
} from './fixtures';

/**
 * The index counts from zero; 1 is the console's tab in these tests.
 */
const tab = (page: Page, i: number) => page.locator(`[data-tab-index="${i}"]`);
const badge = (page: Page) => tab(page, 1).getByTestId('mgmt-unread-badge');
/**
 * The trailing underscore avoids shadowing the global console. Locators built on this one stay
 * inside the tab's body, so equal keys on other pages do not match.
 */
const console_ = (page: Page) => page.locator('[data-tab-body="management"]');
const rows = (page: Page) => console_(page).locator('[data-row-key]');

/**
 * Creates copies on the test server, by kind, number and age. With replace the earlier ones of
 * that kind go first; without it the new ones are added. The status check stops a test here,
 * before a wrong count further on would hide the cause.
 */
async function setCopies(request: APIRequestContext, data: Record<string, unknown>): Promise<void> {
  const res = await request.post(`${API_URL}/__test/management-cc`, { data });
  expect(res.ok()).toBeTruthy();
}

/**
 * Signs in as the manager by seeding preferences before the first navigation. The extra
 * preferences are spread last, so a test can add a setting or override one of the defaults.
 */
async function openAsManager(page: Page, request: APIRequestContext, prefs: Record<string, unknown> = {}) {
  const token = await loginToken(request, MANAGER_PHONE);
  await seedPreferences(page, {
    [CONSENT_KEY]: true,
    user_token: token,
    user_phone: MANAGER_PHONE,
    ...prefs,
  });
  await page.goto('/');
  await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
}

/** A finger down, ~10 moves and up, as a phone delivers them (the swipe rows listen to touch only). */
async function touchDrag(page: Page, from: { x: number; y: number }, dx: number, dy = 0) {
  // Raw touches do not wait for the shield a closed route leaves; Playwright's taps do.
  await expect(page.getByTestId('cv-tap-shield')).toHaveCount(0);
  const cdp = await page.context().newCDPSession(page);
  // Evenly spaced points along the way: with dx = -250, step 0 is the start, step 1 lies 25 px to
  // the left and step 10 the full 250 px.
  const point = (i: number) => [{ x: from.x + (dx * i) / 10, y: from.y + (dy * i) / 10 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
  }
  // A touchEnd carries no points; the finger lifts at the last move's position.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Swipes a row open by touch and taps its action where it now shows. The action is in
 * the page the whole time, clipped off-screen, so a locator click would reach it even on a
 * row that never opened: the tap goes to the action's position, once it lies on screen.
 */
async function swipeAndPress(page: Page, row: ReturnType<Page['locator']>, action: string) {
  const box = (await row.boundingBox())!;
  // Starts 20 px inside the row's right edge at half its height and pulls 250 px to the left. The
  // row must be visible, or it has no box to measure.
  await touchDrag(page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, -250);
  const button = row.locator(`[data-slide-action="${action}"]`);
  const width = page.viewportSize()!.width;
  // Waits for the opening movement to finish: the button has to lie between the row's left edge
  // and the screen's right edge and be more than 20 px wide, so a sliver does not count. The 0.5
  // px allows for fractional layout.
  await expect
    .poll(async () => {
      const b = await button.boundingBox();
      return b !== null && b.x >= box.x && b.x + b.width <= width + 0.5 && b.width > 20;
    })
    .toBe(true);
  // Measured again after the wait, because the tap needs the final position and not one from the
  // middle of the movement.
  const b = (await button.boundingBox())!;
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

test.describe('management console', () => {
  test('many copies: "99+" on Home, a banner then cards newest first once opened, and the pill goes', async ({
    page,
    request,
  }) => {
    // The ages fix the order: 0.1, 0.2 and 0.3 minutes put the newest of each kind 6, 12 and 18
    // seconds back, and the second franchise copy follows at 66 seconds. Together 50 + 30 + 25
    // make 105, above the 99 that the badge can show.
    await setCopies(request, { kind: 'franchise', generate: 50, replace: true, minutesAgo: 0.1 });
    await setCopies(request, { kind: 'pickup', generate: 30, replace: true, minutesAgo: 0.2 });
    await setCopies(request, { kind: 'withdraw', generate: 25, replace: true, minutesAgo: 0.3 });
    await openAsManager(page, request);
    await expect(badge(page)).toHaveText('99+', { timeout: 10_000 });

    await tab(page, 1).tap();
    await expect(rows(page).first()).toHaveAttribute('data-row-key', 'fr_banner_5050');
    await expect(rows(page).first().locator('[data-cc-view="banner"]')).toBeVisible();
    await expect(rows(page)).toHaveCount(105);
    // Newest first: one of each kind per minute, franchise, pick-up, withdrawal, then franchise again.
    const keys = await rows(page).evaluateAll((els) =>
      els.slice(0, 4).map((e) => e.getAttribute('data-row-key')),
    );
    // The highest number of a kind is its newest, so after one of each kind the list goes on with
    // franchise 5049.
    expect(keys).toEqual(['fr_banner_5050', 'pickup_PKGEN000030', 'wd_7025', 'fr_5049']);
    // Opening the tab is enough to count the copies as read; no row has been tapped.
    await expect(badge(page)).toHaveCount(0);
    await shot(page, 'mgmt-console-light');

    // A copy that arrives later counts alone at the next start.
    await setCopies(request, { kind: 'withdraw', generate: 1, minutesAgo: 0 });
    await page.reload();
    await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
    await expect(badge(page)).toHaveText('1', { timeout: 10_000 });
  });

  test('pick-up preview lines, both detail dialogs and the address copy', async ({
    page,
    request,
    context,
  }) => {
    // The test reads the clipboard back from inside the page, which the browser refuses without
    // this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The preview lines depend on this preference, so it is seeded before the start.
    await openAsManager(page, request, { mgmt_pickup_cc_wechat_style_preview_v1: true });
    await tab(page, 1).tap();
    const pickup = console_(page).locator('[data-row-key="pickup_PK20250612000317"]');
    await expect(pickup).toContainText('林晓（0001）提货：');
    await expect(pickup).toContainText('Ostrel套盒*2盒');

    await pickup.locator('.cv-mgmt-card').click();
    const dialog = page.locator('[data-dialog="pickup-detail"]');
    await expect(dialog).toBeVisible();
    await shot(page, 'mgmt-pickup-dialog-light');
    await dialog.getByRole('button', { name: '复制' }).click();
    // Writing to the clipboard is asynchronous, hence the poll. Name, phone, address and postcode
    // are joined by full-width commas, while region and street are parted by a space.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe('林晓，13800000001，浙江省杭州市西湖区 文三路90号东部软件园3幢502室，310012');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(dialog).toHaveCount(0);

    // Matched by the start of the key, because the banner's number is not fixed here; the click
    // requires that there is exactly one.
    await console_(page).locator('[data-row-key^="fr_banner_"] .cv-mgmt-card').click();
    const fr = page.locator('[data-dialog="cc-detail"]');
    await expect(fr).toContainText('付款详情');
    await expect(fr).toContainText('¥99800（微信支付）');
    await shot(page, 'mgmt-cc-dialog-light');
    // A click in the page's corner lands outside the dialog and has to dismiss it.
    await page.mouse.click(5, 5);
    await expect(fr).toHaveCount(0);

    await page.getByTestId('dev-theme-toggle').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await shot(page, 'mgmt-console-dark');
    await pickup.locator('.cv-mgmt-card').click();
    await expect(dialog).toBeVisible();
    await shot(page, 'mgmt-pickup-dialog-dark');
    await page.mouse.click(5, 5);
    await console_(page).locator('[data-row-key^="fr_banner_"] .cv-mgmt-card').click();
    await expect(fr).toBeVisible();
    await shot(page, 'mgmt-cc-dialog-dark');
  });

  test('hide after "是", then restore from the recycle bin', async ({ page, request }) => {
    await openAsManager(page, request);
    await tab(page, 1).tap();
    const row = console_(page).locator('[data-row-key="wd_318"]');
    await expect(row).toBeVisible();
    // Untouched, the row stays closed: its action lies off the screen.
    const action = row.locator('[data-slide-action="delete"]');
    expect((await action.boundingBox())!.x).toBeGreaterThanOrEqual(page.viewportSize()!.width);
    // Opens the row and taps the action; nothing is hidden until the question that follows is
    // answered.
    await swipeAndPress(page, row, 'delete');
    const confirm = page.locator('[data-dialog="hide-confirm"]');
    await expect(confirm).toContainText('确定删除？');
    // The swipe was the row's: the inner tabs stayed on the copies.
    await expect(console_(page).locator('[data-inner-tab="0"]')).toHaveAttribute('aria-selected', 'true');
    await shot(page, 'mgmt-hide-confirm-light');
    // A real double tap on "是": the second tap lands where the dialog was, over a card.
    const yes = (await confirm.getByRole('button', { name: '是' }).boundingBox())!;
    // The point is computed before the first tap, since the button no longer exists when the
    // second one lands.
    const at = { x: yes.x + yes.width / 2, y: yes.y + yes.height / 2 };
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForTimeout(90);
    await page.touchscreen.tap(at.x, at.y);
    await expect(row).toHaveCount(0);
    // Gives a wrongly opened dialog time to show up. The check for zero dialogs would otherwise
    // pass at once, before the second tap had any effect.
    await page.waitForTimeout(500);
    // No detail dialog of the card beneath, and one hide sent.
    await expect(page.locator('[role="dialog"]')).toHaveCount(0);
    const hides = (await apiRequests(request)).filter((r) => r.path.endsWith('/hide'));
    expect(hides).toHaveLength(1);
    await shot(page, 'mgmt-after-double-tap');

    await page.getByTestId('mgmt-recycle-fab').click();
    const bin = page.locator('[data-page="mgmt-recycle"]');
    // The bin lists the hidden copy under its old key with the prefix rec_.
    const hidden = bin.locator('[data-row-key="rec_wd_318"]');
    await expect(hidden).toBeVisible();
    await shot(page, 'mgmt-recycle-light');
    await page.getByTestId('dev-theme-toggle').click();
    await shot(page, 'mgmt-recycle-dark');
    await swipeAndPress(page, hidden, 'undo');
    // The restored copy was the bin's only entry, so the empty state must appear before going
    // back.
    await expect(bin.getByTestId('mgmt-recycle-empty')).toBeVisible();
    await page.goBack();
    await expect(console_(page).locator('[data-row-key="wd_318"]')).toBeVisible();
  });

  test('a failed load at start says nothing over Home; on the console it says so', async ({
    page,
    request,
  }) => {
    // Set before the sign-in so that the very first requests fail. The wildcard covers all the
    // management lists, and 100 leaves plenty for repeated attempts, so no load succeeds during
    // the test.
    const res = await request.post(`${API_URL}/__test/fault`, {
      data: { kind: 'status', status: 500, count: 100, path: '/api/management/*' },
    });
    expect(res.ok()).toBeTruthy();
    await openAsManager(page, request);
    // The console's three lists and the trackers' (at start and after the flags) have all
    // been asked for, and all failed; for the next 2.5 s nothing is said over Home.
    await expect
      .poll(
        async () => (await apiRequests(request)).filter((r) => r.path.startsWith('/api/management/')).length,
      )
      .toBeGreaterThanOrEqual(9);
    // Ten looks 250 ms apart cover 2.5 s. count() answers at once without waiting, so each look is
    // a snapshot; a single check for absence would pass immediately and miss a message that came
    // later.
    for (let i = 0; i < 10; i++) {
      expect(await page.getByText('网络错误，请稍后再试').count()).toBe(0);
      await page.waitForTimeout(250);
    }
    await shot(page, 'mgmt-failed-start-home');
    await shot(page, 'mgmt-failed-start-home');
    // The lists still fail, but now the manager is looking at the console, so the empty state and
    // the error message are both expected.
    await tab(page, 1).tap();
    await expect(console_(page).getByTestId('mgmt-empty')).toBeVisible();
    await expect(page.getByText('网络错误，请稍后再试')).toBeVisible();
  });

  test('a pull down that starts on a row refreshes the list; a sideways swipe there leaves the tab', async ({
    page,
    request,
  }) => {
    await openAsManager(page, request);
    await tab(page, 1).tap();
    const row = console_(page).locator('[data-row-key="wd_318"]');
    await expect(row).toBeVisible();
    const asked = async () =>
      (await apiRequests(request)).filter((r) => r.path === '/api/management/cc-messages').length;
    // The start has already asked for the copies, so a refresh shows as growth over this number.
    const before = await asked();
    const box = (await row.boundingBox())!;
    // Straight down for 260 px from just below the row's top edge: a vertical movement has to pass
    // through the row's own swipe handling and reach the list.
    await touchDrag(page, { x: box.x + box.width / 2, y: box.y + 10 }, 0, 260);
    await expect.poll(asked).toBeGreaterThan(before);
    // Rightwards on the first tab: neither the row nor the pager moves.
    await touchDrag(page, { x: box.x + 40, y: box.y + box.height / 2 }, 250);
    // The first inner tab has nothing to its left, so it has to stay selected after the sideways
    // drag.
    await expect(console_(page).locator('[data-inner-tab="0"]')).toHaveAttribute('aria-selected', 'true');
    await expect(row).toBeVisible();
  });

  test('in English the console is gone', async ({ page, request }) => {
    await openAsManager(page, request);
    await page.getByTestId('dev-locale-en').click();
    // The console's body must be absent from the page, not merely hidden, and the check-in body
    // must be there.
    await expect(page.locator('[data-tab-body="management"]')).toHaveCount(0);
    await expect(page.locator('[data-tab-body="checkin"]')).toHaveCount(1);
  });
});

test.describe('notice-board editor', () => {
  // Given to the server and typed into the field alike. The last test searches page text and logs
  // for it literally, so it has to be a string that nothing else would print.
  const KEY = 'e2e-admin-key-7431';

  // Sets the admin key on the server first, then goes through the console's second inner tab to
  // the editor. The key is not typed in here, so a test can begin with a right or a wrong one.
  async function openEditor(page: Page, request: APIRequestContext) {
    const res = await request.post(`${API_URL}/__test/notice-admin`, { data: { key: KEY } });
    expect(res.ok()).toBeTruthy();
    await openAsManager(page, request);
    await tab(page, 1).tap();
    await console_(page).locator('[data-inner-tab="1"]').click();
    await page.getByTestId('mgmt-notice-entry').click();
    await expect(page.locator('[data-page="notice-admin"]')).toBeVisible();
  }

  test('key, load, edit, save: the home notices follow', async ({ page, request }) => {
    await openEditor(page, request);
    // The two actions are icons in the app bar; a long press names them.
    const bar = page.locator('[data-page="notice-admin"] header');
    await expect(bar.getByRole('button', { name: '在浏览器打开 Web 公告管理' })).toBeVisible();
    const keyOff = bar.getByRole('button', { name: '清除本机保存的密钥' });
    await expect(keyOff).toBeVisible();
    const k = (await keyOff.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const p = [{ x: k.x + k.width / 2, y: k.y + k.height / 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: p });
    // The finger rests for 700 ms so that the touch counts as a long press; a short one would be a
    // tap on the button that clears the key.
    await page.waitForTimeout(700);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect(page.getByRole('tooltip')).toHaveText('清除本机保存的密钥');
    await shot(page, 'mgmt-notice-tooltip');
    // The long press asked nothing.
    await expect(page.locator('[data-dialog="clear-key"]')).toHaveCount(0);
    await page.getByTestId('notice-key').fill(KEY);
    await page.getByRole('button', { name: '加载' }).click();
    // A filled title shows that the load is done. Text typed before that could be overwritten by
    // the notices arriving from the server.
    await expect(page.getByTestId('notice-title-1')).not.toHaveValue('');
    await page.getByTestId('notice-title-1').fill('端午节发货安排');
    await page.getByTestId('notice-body-1').fill('6月1日至3日订单于4日起发出。');
    await shot(page, 'mgmt-notice-editor-light');
    await page.getByRole('button', { name: '保存并同步' }).click();
    await expect(page.getByText('已同步，客户端将拉取最新公告')).toBeVisible();
    await expect(page.getByText(/上次更新时间：/)).toBeVisible();
    // Read from the public address without the admin key, so this is what the home page is served
    // and not the editor's own copy.
    const notices = (await (await request.get(`${API_URL}/api/public/notices`)).json()) as {
      list: { title: string; content: string }[];
    };
    // The editor's fields numbered 1 correspond to the first entry of the list, index 0.
    expect(notices.list[0]).toMatchObject({
      title: '端午节发货安排',
      content: '6月1日至3日订单于4日起发出。',
    });
    await page.getByTestId('dev-theme-toggle').click();
    await shot(page, 'mgmt-notice-editor-dark');
  });

  test('a wrong key is forgotten; a transport failure shows the key nowhere', async ({ page, request }) => {
    const logs: string[] = [];
    // Attached before the app is opened, so messages from its start are searched for the key as
    // well.
    page.on('console', (m) => logs.push(m.text()));
    await openEditor(page, request);
    await page.getByTestId('notice-key').fill('wrong-key');
    await page.getByRole('button', { name: '加载' }).click();
    await expect(page.getByText('密钥无效，请重新输入')).toBeVisible();
    // getItem gives null only for an entry that does not exist, so a rejected key has to be
    // removed; an empty string left in its place would fail.
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.norvik_server_admin_key')),
    ).toBeNull();

    // The connection fails under the page itself (the preview server's proxy would turn a
    // dropped answer into an unreadable one): every attempt of the read is reset.
    await page.route('**/api/admin/notice**', (route) => route.abort('connectionreset'));
    // The rejected key was forgotten, so the right one is typed in anew and is in use when the
    // connection fails.
    await page.getByTestId('notice-key').fill(KEY);
    await page.getByRole('button', { name: '加载' }).click();
    // The longer timeout leaves room for the repeated attempts, as the message appears after the
    // last of them.
    await expect(page.getByText('网络错误，请稍后再试')).toBeVisible({ timeout: 15_000 });
    await page.unroute('**/api/admin/notice**');
    // innerText holds rendered text without the values of input fields, so the key standing in its
    // own field does not count; a key quoted in an error message would.
    expect(await page.locator('body').innerText()).not.toContain(KEY);
    expect(logs.join('\n')).not.toContain(KEY);
    const logged = (await (await request.get(`${API_URL}/__test/requests`)).json()) as {
      requests: { query?: string }[];
    };
    // The entries are searched as a whole, query strings included, so a key sent as part of a
    // request's address would be found.
    expect(JSON.stringify(logged.requests)).not.toContain(KEY);
  });
});
