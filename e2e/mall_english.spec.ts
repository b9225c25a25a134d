/*
 * Buys the set box through the English interface and checks what is sent to the server: the page
 * shows English labels, yet the order body must carry the Chinese product name and the price as a
 * plain number. The address is posted before the sign-in and first load, the simulated payment
 * answer is set before buying starts, and the order request is caught as it leaves so that its
 * body can be read.
 */
import type { Page } from '@playwright/test';
import { API_URL, MEMBER_PHONE, apiRequests, expect, seedSignedIn, test } from './fixtures';

async function alipay(page: Page, settings: object): Promise<void> {
  // The hook is not on window straight after navigation; without the wait, setAlipay could be
  // called on undefined.
  await page.waitForFunction(() => window.__veltrimPaySim !== undefined);
  await page.evaluate((a) => window.__veltrimPaySim!.setAlipay(a), settings);
}

// The product name and price the server records do not follow the interface language.
test('in English the set box is bought under its Chinese name and the whole-yuan price', async ({
  page,
  request,
}) => {
  await request.post(`${API_URL}/__test/addresses`, {
    data: {
      phone: MEMBER_PHONE,
      list: [
        {
          id: 'home',
          name: '林晓',
          phone: '13800000001',
          region: '广东省/深圳市/南山区/粤海街道',
          detail: '科技园 1 栋',
          isDefault: true,
        },
      ],
    },
  });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seedSignedIn(page, request, MEMBER_PHONE);
  await page.goto('/');
  await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('dev-locale-en').click();
  await page.locator('[data-tab-index="2"]').tap();
  await page.getByTestId('mall-card').first().click();
  const sheet = page.getByTestId('mall-product-sheet');
  await expect(sheet).toBeVisible();
  await alipay(page, { installed: true, answer: 9000 });
  await sheet.getByRole('button', { name: 'Buy now' }).click();
  // The book synced from the server holds one address: it is offered, not the editor.
  await expect(page.getByTestId('address-editor')).toHaveCount(0);
  const offered = page.getByText('科技园 1 栋');
  if (await offered.isVisible()) await offered.click();
  await expect(page.getByText('Amount due ¥2980')).toBeVisible();
  // Registered before the tap and awaited after it, or a request sent at once could be missed.
  const submitted = page.waitForRequest((r) => r.url().endsWith('/api/user/mall/submit-order'));
  await page.getByRole('button', { name: 'Alipay' }).click();
  const body = (await submitted).postDataJSON() as Record<string, unknown>;
  // The comparison is strict about type and unit: the string "2980" or 298000 in fen would fail.
  expect(body).toMatchObject({ productName: 'Ostrel套盒', priceYuan: 2980 });
  await expect(page.getByText('Purchase successful. Your order will ship soon.')).toBeVisible();
  expect((await apiRequests(request)).filter((r) => r.path === '/api/user/mall/submit-order')).toHaveLength(
    1,
  );
});
