import type { Page } from '@playwright/test';
import {
  test,
  expect,
  apiRequests,
  fault,
  loginToken,
  seedPreferences,
  seedSignedIn,
  shot,
  API_URL,
  CONSENT_KEY,
  MANAGER_PHONE,
  MEMBER_PHONE,
} from './fixtures';

const tab = (page: Page, i: number) => page.locator(`[data-tab-index="${i}"]`);
// The item's own label: the console item also carries its unread badge.
const tabLabel = (page: Page, i: number) => tab(page, i).locator('.cv-bar-item__label');
const badge = (page: Page) => tab(page, 1).getByTestId('mgmt-unread-badge');
const bar = (page: Page) => page.getByTestId('cv-glass-bottom-bar');

async function openSignedIn(page: Page, request: Parameters<typeof seedSignedIn>[1], phone = MEMBER_PHONE) {
  await seedSignedIn(page, request, phone);
  await page.goto('/');
  await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
}

/** Stored preference as the web build keeps it (JSON text under "CapacitorStorage.<key>"). */
async function storedPref(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? null : (JSON.parse(raw) as unknown);
}

interface Copy {
  id?: number;
  created_at?: string;
}

const COPY_PATHS = {
  franchise: '/api/management/cc-messages',
  pickup: '/api/management/pickup-cc-messages',
  withdraw: '/api/management/withdraw-cc-messages',
} as const;

/** The three copy lists as the stand-in serves them to the management account. */
async function managerCopies(
  request: Parameters<typeof seedSignedIn>[1],
): Promise<Record<keyof typeof COPY_PATHS, Copy[]>> {
  const token = await loginToken(request, MANAGER_PHONE);
  const get = async (path: string) => {
    const res = await request.get(`${API_URL}${path}?limit=50&offset=0`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const body = (await res.json()) as { code: number; messages: Copy[] };
    expect(body.code).toBe(0);
    return body.messages;
  };
  return {
    franchise: await get(COPY_PATHS.franchise),
    pickup: await get(COPY_PATHS.pickup),
    withdraw: await get(COPY_PATHS.withdraw),
  };
}

const STRIPES =
  'position:absolute;left:0;right:0;bottom:0;height:150px;z-index:5;pointer-events:none;' +
  'background:repeating-linear-gradient(90deg,#ff0000 0 4px,#ffffff 4px 8px)';

/** Red and white stripes, 4 px each, behind the bottom 150 px of the shell (under the bar). */
async function addStripes(page: Page): Promise<void> {
  await page.evaluate((css) => {
    const stripes = document.createElement('div');
    stripes.id = 'frost-probe';
    stripes.style.cssText = css;
    document.querySelector('[data-testid="main-tab-page"]')!.appendChild(stripes);
  }, STRIPES);
}

async function removeStripes(page: Page): Promise<void> {
  await page.evaluate(() => document.getElementById('frost-probe')?.remove());
}

/**
 * Two pixel rows of a screenshot over the stripes: one above the bar, one just
 * inside its top edge (above the icons). Each row's contrast of the green channel
 * (red against white) and its mean colour, over the middle third of the width.
 */
async function frostFigures(page: Page) {
  const box = (await bar(page).boundingBox())!;
  const png = await page.screenshot({ clip: { x: 0, y: box.y - 40, width: 390, height: 40 + box.height } });
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const scale = img.width / 390;
    const row = (cssY: number) => {
      const px = g.getImageData(0, Math.round(cssY * scale), img.width, 1).data;
      const from = Math.round(img.width / 3);
      const to = Math.round((img.width * 2) / 3);
      let min = 255;
      let max = 0;
      const sum = [0, 0, 0];
      for (let x = from; x < to; x++) {
        min = Math.min(min, px[x * 4 + 1]);
        max = Math.max(max, px[x * 4 + 1]);
        for (let k = 0; k < 3; k++) sum[k] += px[x * 4 + k];
      }
      return { contrast: max - min, mean: sum.map((s) => Math.round(s / (to - from))) };
    };
    return { above: row(20), inside: row(40 + 3) };
  }, png.toString('base64'));
}

