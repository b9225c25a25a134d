import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import {
  test,
  expect,
  CONSENT_KEY,
  fault,
  loginToken,
  MEMBER_PHONE,
  seedPreferences,
  shot,
} from './fixtures';

const require = createRequire(import.meta.url);
const JSQR_SCRIPT = require.resolve('jsqr/dist/jsQR.js');

const home = (page: Page) => page.locator('[data-tab-body="home"]');
const promo = (page: Page) => page.getByTestId('promo-code-page');

/** Signed in as the first member, with or without the code a sign-in stores. */
async function signIn(page: Page, request: APIRequestContext, code: string | null) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const token = await loginToken(request, MEMBER_PHONE);
  await seedPreferences(page, {
    [CONSENT_KEY]: true,
    user_token: token,
    user_phone: MEMBER_PHONE,
    ...(code === null ? {} : { [`cv_referral_code_phone_${MEMBER_PHONE}`]: code }),
  });
  // The profile tab stores the code its balance reply carries; without that reply none is stored.
  if (code === null)
    await fault(request, { kind: 'status', status: 500, count: 50, path: '/api/user/balance' });
  await page.goto('/');
  await expect(home(page).locator('[data-banner-carousel]')).toBeVisible({ timeout: 15_000 });
}

/** The referral-code screen, the way a member opens it. */
async function openInvite(page: Page) {
  await home(page).locator('[data-quick="quick_invite"] [role="button"]').tap();
  await expect(promo(page)).toBeVisible();
  await expect(promo(page).getByTestId('promo-content')).toBeVisible();
}

interface DecodedPicture {
  width: number;
  height: number;
  text: string | null;
  /** Share of pixels that are white. */
  white: number;
  corner: number[];
}

/** Decodes a PNG in the page with a QR reader. */
async function decodePng(page: Page, png: Buffer): Promise<DecodedPicture> {
  await page.addScriptTag({ path: JSQR_SCRIPT });
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let white = 0;
    for (let i = 0; i < data.length; i += 4)
      if (data[i] > 250 && data[i + 1] > 250 && data[i + 2] > 250) white++;
    type Reader = (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null;
    const read = (window as unknown as { jsQR: Reader }).jsQR;
    return {
      width: canvas.width,
      height: canvas.height,
      text: read(data, canvas.width, canvas.height)?.data ?? null,
      white: white / (data.length / 4),
      corner: [...data.slice(0, 4)],
    };
  }, png.toString('base64'));
}

test('the QR symbol carries the invitation link; Copy link and Save in the dark theme', async ({
  page,
  request,
}) => {
  await signIn(page, request, 'VT1001');
  await openInvite(page);
  await expect(promo(page).locator('[data-promo-code]')).toHaveText('VT1001');
  const link = new URL('/invitecode?code=VT1001', page.url()).toString();

  const onScreen = await decodePng(page, await promo(page).locator('[data-qr-tile]').screenshot());
  expect(onScreen.text).toBe(link);
  await shot(page, 'invite_light');

  await promo(page)
    .getByRole('button', { name: /复制链接/ })
    .click();
  await expect(page.getByRole('status')).toContainText('已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  // Back, dark theme, and the screen again.
  await promo(page).getByRole('button', { name: 'Back' }).click();
  await expect(promo(page)).toHaveCount(0);
  await home(page).getByRole('button', { name: '切换到暗黑' }).click();
  await openInvite(page);
  await page.waitForTimeout(400);
  await shot(page, 'invite_dark');

  const downloading = page.waitForEvent('download');
  await promo(page)
    .getByRole('button', { name: /保存二维码/ })
    .click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('corvane_qr_VT1001.png');
  await expect(page.getByRole('status')).toContainText('已保存到相册');
  const saved = await decodePng(page, readFileSync((await download.path())!));
  expect(saved.width).toBeGreaterThanOrEqual(710);
  expect(saved.width).toBeLessThanOrEqual(718);
  expect(saved.height).toBe(saved.width);
  expect(saved.text).toBe(link);
  // White around the symbol, though the screen is dark.
  expect(saved.corner).toEqual([255, 255, 255, 255]);
  expect(saved.white).toBeGreaterThan(0.5);
});

test('without a stored code: "...", no symbol, Copy link and Save disabled', async ({ page, request }) => {
  await signIn(page, request, null);
  await openInvite(page);
  await expect(promo(page).locator('[data-promo-code]')).toHaveText('...');
  await expect(promo(page).getByRole('img', { name: 'qr code' }).locator('path')).toHaveCount(0);
  await expect(promo(page).getByRole('button', { name: /复制链接/ })).toBeDisabled();
  await expect(promo(page).getByRole('button', { name: /保存二维码/ })).toBeDisabled();
  await expect(promo(page).getByRole('button', { name: '复制', exact: true })).toBeDisabled();
  await shot(page, 'invite_no_code_light');
});

test('no request reaches the loopback collector', async ({ page, request }) => {
  const collector: string[] = [];
  page.on('request', (r) => {
    if (/^https?:\/\/(127\.0\.0\.1|localhost):7305\//.test(r.url())) collector.push(r.url());
  });
  await page.route(/^https?:\/\/(127\.0\.0\.1|localhost):7305\//, (route) => {
    collector.push(route.request().url());
    return route.abort();
  });
  await signIn(page, request, 'VT1001');
  // The notice strip restores its read state; the home page lays out again on every pass.
  await home(page).locator('[data-notice-strip]').click();
  const preview = page.locator('[data-notice-preview]');
  // The preview's code may still be on its way: wait for it before paging through.
  await expect(preview).toBeVisible();
  while ((await preview.count()) > 0) {
    await preview.getByRole('button', { name: '下一页' }).click();
    await page.waitForTimeout(300);
  }
  await page.mouse.wheel(0, 600);
  await openInvite(page);
  await promo(page).getByRole('button', { name: 'Back' }).click();
  await page.waitForTimeout(1_500);
  expect(collector).toEqual([]);
});
