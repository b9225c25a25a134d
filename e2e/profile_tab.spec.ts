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
  shot,
  test,
} from './fixtures';

type Request = Parameters<typeof seedSignedIn>[1];

const tab = (page: Page) => page.locator('[data-tab-body="profile"]');

async function start(page: Page, request: Request, phone = MEMBER_PHONE): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seedSignedIn(page, request, phone);
  await page.goto('/');
  await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
  await openProfileTab(page);
}

async function dark(page: Page): Promise<void> {
  await page.getByTestId('dev-theme-toggle').click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.waitForTimeout(400);
}

test.describe('the profile tab', () => {
  test('shows the member card, chips, figures, counts, order badges and the grid', async ({ page, request }) => {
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
});