test.describe('main tabs', () => {
  test('a member sees the four tabs, switches between them, and every tab stays alive', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request);
    const labels = await page.locator('[data-tab-index]').allTextContents();
    expect(labels).toEqual(['首页', '打卡', '商城', '我的']);
    await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-tab-body="home"]')).toBeVisible();

    // Mark the mall body's DOM node: the same node must come back after switching.
    await tab(page, 2).tap();
    await expect(page.locator('[data-tab-body="mall"]')).toBeVisible();
    await page.evaluate(() => {
      (document.querySelector('[data-tab-body="mall"]') as HTMLElement & { __kept?: boolean }).__kept = true;
    });

    for (const [i, body] of [
      [1, 'checkin'],
      [3, 'profile'],
      [0, 'home'],
      [2, 'mall'],
    ] as const) {
      await tab(page, i).tap();
      await expect(tab(page, i)).toHaveAttribute('aria-selected', 'true');
      await expect(page.locator(`[data-tab-body="${body}"]`)).toBeVisible();
      await expect(bar(page).locator('[aria-selected="true"]')).toHaveCount(1);
    }
    const kept = await page.evaluate(
      () =>
        (document.querySelector('[data-tab-body="mall"]') as HTMLElement & { __kept?: boolean }).__kept ===
        true,
    );
    expect(kept).toBe(true);
    // The hidden tabs stay in the page, out of reach.
    await expect(page.locator('[data-tab-body="home"]')).toBeHidden();
    await expect(page.locator('[data-tab-body="home"]')).toHaveCount(1);
  });

  test('a tab tapped before its code has arrived shows a progress indicator, then the tab', async ({
    page,
    request,
  }) => {
    // The mall tab's code is held on its way until the tab has been tapped.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/mall_page-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await openSignedIn(page, request);
    await expect(page.locator('[data-tab-body="home"] [data-notice-strip]')).toBeVisible();
    await tab(page, 2).tap();
    await expect(tab(page, 2)).toHaveAttribute('aria-selected', 'true');
    const loading = page.locator('[data-tab-loading]');
    await expect(loading.getByRole('progressbar')).toBeVisible();
    await expect(page.locator('[data-tab-body="mall"]')).toHaveCount(0);
    await shot(page, 'main_tabs_tab_loading');
    release();
    await expect(page.locator('[data-tab-body="mall"]')).toBeVisible();
    await expect(loading).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('each icon pulses when tapped and returns to rest', async ({ page, request }) => {
    await openSignedIn(page, request);
    for (const i of [0, 1, 2, 3]) {
      await tab(page, i).tap();
      await expect(tab(page, i)).toHaveAttribute('data-pulsing', 'true');
      await expect(tab(page, i)).not.toHaveAttribute('data-pulsing', 'true', { timeout: 3_000 });
    }
    // The mall lid swings open during its pulse.
    await tab(page, 2).tap();
    await expect
      .poll(async () => {
        const lid = await tab(page, 2).locator('[data-part="lid"]').getAttribute('points');
        return lid !== '4,9.25 20,9.25 18,4.85 6,4.85';
      })
      .toBe(true);
    // The selected profile item carries its chest badge.
    await tab(page, 3).tap();
    await expect(tab(page, 3).locator('[data-part="chest-badge"]')).toBeVisible();
  });

  test('the bar and the tab bodies clear the inset that Capacitor writes for older Android WebViews', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request);
    await tab(page, 2).tap();
    const mall = page.locator('[data-tab-body="mall"]');
    const padding = async () => ({
      bar: await bar(page).evaluate((el) => getComputedStyle(el).paddingBottom),
      body: await mall.evaluate((el) => getComputedStyle(el).paddingBottom),
    });
    // This browser has no bottom inset: the bar's own 2 and the bar's 56.
    expect(await padding()).toEqual({ bar: '2px', body: '56px' });
    const barTop = (await bar(page).boundingBox())!.y;

    // env() stays 0 there; the system's inset arrives as a variable on the root, and changes with rotation.
    await page.evaluate(() => document.documentElement.style.setProperty('--safe-area-inset-bottom', '34px'));
    await expect.poll(padding).toEqual({ bar: '36px', body: '90px' });
    expect((await bar(page).boundingBox())!.y).toBeCloseTo(barTop - 34, 0);
    await shot(page, 'main_tabs_bottom_inset');
    await page.evaluate(() => document.documentElement.style.setProperty('--safe-area-inset-bottom', '20px'));
    await expect.poll(padding).toEqual({ bar: '22px', body: '76px' });
  });

  test('the start fetches the payout profile into the local payment store, bank first', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request);
    await expect
      .poll(async () => (await apiRequests(request)).some((r) => r.path === '/api/user/payment-profile'))
      .toBe(true);
    const key = `payment_methods_local_phone_${MEMBER_PHONE}`;
    await expect.poll(() => storedPref(page, key)).not.toBeNull();
    const list = JSON.parse((await storedPref(page, key)) as string) as Record<string, string>[];
    expect(list.map((i) => i.type)).toEqual(['bank', 'alipay']);
    expect(list[0]).toMatchObject({
      displayValue: '6222 **** **** *** 4567',
      label: '银行卡(6222 **** **** *** 4567)',
    });
    expect(list[1]).toMatchObject({ displayValue: '138****0001', label: '支付宝(138****0001)' });
    expect(list[0].createdAtIso).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  test('a start against a server that hangs goes on after one short try, and the shell asks for the flags again', async ({
    page,
    request,
  }) => {
    // The first flag request and the version check hang far beyond start-up's try.
    await fault(request, { count: 1, kind: 'delay', delayMs: 30_000, path: '/api/user/management-ui' });
    await fault(request, {
      count: 1,
      kind: 'delay',
      delayMs: 30_000,
      path: '/api/public/app-version-policy',
    });
    await openSignedIn(page, request, MANAGER_PHONE);
    // The shell's own refresh is answered, and the console takes slot 1.
    await expect(tabLabel(page, 1)).toHaveText('管理', { timeout: 10_000 });
    const calls = await apiRequests(request);
    expect(calls.filter((r) => r.path === '/api/user/management-ui').length).toBeGreaterThanOrEqual(2);
    expect(calls.filter((r) => r.path === '/api/public/app-version-policy')).toHaveLength(1);
  });

  test("the phone's addresses go up when the server has none, under an Idempotency-Key", async ({
    page,
    request,
  }) => {
    const token = await loginToken(request, MEMBER_PHONE);
    await seedPreferences(page, {
      [CONSENT_KEY]: true,
      user_token: token,
      user_phone: MEMBER_PHONE,
      [`cv_address_list_v1_phone_${MEMBER_PHONE}`]: JSON.stringify([
        { name: '林晓', phone: '13800000001', region: '浙江省/杭州市/西湖区', detail: '文三路 1 号' },
      ]),
    });
    await page.goto('/');
    await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
    const patches = async () =>
      (await apiRequests(request)).filter((r) => r.method === 'PATCH' && r.path === '/api/user/addresses');
    await expect.poll(async () => (await patches()).length).toBe(1);
    expect((await patches())[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    const stored = await request.get(`${API_URL}/__test/addresses?phone=${MEMBER_PHONE}`);
    const { list } = (await stored.json()) as { list: Record<string, unknown>[] };
    expect(list).toEqual([
      expect.objectContaining({ id: expect.stringMatching(/^cv_\d+_0$/), name: '林晓', city: '杭州市' }),
    ]);
    // The phone keeps the id the server now knows the address by.
    await expect
      .poll(async () => {
        const raw = await storedPref(page, `cv_address_list_v1_phone_${MEMBER_PHONE}`);
        return (JSON.parse(raw as string) as { id?: string }[])[0].id;
      })
      .toBe(list[0].id);
  });

  test('the management account sees the console in slot 1', async ({ page, request }) => {
    await openSignedIn(page, request, MANAGER_PHONE);
    await expect(tabLabel(page, 1)).toHaveText('管理', { timeout: 10_000 });
    await expect(tab(page, 1).locator('[data-painter="manage"]')).toBeVisible();
    await tab(page, 1).tap();
    await expect(page.locator('[data-tab-body="management"]')).toBeVisible();
    await expect(page.locator('[data-active="true"] [data-tab-body="management"]')).toHaveCount(1);
    await expect(page.locator('[data-tab-body="checkin"]')).toHaveCount(0);
    // The emblem turns during its 800 ms pulse.
    await expect(tab(page, 1)).toHaveAttribute('data-pulsing', 'true');
    await expect(tab(page, 1)).not.toHaveAttribute('data-pulsing', 'true', { timeout: 3_000 });
    await shot(page, 'main_tabs_management');
  });

  test('the management account sees its unread copies counted on the console slot', async ({
    page,
    request,
  }) => {
    const copies = await managerCopies(request);
    // Nothing is marked seen yet, so every copy counts.
    const total =
      copies.franchise.filter((c) => (c.id ?? 0) > 0).length + copies.pickup.length + copies.withdraw.length;
    expect(total).toBe(9);
    await openSignedIn(page, request, MANAGER_PHONE);
    await expect(tabLabel(page, 1)).toHaveText('管理', { timeout: 10_000 });
    await expect(badge(page)).toHaveText(String(total));
    await expect(badge(page)).toBeVisible();

    // Each list asked for its first page with the session; counting marks nothing seen.
    const calls = (await apiRequests(request)) as (Awaited<ReturnType<typeof apiRequests>>[number] & {
      query?: string;
      hasAuthorization?: boolean;
    })[];
    for (const path of Object.values(COPY_PATHS)) {
      const call = calls.find((r) => r.path === path);
      expect(call, path).toBeDefined();
      expect(call).toMatchObject({ method: 'GET', query: '?limit=50&offset=0', hasAuthorization: true });
    }
    const marks = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.includes('_last_seen_')),
    );
    expect(marks).toEqual([]);
    await shot(page, 'main_tabs_management_badge');
  });

  test("the account's last-seen marks leave only the later copies counted", async ({ page, request }) => {
    const copies = await managerCopies(request);
    const token = await loginToken(request, MANAGER_PHONE);
    await seedPreferences(page, {
      [CONSENT_KEY]: true,
      user_token: token,
      user_phone: MANAGER_PHONE,
      // One franchise copy above the mark, no pick-up after it, one withdrawal after it.
      [`mgmt_cc_last_seen_id_v1_${MANAGER_PHONE}`]: copies.franchise[1].id,
      [`mgmt_pickup_cc_last_seen_at_v1_${MANAGER_PHONE}`]: copies.pickup[0].created_at,
      [`mgmt_withdraw_cc_last_seen_at_v1_${MANAGER_PHONE}`]: copies.withdraw[1].created_at,
      // Another account's mark changes nothing here.
      [`mgmt_withdraw_cc_last_seen_at_v1_${MEMBER_PHONE}`]: '2999-01-01T00:00:00.000Z',
    });
    await page.goto('/');
    await expect(tabLabel(page, 1)).toHaveText('管理', { timeout: 15_000 });
    await expect(badge(page)).toHaveText('2');
  });

  test('a member sees no unread badge and asks for no copies', async ({ page, request }) => {
    await openSignedIn(page, request);
    await expect
      .poll(async () => (await apiRequests(request)).some((r) => r.path === '/api/user/management-ui'))
      .toBe(true);
    await expect(tabLabel(page, 1)).toHaveText('打卡');
    await expect(page.getByTestId('mgmt-unread-badge')).toHaveCount(0);
    expect((await apiRequests(request)).filter((r) => r.path.startsWith('/api/management/'))).toEqual([]);
  });

  test('coming back to the foreground recounts the unread copies', async ({ page, request }) => {
    await openSignedIn(page, request, MANAGER_PHONE);
    await expect(tabLabel(page, 1)).toHaveText('管理', { timeout: 10_000 });
    const copyFetches = async () =>
      (await apiRequests(request)).filter((r) => r.path === '/api/management/cc-messages').length;
    await expect.poll(copyFetches).toBeGreaterThan(0);
    const setVisible = (visible: boolean) =>
      page.evaluate((v) => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (v ? 'visible' : 'hidden'),
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, visible);
    // Start-up's refreshes have all landed before we count.
    await page.waitForLoadState('networkidle');
    await setVisible(false);
    const before = await copyFetches();
    await setVisible(true);
    await expect.poll(copyFetches).toBe(before + 1);
  });

  test('the bar is frosted in both themes: what lies behind shows through, blurred', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request);
    await tab(page, 3).tap();
    await expect(tab(page, 3)).not.toHaveAttribute('data-pulsing', 'true', { timeout: 3_000 });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await addStripes(page);
    const light = await frostFigures(page);
    await shot(page, 'main_tabs_bar_light');
    // Sharp stripes above the bar; inside it they melt into a pink wash.
    expect(light.above.contrast).toBeGreaterThan(200);
    expect(light.inside.contrast).toBeLessThan(40);
    expect(light.inside.mean[0] - light.inside.mean[1]).toBeGreaterThan(20);
    await removeStripes(page);

    await page.getByTestId('dev-theme-toggle').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await addStripes(page);
    const dark = await frostFigures(page);
    await shot(page, 'main_tabs_bar_dark');
    expect(dark.above.contrast).toBeGreaterThan(200);
    expect(dark.inside.contrast).toBeLessThan(40);
    expect(dark.inside.mean[0] - dark.inside.mean[1]).toBeGreaterThan(15);
  });
});

test('the franchise banner stops turning while another tab is shown, and turns on back home', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request);
  const turning = page.locator('[data-testid="franchise-go"] .cv-go-orb__turning');
  await expect(turning).toBeVisible();
  const turn = () => turning.evaluate((el) => (el as HTMLElement).style.getPropertyValue('--cv-go-turn'));
  const changes = async () => {
    const before = await turn();
    await page.waitForTimeout(300);
    return (await turn()) !== before;
  };
  expect(await changes()).toBe(true);
  await tab(page, 2).click();
  await expect(page.locator('[data-tab-body="home"]')).toBeHidden();
  await page.waitForTimeout(100);
  expect(await changes()).toBe(false);
  await tab(page, 0).click();
  await expect(turning).toBeVisible();
  await expect.poll(changes).toBe(true);
});
