import type { Page } from '@playwright/test';
import { test, expect, openProfileTab, seedSignedIn, shot } from './fixtures';

const LEGAL_ENTRIES = {
  support: 'profile-legal-feedback',
  privacy: 'profile-legal-privacy',
  agreement: 'profile-legal-agreement',
  version: 'profile-legal-version',
} as const;

/** The legal row's entry on the profile tab. */
function legalEntry(page: Page, name: keyof typeof LEGAL_ENTRIES) {
  return page.locator('[data-tab-body="profile"]').getByTestId(LEGAL_ENTRIES[name]);
}

// The framed dialogs open from the profile tab's legal row.
async function openLegalScreen(page: Page, before?: () => Promise<unknown>): Promise<void> {
  await seedSignedIn(page, page.request);
  await before?.();
  await page.goto('/');
  await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
  await openProfileTab(page);
  await legalEntry(page, 'support').scrollIntoViewIfNeeded();
  await expect(legalEntry(page, 'support')).toBeVisible();
}

const card = (page: Page) => page.getByTestId('frosted-content-dialog');

test.describe('the framed dialog', () => {
  test('support: a tap outside keeps it, the copy button confirms, the close button closes', async ({
    page,
  }) => {
    await openLegalScreen(page);
    await legalEntry(page, 'support').click();
    await expect(card(page)).toBeVisible();
    await expect(card(page)).toContainText('售后客服');
    await expect(card(page)).toContainText('联系邮箱');
    // 0.92 of the 390-wide viewport, once the opening transition has settled.
    await expect.poll(async () => Math.round((await card(page).boundingBox())!.width)).toBe(359);
    await shot(page, 'frosted-support-light');

    await page.touchscreen.tap(8, 8);
    await page.waitForTimeout(250);
    await expect(card(page)).toBeVisible();

    await page.getByRole('button', { name: '复制' }).click();
    await expect(page.getByText('邮箱已复制')).toBeVisible();

    await page.getByTestId('dev-theme-toggle').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await page.waitForTimeout(300); // the 200 ms colour change
    await shot(page, 'frosted-support-dark');

    await page.getByRole('button', { name: '关闭' }).click();
    await expect(card(page)).toBeHidden();
  });

  test('the back action closes it', async ({ page }) => {
    await openLegalScreen(page);
    await legalEntry(page, 'version').click();
    await expect(card(page)).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(card(page)).toBeHidden();
    await expect(legalEntry(page, 'version')).toBeVisible();
  });

  test('version information shows the build version in both places', async ({ page }) => {
    await openLegalScreen(page);
    await legalEntry(page, 'version').click();
    await expect(card(page)).toContainText('版本信息');
    await expect(page.getByTestId('version-header')).toHaveText('1.1.7');
    await expect(card(page)).toContainText('Corvane · v1.1.7');
    await shot(page, 'frosted-version-light');
    await page.getByTestId('dev-theme-toggle').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await page.waitForTimeout(300); // the 200 ms colour change
    await shot(page, 'frosted-version-dark');
  });

  test('the privacy policy dialog shows the text, and a load failure says so until the next opening', async ({
    page,
  }) => {
    // From the start, so that the start-up preload fails as well and nothing is cached.
    await openLegalScreen(page, () => page.route('**/assets/legal/*.txt', (route) => route.abort()));
    await legalEntry(page, 'privacy').click();
    await expect(card(page)).toContainText('加载失败，请重试');
    await page.getByRole('button', { name: '关闭' }).click();
    await page.unroute('**/assets/legal/*.txt');
    await legalEntry(page, 'privacy').click();
    await expect(card(page)).toContainText('Corvane 隐私政策');
    await expect(card(page)).not.toContainText('加载失败');
    await shot(page, 'frosted-privacy-light');
  });

  test('the user agreement dialog in English', async ({ page }) => {
    await openLegalScreen(page);
    await page.getByTestId('dev-locale-en').click();
    // A language change rebuilds the app from its root.
    await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
    await openProfileTab(page);
    await legalEntry(page, 'agreement').click();
    await expect(card(page)).toContainText('User Agreement');
    await expect(card(page)).toContainText('XIII. Contact and operator information');
    await shot(page, 'frosted-agreement-en');
  });
});
