/*
 * Opens the pages that hang off the signed-in home tab, namely About, Updates and a coach's
 * details, and tries the tab's own touch behaviour. The tests start with `openHomePages`, which
 * ends once the banner carousel shows, and then reach a page by its quick entry or a coach card.
 * Where one test visits several pages, it goes back before the next entry, since the entries are
 * on the home tab. Held touches and swipes are sent as raw touch events through a CDP session,
 * because they need control over when the finger moves and lifts.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedSignedIn, shot } from './fixtures';

/**
 * Scopes lookups to the home tab's body, so that an equal label or element elsewhere in the
 * document does not match.
 */
const home = (page: Page) => page.locator('[data-tab-body="home"]');

/** The signed-in home tab, from which every page here opens. */
async function openHomePages(page: Page, request: Parameters<typeof seedSignedIn>[1]) {
  await seedSignedIn(page, request);
  await page.goto('/');
  await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
  // The tab frame can be visible before its content; the carousel is the sign that the home
  // content has been drawn.
  await expect(home(page).locator('[data-banner-carousel]')).toBeVisible();
}

async function tapEntry(page: Page, key: string) {
  await home(page).locator(`[data-quick="${key}"] [role="button"]`).click();
}

/**
 * The button is named after the theme it leads to. Seeing the opposite label therefore proves that
 * the switch took place.
 */
async function toDark(page: Page) {
  await home(page).getByRole('button', { name: '切换到暗黑' }).click();
  await expect(home(page).getByRole('button', { name: '切换到亮色' })).toBeVisible();
}

test('About shows the introduction and three cards', async ({ page, request }) => {
  await openHomePages(page, request);
  await tapEntry(page, 'quick_about');
  const about = page.locator('[data-about-page]');
  await expect(about.getByRole('heading', { name: '关于我们' })).toBeVisible();
  await expect(about.locator('[data-about-intro]')).toContainText('我们通过整合供应链资源');
  // Three patterns in an array demand exactly three sections in this order, while each pattern
  // needs to match just part of its section's text.
  await expect(about.locator('[data-about-section]')).toHaveText([/企业愿景/, /企业使命/, /核心价值观/]);
  await page.waitForTimeout(300);
  await shot(page, 'about_light');
});

test('Updates opens over the home tab; details, and the passcode', async ({ page, request }) => {
  await openHomePages(page, request);
  await tapEntry(page, 'quick_updates');
  const updates = page.locator('[data-updates-page]');
  await expect(updates.locator('[data-update-card]')).toHaveCount(4);
  // The home tab stays on screen under the see-through route.
  await expect(home(page)).toBeVisible();
  await expect(page.locator('[data-route-name="updates"]')).toBeVisible();
  await shot(page, 'updates_light');

  await updates.locator('[data-update-card="0"]').click();
  const detail = page.locator('[data-update-detail]');
  await expect(detail.locator('[data-update-subtitle]')).toHaveText('2026-01-29 · 公告');
  await expect(detail.getByRole('heading', { name: '售后客服服务时间', level: 2 })).toBeVisible();
  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(detail).toHaveCount(0);

  const admin = updates.getByRole('button', { name: '管理' });
  const field = page.getByPlaceholder('请输入口令');
  // Another letter case is a wrong passcode: the dialog closes without a word.
  await admin.click();
  await field.fill('qa2618');
  await page.getByRole('button', { name: '确认' }).click();
  // The field's disappearance shows that the dialog closed after the wrong passcode.
  await expect(field).toHaveCount(0);
  // The message needs time to appear if it is going to. Checked at once, its absence would prove
  // nothing.
  await page.waitForTimeout(500);
  await expect(page.getByText('管理功能已开放')).toHaveCount(0);
  // Blanks around the right passcode still match.
  await admin.click();
  // The passcode is masked while typed. The dialog was opened again for this, and `fill` replaces
  // the field's content, so nothing of the first attempt remains.
  await expect(field).toHaveAttribute('type', 'password');
  await field.fill('  QA2618 ');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('管理功能已开放')).toBeVisible();
});

