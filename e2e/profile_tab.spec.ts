/*
 * Drives the profile tab in a browser and checks what a member or a manager sees, where each entry
 * leads and how a session ends. Account state is set over HTTP through `request`; whatever the
 * first load must show is set before `start`, which signs the phone in, loads the app and opens
 * the tab. A later change is followed by another `openProfileTab` to load it. The tab's own
 * elements are looked up inside `tab`, while dialogs, pushed screens and the bottom bar are looked
 * up on the page.
 */
import type { Page } from '@playwright/test';
import {
  API_URL,
  MANAGER_PHONE,
  MEMBER_PHONE,
  expect,
  fault,
  openFromProfile,
  openProfileTab,
  seedSignedIn,
  setMoney,
  shot,
  test,
} from './fixtures';

type Request = Parameters<typeof seedSignedIn>[1];

/**
 * A locator is resolved anew at each use, so one call stays valid after the tab is hidden,
 * reloaded or rebuilt in another language.
 */
const tab = (page: Page) => page.locator('[data-tab-body="profile"]');

/**
 * Opens the app on the profile tab as `phone`. Reduced motion and the sign-in are set before
 * `goto`, because the first render and the first requests already depend on them. The shell gets
 * 15 s, as a cold load can outlast an assertion's default wait.
 */
async function start(page: Page, request: Request, phone = MEMBER_PHONE): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seedSignedIn(page, request, phone);
  await page.goto('/');
  await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
  await openProfileTab(page);
}

/**
 * Works by a toggle, so it expects the light theme: a second call would turn the page light again
 * and fail on the attribute. The attribute can change before the painted colours have settled,
 * hence the 400 ms before a screenshot.
 */
async function dark(page: Page): Promise<void> {
  await page.getByTestId('dev-theme-toggle').click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.waitForTimeout(400);
}

