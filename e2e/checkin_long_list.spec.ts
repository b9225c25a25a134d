import type { Page } from '@playwright/test';
import { test, expect, seedSignedIn, shot, API_URL, MEMBER_PHONE } from './fixtures';
import { bottomTab, card, cards, checkinBody as body, openCheckinTab, paneSettled } from './checkin_helpers';

const N = 40;
const HOUR_MS = 3_600_000;

/** A finger down, ten moves and up, as a phone delivers them. */
async function touchDrag(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (i: number) => [{ x: from.x + (dx * i) / 10, y: from.y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The card's photo is there, loaded and on screen. */
async function photoShown(page: Page, ordinal: number): Promise<void> {
  const img = card(page, ordinal).getByTestId('record-photo').locator('img');
  await expect(img).toBeInViewport();
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
    .toBe(true);
}

async function awayAndBack(page: Page): Promise<void> {
  await bottomTab(page, 0).tap();
  await expect(body(page)).toBeHidden();
  await bottomTab(page, 1).tap();
  await expect(body(page)).toBeVisible();
}

test('a long list: back on the tab, the cards in view and their photos show, at the top or scrolled; a swipe brings the comparison', async ({
  page,
  request,
}) => {
  const start = Date.now() - N * HOUR_MS;
  const list = Array.from({ length: N }, (_, i) => ({
    id: `rec-${i + 1}`,
    date_ymd: '2026-01-01',
    title: '打卡',
    note: `记录 ${i + 1}`,
    created_at_ms: start + i * HOUR_MS,
    weight: `${(60 - i / 10).toFixed(1)} kg`,
    ...(i % 2 === 0 ? { image_filename: `${i + 1}.png`, image_updated_at_ms: start } : {}),
  }));
  const photos = Object.fromEntries(list.filter((_, i) => i % 2 === 0).map((r) => [r.id, true]));
  const seeded = await request.post(`${API_URL}/__test/health-records`, {
    data: { phone: MEMBER_PHONE, list, photos },
  });
  expect(seeded.ok()).toBeTruthy();
  await seedSignedIn(page, request);
  await page.goto('/');
  await openCheckinTab(page);
  await expect(cards(page)).toHaveCount(N);

  // At the top: the newest card and its photo.
  await awayAndBack(page);
  await expect(card(page, N)).toBeInViewport();
  await photoShown(page, N - 1);

  // Scrolled to the oldest, then away and back: the same cards, drawn.
  await card(page, 1).scrollIntoViewIfNeeded();
  await photoShown(page, 1);
  await awayAndBack(page);
  await expect(card(page, 1)).toBeInViewport();
  await expect(card(page, 1)).toContainText('记录 1');
  await photoShown(page, 1);
  await shot(page, 'checkin-long-list-scrolled');

  // Back at the top, away and back, then a swipe: the comparison slides in, drawn.
  await card(page, N).scrollIntoViewIfNeeded();
  await awayAndBack(page);
  const pane = (await body(page).locator('[data-pane="health-data"]').boundingBox())!;
  await touchDrag(page, { x: pane.x + pane.width - 40, y: pane.y + 200 }, -260);
  await paneSettled(page, 'compare');
  await expect(body(page).getByTestId('compare-banner')).toBeVisible();
  await expect(body(page).getByTestId('compare-row').first()).toBeVisible();
  await shot(page, 'checkin-long-list-compare');
});