test('Updates opened by touch, twice: only the list on the stack, no news opened by the same touch', async ({
  page,
  request,
}) => {
  await openHomePages(page, request);
  const updates = page.locator('[data-updates-page]');
  // The second round checks that the page opens just as cleanly after it has been closed once. The
  // page is left open at the end of that round.
  for (let round = 0; round < 2; round++) {
    // `tap` sends touch events where `click` would send mouse events, and a browser follows a
    // touch with a click of its own. That trailing click could land on the list that has just
    // opened under the finger.
    await home(page).locator('[data-quick="quick_updates"] [role="button"]').tap();
    await expect(updates.locator('[data-update-card]')).toHaveCount(4);
    // Long enough for the click of that touch, had it reached the list.
    await page.waitForTimeout(600);
    await expect(page.locator('[data-update-detail]')).toHaveCount(0);
    // Two routes: the home tab at the bottom and the list over it. A third would mean that the
    // touch had opened the list twice or opened a news item.
    await expect(page.locator('[data-route-id]')).toHaveCount(2);
    if (round === 0) {
      await shot(page, 'updates_by_touch');
      await updates.getByRole('button', { name: 'Back' }).tap();
      await expect(updates).toHaveCount(0);
    }
  }
});

test('a long press on a header button shows its tooltip and changes nothing', async ({ page, request }) => {
  await openHomePages(page, request);
  const button = home(page).getByRole('button', { name: '切换到暗黑' });
  const box = (await button.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's `tap` lifts at once and cannot hold, so the press and the release are sent as
  // separate events.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(800);
  // Checked before the release, so the tooltip must come from the hold itself.
  await expect(page.getByRole('tooltip')).toHaveText('切换到暗黑');
  await shot(page, 'home_header_tooltip');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Gives a click that might follow the release time to act, so that the theme check below would
  // notice it.
  await page.waitForTimeout(300);
  // Held, not tapped: the theme stays light.
  await expect(page.locator('html')).not.toHaveAttribute('data-theme', 'dark');
  await expect(page.getByRole('tooltip')).toHaveCount(0, { timeout: 3_000 });
});

test('a touch swipe turns the banner, the dots following the finger; left alone it stays', async ({
  page,
  request,
}) => {
  await openHomePages(page, request);
  const carousel = home(page).locator('[data-banner-carousel]');
  const onDot = carousel.locator('.cv-banner__dot--on');
  await expect(onDot).toHaveAttribute('data-dot', '0');
  // Waits to show that the banner does not turn by itself in this time. The swipe below then
  // counts as the cause of the change.
  await page.waitForTimeout(1_500);
  await expect(onDot).toHaveAttribute('data-dot', '0');
  const box = (await carousel.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // A `touchEnd` must carry an empty list of points, so its `x` is ignored; the 0 passed at the
  // end of the swipe is no position.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width - 30);
  // Ten moves of 25 px take the finger 250 px to the left. On a screen 390 px wide half a page is
  // at most 195 px, so the swipe passes the middle before the finger lifts.
  for (let i = 1; i <= 10; i++) await touch('touchMove', box.x + box.width - 30 - i * 25);
  // Past the middle, finger still down: the dots already show the next page.
  await expect(onDot).toHaveAttribute('data-dot', '1');
  await touch('touchEnd', 0);
  await page.waitForTimeout(400);
  await expect(onDot).toHaveAttribute('data-dot', '1');
  // The dot alone could be ahead of the picture; this asks that at least 90 percent of the second
  // page is in view after it has settled.
  await expect(carousel.locator('[data-banner-page="1"]')).toBeInViewport({ ratio: 0.9 });
  await shot(page, 'home_banner_swiped');
});

test('dark theme: a coach, About and Updates', async ({ page, request }) => {
  await openHomePages(page, request);
  await toDark(page);
  const strip = home(page).locator('[data-experts-strip]');
  await expect(strip.locator('[data-expert-id]')).toHaveCount(4);
  await strip.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await shot(page, 'home_experts_strip_dark');
  await strip.locator('[data-expert-id]').first().click();
  await expect(page.locator('[data-expert-hint]')).toHaveText('专家介绍（简体）');
  await page.waitForTimeout(400);
  await shot(page, 'expert_detail_dark');
  // Back to the home tab first, because `tapEntry` needs its quick entries to be reachable. The
  // same holds before Updates below.
  await page.locator('[data-expert-detail]').getByRole('button', { name: 'Back' }).click();
  await tapEntry(page, 'quick_about');
  await expect(page.locator('[data-about-section]')).toHaveCount(3);
  await page.waitForTimeout(400);
  await shot(page, 'about_dark');
  await page.locator('[data-about-page]').getByRole('button', { name: 'Back' }).click();
  await tapEntry(page, 'quick_updates');
  await expect(page.locator('[data-update-card]')).toHaveCount(4);
  await shot(page, 'updates_dark');
});

test('the coach strip scrolls under the page inset: cards are cut only at the screen edges', async ({
  page,
  request,
}) => {
  await openHomePages(page, request);
  const strip = home(page).locator('[data-experts-strip]');
  await strip.scrollIntoViewIfNeeded();
  const list = strip.locator('.cv-experts-list');
  const first = strip.locator('[data-expert-id]').first();
  // At rest the first card sits 16 in from the page's own 16 px inset.
  expect(Math.round((await first.boundingBox())!.x)).toBe(32);
  const box = (await list.boundingBox())!;
  // The list itself spans the full screen, from 0 to 390, although the page has an inset. This is
  // what lets the cards run to the edge; a list held inside the inset would cut them 16 px
  // earlier.
  expect(Math.round(box.x)).toBe(0);
  expect(Math.round(box.width)).toBe(390);
  await list.evaluate((el) => el.scrollBy({ left: 60 }));
  await page.waitForTimeout(200);
  // Scrolled, the first card passes the page's inset and stays drawn up to the screen edge.
  const moved = (await first.boundingBox())!;
  // From 32, a scroll of 60 puts the card at about -28. The ratio check below adds that at least
  // half of the card is still drawn.
  expect(moved.x).toBeLessThan(0);
  await expect(first).toBeInViewport({ ratio: 0.5 });
  await shot(page, 'home_experts_strip_scrolled');
});

test("in English a coach's details read Background, without the hint card", async ({ page, request }) => {
  await openHomePages(page, request);
  const strip = home(page).locator('[data-experts-strip]');
  await strip.locator('[data-expert-id]').first().click();
  // Confirms that the hint does exist in Chinese, so its absence in English further down says
  // something.
  await expect(page.locator('[data-expert-hint]')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'expert_detail_light');
  await page.locator('[data-expert-detail]').getByRole('button', { name: 'Back' }).click();
  await home(page).getByRole('button', { name: '语言' }).click();
  await page.locator('[data-locale="en"]').click();
  await expect(home(page).getByRole('button', { name: 'Switch to dark' })).toBeVisible({ timeout: 15_000 });
  // The strip is looked up again after the language change, and the same first coach is opened, so
  // the two views can be compared.
  await home(page).locator('[data-experts-strip] [data-expert-id]').first().click();
  const detail = page.locator('[data-expert-detail]');
  await expect(detail.getByRole('heading', { name: 'Background' })).toBeVisible();
  await expect(detail.getByRole('heading', { name: 'Areas of Expertise' })).toBeVisible();
  // The headings were awaited first, so the details have been drawn by now. These counts of zero
  // are therefore not just an early look at an empty page.
  await expect(detail.locator('[data-expert-hint]')).toHaveCount(0);
  await expect(detail.locator('[data-expert-tag]')).toHaveCount(0);
});