test.describe('the profile tab', () => {
  test('shows the member card, chips, figures, counts, order badges and the grid', async ({
    page,
    request,
  }) => {
    await start(page, request);
    const t = tab(page);
    await expect(t.getByTestId('profile-balance')).toHaveText('5000.00');
    await expect(t.getByTestId('profile-tier')).toHaveText('「Vey钻合伙人」');
    await expect(t.getByTestId('profile-phone')).toHaveText('138****0001');
    await expect(t.getByTestId('profile-metric-earnings')).toContainText('10.00');
    await expect(t.getByTestId('profile-metric-daily')).toContainText('2.00');
    await expect(t.getByTestId('profile-pending-chip-new')).toBeVisible();
    await expect(t.getByTestId('profile-replenish')).toBeVisible();
    await expect(t.getByTestId('profile-orders-row')).toBeVisible();
    await expect(t.getByTestId('profile-services-grid')).toBeVisible();
    await shot(page, 'profile_tab_light');
    await dark(page);
    await shot(page, 'profile_tab_dark');
  });

  test('copies the share code and says so for 1.2 s', async ({ page, request, context }) => {
    // Without this grant the page's `readText` further down would be refused or wait on a
    // permission prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await start(page, request);
    // The code comes with the tab's load.
    await expect(tab(page).getByTestId('profile-share-chip')).toContainText('VT1001');
    await tab(page).getByTestId('profile-share-chip').click();
    const toast = page.getByTestId('profile-share-toast');
    await expect(toast).toHaveText('已复制分享码 VT1001');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('VT1001');
    await expect(toast).toBeHidden({ timeout: 3000 });
  });

  test('the total grows by the earnings added, and no further after a failed load', async ({
    page,
    request,
  }) => {
    await start(page, request);
    const total = tab(page).getByTestId('profile-metric-total');
    await expect(total).toContainText('10.00');
    await request.post(`${API_URL}/__test/money`, { data: { phone: MEMBER_PHONE, earningCents: 3000 } });
    await openProfileTab(page);
    await expect(total).toContainText('30.00');
    // One failure is armed, for the balance call alone: the next load meets the 500 and the one
    // after it succeeds. Counting the same earnings again on that retry would push the total past
    // 30.00.
    await fault(request, { count: 1, kind: 'status', status: 500, path: '/api/user/balance' });
    await openProfileTab(page);
    await expect.poll(async () => (await total.textContent()) ?? '').toContain('30.00');
    await openProfileTab(page);
    // The total already reads 30.00, so the assertion would pass at once. The pause lets the
    // second load arrive first, so that a wrong extra rise would be seen.
    await page.waitForTimeout(500);
    await expect(total).toContainText('30.00');
    // The last figures stay through the failure.
    await expect(tab(page).getByTestId('profile-balance')).toHaveText('5000.00');
  });

  test('every entry opens its screen and comes back; seen orders leave the all-orders badge', async ({
    page,
    request,
  }) => {
    await start(page, request);
    // Dialogs over the tab: the framed ones, then the two earnings sheets.
    const dialogs: [entry: string, shown: (p: Page) => ReturnType<Page['getByTestId']>][] = [
      ['profile-legal-agreement', (p) => p.getByTestId('frosted-content-dialog')],
      ['profile-legal-privacy', (p) => p.getByTestId('frosted-content-dialog')],
      ['profile-legal-version', (p) => p.getByTestId('frosted-content-dialog')],
      ['profile-legal-feedback', (p) => p.getByTestId('frosted-content-dialog')],
      ['profile-health-chip', (p) => p.getByTestId('frosted-content-dialog')],
      ['profile-pending-chip', (p) => p.getByTestId('pending-amount')],
      ['profile-metric-earnings', (p) => p.getByTestId('earnings-amount')],
    ];
    // Each dialog is closed with `history.back()`, so it has to own a history entry. If one did
    // not, the step would leave the screen below it, and the tab would no longer be visible at the
    // end of the round.
    for (const [entry, shown] of dialogs) {
      await openFromProfile(page, entry);
      await expect(shown(page)).toBeVisible();
      await page.evaluate(() => history.back());
      await expect(shown(page)).toBeHidden();
      await expect(tab(page)).toBeVisible();
    }
    // Screens pushed over the tab; those with a mark of their own are checked by it.
    const screens: [entry: string, shown: ((p: Page) => ReturnType<Page['getByTestId']>) | null][] = [
      ['profile-open-editor', null],
      ['profile-balance-row', null],
      ['profile-inventory-chip', (p) => p.getByTestId('my-inventory-page')],
      ['profile-replenish-records', (p) => p.getByRole('heading', { name: '补货记录' })],
      ['profile-replenish-apply', (p) => p.getByRole('heading', { name: '补货申请' })],
      ['profile-join-records', (p) => p.getByRole('heading', { name: '加盟记录' })],
      ['profile-join-apply', (p) => p.getByRole('heading', { name: '加盟申请' })],
      ['profile-service-service_realname', null],
      ['profile-service-service_account', null],
      ['profile-service-service_address', null],
      ['profile-service-service_team', (p) => p.getByTestId('team-page')],
      ['profile-service-service_share', (p) => p.getByTestId('register-page')],
      ['profile-service-service_promo', (p) => p.getByTestId('promo-code-page')],
      ['profile-service-service_weight', null],
      ['profile-service-service_deactivate', null],
      ['profile-order-pickup', null],
    ];
    // Unlike a dialog, a pushed screen hides the tab, which is how the entries with `null` are
    // known to have opened. After going back, a screen with a mark must be gone from the DOM
    // (`toHaveCount(0)`), not merely hidden.
    for (const [entry, shown] of screens) {
      await openFromProfile(page, entry);
      await expect(tab(page)).toBeHidden();
      if (shown) await expect(shown(page)).toBeVisible();
      await page.evaluate(() => history.back());
      await expect(tab(page)).toBeVisible();
      if (shown) await expect(shown(page)).toHaveCount(0);
    }
    // The share entry fills in the member's own code.
    await openFromProfile(page, 'profile-service-service_share');
    await expect(page.getByTestId('register-page').locator('input[value="VT1001"]')).toHaveCount(1);
    await page.evaluate(() => history.back());
    await expect(tab(page)).toBeVisible();

    // A shipping or done page that has loaded marks its orders seen: the all-orders badge comes
    // down to the pick-ups, which stay counted until they leave that status; opening all
    // orders keeps it there.
    const badge = (name: string) => tab(page).getByTestId(`profile-order-${name}-badge`);
    // Of these 5 one is a pick-up, so the shipping and done rounds together must take off 4.
    await expect(badge('all')).toHaveText('5');
    for (const name of ['shipping', 'done']) {
      // The wait starts before the tap, since a response that arrives first would be missed.
      // Comparing the path alone ignores any query string. Going back before this load is over
      // could leave the orders unmarked, and the badge would stay.
      const loaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/orders');
      await openFromProfile(page, `profile-order-${name}`);
      await loaded;
      await page.evaluate(() => history.back());
      await expect(tab(page)).toBeVisible();
      await expect(badge(name)).toHaveCount(0);
    }
    await expect(badge('pickup')).toHaveText('1');
    await expect(badge('all')).toHaveText('1');
    await openFromProfile(page, 'profile-order-all');
    await expect(tab(page)).toBeHidden();
    await page.evaluate(() => history.back());
    await expect(tab(page)).toBeVisible();
    await expect(badge('all')).toHaveText('1');
  });

  test('a 401 on the balance: the expiry dialog, then the login page alone', async ({ page, request }) => {
    // Armed before the page loads, so the first balance request gets the 401. With a count of 1
    // later balance calls are answered normally, and the expiry must still run through to the
    // login page.
    await fault(request, { count: 1, kind: 'unauthorized', path: '/api/user/balance' });
    // These are the steps of `start` without its last ones: the expiry dialog can come up over the
    // tab bar and block the tap on the profile tab.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await seedSignedIn(page, request);
    await page.goto('/');
    const expiry = page.getByRole('dialog').filter({ hasText: '登录已过期' });
    await expect(expiry).toBeVisible({ timeout: 15_000 });
    await expiry.getByRole('button', { name: '重新登录' }).click();
    await expect(expiry).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('main-tab-page')).toHaveCount(0);
    // Capacitor's web storage puts `CapacitorStorage.` before the key. The token has to go as
    // well, or the next start could sign in with the expired one.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_token'))).toBeNull();
  });

  test('log out leaves only the login page, with the phone first in its history', async ({
    page,
    request,
  }) => {
    await start(page, request);
    await openFromProfile(page, 'profile-logout');
    await expect(page.getByTestId('login-page')).toBeVisible();
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.login_phone_history'));
    // Two parses, because the stored value is a JSON string whose content is itself the JSON of
    // the list. Index 0 must be the account just logged out.
    expect(JSON.parse(JSON.parse(stored ?? '""'))[0]).toBe(MEMBER_PHONE);
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('main-tab-page')).toHaveCount(0);
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`the management card moves the console in and out (${theme})`, async ({ page, request }) => {
      await start(page, request, MANAGER_PHONE);
      if (theme === 'dark') await dark(page);
      const card = tab(page).getByTestId('profile-mgmt-card');
      await card.scrollIntoViewIfNeeded();
      // Index 1 is the second slot of the bottom bar. The first tap on the display switch takes
      // the console (`管理`) out of it and the next puts it back, so this part ends in the state it
      // began with.
      const second = page.getByTestId('cv-glass-bottom-bar').locator('[data-tab-index="1"]');
      await expect(second).toContainText('管理');
      await card.getByTestId('profile-mgmt-display').click();
      await expect(second).not.toContainText('管理');
      await card.getByTestId('profile-mgmt-display').click();
      await expect(second).toContainText('管理');
      await card.getByTestId('profile-mgmt-fold').click();
      await card.getByTestId('profile-mgmt-preview-cc').click();
      await expect(card.getByTestId('profile-mgmt-preview-cc')).toHaveAttribute('aria-checked', 'true');
      await shot(page, `profile_mgmt_card_${theme}`);
    });

    test(`the figure dialogs and the done dialog (${theme})`, async ({ page, request }) => {
      // Sent before `start`, so the first load already knows the approval: the verified mark shows
      // on the tab, and the real-name entry opens the done dialog instead of a screen over the
      // tab.
      await request.post(`${API_URL}/__test/realname`, { data: { phone: MEMBER_PHONE, status: 'approved' } });
      await start(page, request);
      if (theme === 'dark') await dark(page);
      await tab(page).getByTestId('profile-metric-daily').click();
      await expect(page.getByTestId('daily-earnings-dialog-amount')).toHaveText('2.00');
      await shot(page, `profile_daily_dialog_${theme}`);
      await page.getByTestId('daily-earnings-dialog-close').click();
      await tab(page).getByTestId('profile-metric-total').click();
      await expect(page.getByTestId('total-earnings-dialog-amount')).toHaveText('10.00');
      await shot(page, `profile_total_dialog_${theme}`);
      await page.getByTestId('total-earnings-dialog-close').click();
      await expect(tab(page).getByTestId('profile-verified')).toBeVisible();
      await openFromProfile(page, 'profile-service-service_realname');
      await expect(page.getByTestId('realname-done-dialog')).toBeVisible();
      await shot(page, `profile_realname_done_${theme}`);
    });
  }

  test('in English the grid labels break at the line breaks and the legal row is in capitals', async ({
    page,
    request,
  }) => {
    await start(page, request);
    await page.getByTestId('dev-locale-en').click();
    await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
    await openProfileTab(page);
    const label = tab(page).getByTestId('profile-service-service_realname').locator('.cv-prof-tile__label');
    // `innerText` gives the text as rendered, with its line breaks and CSS capitals; `toHaveText`
    // would not tell a line break from a space.
    expect(await label.evaluate((e) => (e as HTMLElement).innerText)).toBe('Verify\nID');
    await expect(tab(page).getByTestId('profile-legal-feedback')).toHaveText('FEEDBACK');
    expect(
      await tab(page)
        .getByTestId('profile-legal-agreement')
        .evaluate((e) => (e as HTMLElement).innerText),
    ).toBe('USER\nAGREEMENT');
    await tab(page).getByTestId('profile-legal-row').scrollIntoViewIfNeeded();
    await shot(page, 'profile_tab_en');
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`in English the chips and the side tag read whole, a long total fits its dialog (${theme})`, async ({
      page,
      request,
    }) => {
      // 1,234,567,890,123,456 cents make 12345678901234.56. The number is below 2^53 (about 9.007
      // × 10^15), so JavaScript still holds it to the cent.
      await setMoney(request, { phone: MEMBER_PHONE, totalEarningCents: 1_234_567_890_123_456 });
      await start(page, request);
      if (theme === 'dark') await dark(page);
      await page.getByTestId('dev-locale-en').click();
      await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
      await openProfileTab(page);
      // The gesture's own text follows the interface language.
      await expect(tab(page).locator('.adm-pull-to-refresh-head-content').first()).toHaveText(
        'Pull down to refresh',
      );
      for (const [id, text] of [
        ['profile-inventory-chip', 'Inventory'],
        ['profile-pending-chip', 'Pending earnings'],
        ['profile-share-chip', 'Share code'],
        ['profile-health-chip', 'Check-in archive'],
      ]) {
        const line = tab(page).getByTestId(id).locator('.cv-fit-line').first();
        await expect(line).toContainText(text, { ignoreCase: true });
        // The whole label, scaled to its box: nothing cut, nothing beyond the box.
        const fits = await line.evaluate((box) => {
          // Bounding boxes are taken after CSS transforms, so they give the label as drawn. Half a
          // pixel is allowed for rounding: in a box from 10 to 90, a label from 9.6 to 90.4 passes
          // and one ending at 90.6 fails.
          const inner = box.firstElementChild!.getBoundingClientRect();
          const outer = box.getBoundingClientRect();
          return inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5;
        });
        expect(fits, id).toBe(true);
      }
      const tag = tab(page).getByTestId('profile-replenish').getByTestId('profile-side-tag');
      const tagFit = await tag.evaluate((box) => {
        const text = box.querySelector('.cv-fit-line__text')!;
        const inner = text.getBoundingClientRect();
        const outer = box.getBoundingClientRect();
        // `offsetHeight` ignores transforms while the bounding box includes them, so their ratio
        // is the scale in use. A 10 px font laid out 60 px tall and drawn 48 px tall counts as 10
        // × 0.8 = 8 px, above the limit of 7 below.
        return {
          inside: inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5,
          // Read along the tag: as tall as the text is long, at a readable size.
          size: Number.parseFloat(getComputedStyle(text).fontSize) * (inner.height / (text as HTMLElement).offsetHeight),
        };
      });
      expect(tagFit.inside).toBe(true);
      expect(tagFit.size).toBeGreaterThanOrEqual(7);
      await tab(page).getByTestId('profile-replenish').scrollIntoViewIfNeeded();
      await shot(page, `profile_tab_en_chips_${theme}`);

      await tab(page).getByTestId('profile-metric-total').click();
      const amount = page.getByTestId('total-earnings-dialog-amount');
      await expect(amount).toHaveText('12345678901234.56');
      // Measured against the whole card, not the amount's own box, and with no tolerance. The
      // height limit of 60 px catches an amount that wraps onto more lines instead of shrinking.
      const fit = await amount.evaluate((box) => {
        const text = box.querySelector('.cv-earn-fit__text')!.getBoundingClientRect();
        const card = box.closest('.cv-prof-figure')!.getBoundingClientRect();
        return { inside: text.left >= card.left && text.right <= card.right, oneLine: text.height < 60 };
      });
      expect(fit).toEqual({ inside: true, oneLine: true });
      await shot(page, `profile_total_dialog_long_${theme}`);
    });
  }
});
