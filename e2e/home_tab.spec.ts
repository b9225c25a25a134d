/*
 * Checks the home tab's own content: the rotating notices with their preview and read marks, the
 * banners, the theme and language switches, and what shows when a source fails. Notices come from
 * the server or from the app's assets, with a built-in set for the time before anything has
 * loaded, and the tests tell the source by the title on the strip. Server replies and file routes
 * must be set before the page is loaded or reloaded, because that is when they are fetched.
 * `openHome` waits for the banners, so the test that breaks them signs in by hand.
 */
import type { Page } from '@playwright/test';
import { test, expect, apiRequests, fault, seedSignedIn, shot, API_URL, MEMBER2_PHONE } from './fixtures';

const home = (page: Page) => page.locator('[data-tab-body="home"]');

/**
 * Without `phone` the default of `seedSignedIn` applies. The clipboard permissions are granted
 * first because a test reads the copied notice back with `readText`.
 */
async function openHome(page: Page, request: Parameters<typeof seedSignedIn>[1], phone?: string) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await seedSignedIn(page, request, phone);
  await page.goto('/');
  await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
  await expect(home(page).locator('[data-banner-carousel]')).toBeVisible();
}

test('the home tab: header, banners, entries, notice rotation, preview and read marks per account', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  const strip = home(page).locator('[data-notice-strip]');
  await expect(strip.locator('[data-notice-badge="unread"]')).toHaveText('未读');
  // Kept for two checks: the title must come without its 【公告】 prefix, and the rotation must later
  // show something different from it.
  const firstTitle = await strip.locator('[data-notice-title]').textContent();
  expect(firstTitle).not.toContain('【公告】');
  await expect(home(page).locator('[data-quick]')).toHaveCount(4);
  await expect(home(page).getByTestId('home-join-banner')).toBeVisible();
  await shot(page, 'home_light');
  // The rotation shows the next title after about 3.8 s.
  await expect(strip.locator('[data-notice-title]')).not.toHaveText(firstTitle ?? '', { timeout: 6_000 });

  await strip.click();
  const card = page.locator('[data-notice-preview]');
  await expect(card.locator('[data-notice-label]')).toHaveText('公告（已读）');
  await page.waitForTimeout(300);
  await shot(page, 'home_notice_preview_light');
  // The number of pages depends on the notice, so it is counted and not assumed.
  const pages = await card.locator('[data-notice-page]').count();
  await card.getByRole('button', { name: '复制' }).click();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain('\n\n');
  // One click per page: with three pages, two clicks move on and the third, on the last page,
  // closes the card.
  for (let i = 0; i < pages; i++) await card.getByRole('button', { name: '下一页' }).click();
  await expect(card).toHaveCount(0);
  await expect(strip.locator('[data-notice-badge="read"]')).toHaveText('已读');

  // A reload discards what the page held in memory, so a badge that still says read proves that
  // the mark was stored.
  await page.reload();
  await expect(home(page).locator('[data-notice-badge="read"]')).toBeVisible();
});

test('a second member starts unread', async ({ page, request }) => {
  await openHome(page, request, MEMBER2_PHONE);
  await expect(home(page).locator('[data-notice-badge="unread"]')).toBeVisible();
});

test('failing notices fall back to the assets; a corrupt banners file shows the error card and Retry recovers', async ({
  page,
  request,
}) => {
  // Ten failures, so that the fetch on load and the one after Retry both fail. With a single
  // failure the retry could bring the server's notices.
  await fault(request, { kind: 'status', status: 500, count: 10, path: '/api/public/notices' });
  // The route handler reads this variable at each request, so setting it to false later lets the
  // real file through without changing the route. The replacement body is valid JSON of the wrong
  // shape: an object where a list is expected.
  let corrupt = true;
  await page.route('**/assets/data/banners.json', (route) =>
    corrupt ? route.fulfill({ status: 200, body: '{"not":"a list"}' }) : route.continue(),
  );
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await seedSignedIn(page, request);
  await page.goto('/');
  await expect(home(page).locator('[data-home-error]')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('status')).toContainText('读取本地JSON失败');
  // Nothing loaded yet: the strip shows its built-in notices.
  await expect(home(page).locator('[data-notice-title]')).toHaveText('【提示】售后客服服务时间');
  corrupt = false;
  await home(page).getByRole('button', { name: '重试' }).click();
  await expect(home(page).locator('[data-home-error]')).toHaveCount(0);
  await expect(home(page).locator('[data-banner-carousel]')).toBeVisible();
  // The server's notices failed: the asset notices show, without a message.
  await expect(home(page).locator('[data-notice-title]')).toHaveText(/体重秤连接小贴士|每日打卡更轻松/);
});

test('the language sheet switches to English without asking for the server notices; dark theme', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  await home(page).getByRole('button', { name: '切换到暗黑' }).click();
  await expect(home(page).getByRole('button', { name: '切换到亮色' })).toBeVisible();
  await shot(page, 'home_dark');
  await home(page).getByRole('button', { name: '语言' }).click();
  await expect(page.locator('.cv-lang-sheet')).toBeVisible();
  // Let the panel finish its drop before the picture.
  await page.waitForTimeout(400);
  await shot(page, 'home_language_sheet_dark');
  // Counts requests for this path alone, so other traffic during the language change does not
  // disturb the comparison.
  const before = (await apiRequests(request)).filter((r) => r.path === '/api/public/notices').length;
  await page.locator('[data-locale="en"]').click();
  await expect(home(page).getByRole('button', { name: 'Switch to light' })).toBeVisible({ timeout: 15_000 });
  await expect(home(page).locator('[data-notice-badge="unread"]')).toBeVisible();
  await home(page).locator('[data-notice-strip]').click();
  await expect(page.locator('[data-notice-label]')).toHaveText('Notice（已读）');
  await page.waitForTimeout(300);
  await shot(page, 'home_notice_preview_dark_en');
  // Taken after the English notice has been opened, so a request made by the switch would be in
  // the log by now.
  const after = (await apiRequests(request)).filter((r) => r.path === '/api/public/notices').length;
  expect(after).toBe(before);
});

test('the server notices replace the asset ones, as plain text; a bad reply keeps the assets', async ({
  page,
  request,
}) => {
  // Asserts that the server accepted the hook; otherwise a rejected one would surface later as a
  // puzzling title.
  const setNotices = async (hook: unknown) =>
    expect((await request.post(`${API_URL}/__test/notices`, { data: hook })).ok()).toBeTruthy();
  // The second entry is a string, not an object. It must be skipped without spoiling the valid
  // notice beside it.
  await setNotices({
    list: [{ title: '【公告】<b>服务器</b>通知', content: '<i>正文</i>' }, 'not an object'],
  });
  await openHome(page, request);
  const title = home(page).locator('[data-notice-title]');
  await expect(title).toHaveText('<b>服务器</b>通知');
  // The tags appear as characters in the title, so no `b` element may exist inside it.
  await expect(title.locator('b')).toHaveCount(0);

  // Three replies that give no usable notice: a list that is not an array, a reply that is an
  // array instead of an object, and an empty list. In each case the asset notices must show.
  for (const hook of [{ list: 'no list' }, { reply: [1, 2] }, { list: [] }]) {
    await setNotices(hook);
    // The notices are fetched on load, so a new hook shows its effect after a reload.
    await page.reload();
    await expect(title).toHaveText(/体重秤连接小贴士|每日打卡更轻松/);
  }
});
