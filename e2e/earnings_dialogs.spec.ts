import type { Page } from '@playwright/test';
import { API_URL, MEMBER_PHONE, apiRequests, expect, fault, seedSignedIn, shot, test } from './fixtures';

type Request = Parameters<typeof seedSignedIn>[1];

/** Signed in, on the screen that opens both earnings dialogs. */
async function openEarningsDialogs(page: Page, request: Request, opts: { dark?: boolean } = {}) {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seedSignedIn(page, request, MEMBER_PHONE);
  await page.goto('/');
  await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
  if (opts.dark) {
    await page.getByTestId('dev-theme-toggle').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  }
  await page.getByTestId('dev-launcher').click();
  await page.getByTestId('dev-screen-earnings_dialogs').click();
  await expect(page.getByLabel('earnings')).toHaveValue('25.5');
}

interface EarningsState {
  earnings: { transfers: { rawBody: string; idempotencyKey: string | null }[] };
}

async function earningsArea(request: Request): Promise<EarningsState['earnings']> {
  const res = await request.get(`${API_URL}/__test/state`);
  return ((await res.json()) as { areas: EarningsState }).areas.earnings;
}

const TRANSFER_PATH = '/api/user/pending-earnings/transfer-manual';

for (const theme of ['light', 'dark'] as const) {
  test(`pending earnings move once and the earnings go to the balance (${theme})`, async ({
    page,
    request,
  }) => {
    await openEarningsDialogs(page, request, { dark: theme === 'dark' });

    await page.getByRole('button', { name: 'Open pending' }).click();
    const pending = page.getByRole('dialog').filter({ hasText: '待收益' });
    await expect(pending.getByLabel('12.50')).toBeVisible();
    const rows = pending.getByTestId('pending-history-row');
    await expect(rows).toHaveCount(2);
    const auto = rows.filter({ hasText: '自动转入' });
    await expect(auto.getByText('自动转入')).toHaveCSS('color', 'rgb(255, 138, 52)');
    const manual = rows.filter({ hasText: '手动转入' });
    await expect(manual.getByText('+3.20')).toHaveCSS('color', 'rgb(211, 59, 47)');
    await shot(page, `earnings-pending-${theme}`);

    await pending.getByRole('button', { name: '转入收益' }).click();
    const confirm = page.getByRole('alertdialog', { name: '待收益转收益' });
    await expect(confirm).toContainText('转入金额：12.50');
    await shot(page, `earnings-pending-confirm-${theme}`);
    await confirm.getByRole('button', { name: '是' }).click();
    await expect(page.getByTestId('dialog-result')).toHaveText('pending: 12.5');

    const posts = (await apiRequests(request)).filter((r) => r.method === 'POST' && r.path === TRANSFER_PATH);
    expect(posts).toHaveLength(1);
    expect(posts[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect((await earningsArea(request)).transfers).toEqual([
      expect.objectContaining({ rawBody: '{}', idempotencyKey: posts[0].headers['idempotency-key'] }),
    ]);
    const loads = (await apiRequests(request)).filter((r) => r.path === '/api/user/pending-earnings');
    expect(loads).toHaveLength(2);

    // Opened again: the total moved and the new manual row leads.
    await page.getByRole('button', { name: 'Open pending' }).click();
    await expect(pending.getByLabel('0.00')).toBeVisible();
    await expect(rows).toHaveCount(3);
    await expect(rows.first()).toContainText('手动转入');
    await expect(rows.first()).toContainText('+12.50');
    await pending.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByTestId('dialog-result')).toHaveText('pending: none');

    await page.getByRole('button', { name: 'Open earnings' }).click();
    const earnings = page.getByRole('dialog').filter({ hasText: '收益' });
    await expect(earnings.getByLabel('25.50')).toBeVisible();
    await expect(earnings.getByText('（暂无收益明细）')).toBeVisible();
    await shot(page, `earnings-dialog-${theme}`);
    await earnings.getByRole('button', { name: '收益转余额' }).click();
    const pageEl = page.getByTestId('earnings-to-balance-page');
    await expect(pageEl).toBeVisible();
    await expect(pageEl).toContainText('25.50');
    await pageEl.getByRole('button', { name: '全部转换' }).click();
    await expect(pageEl.getByLabel('转换额度')).toHaveValue('25.50');
    await shot(page, `earnings-to-balance-${theme}`);
    await pageEl.getByRole('button', { name: '确认转换' }).click();
    await expect(page.getByTestId('dialog-result')).toHaveText('earnings: 25.5');
  });
}

test('a 401 on the pending load ends the session and opens the login page', async ({ page, request }) => {
  await openEarningsDialogs(page, request);
  await fault(request, { kind: 'unauthorized', count: 1, path: '/api/user/pending-earnings' });
  await page.getByRole('button', { name: 'Open pending' }).click();
  const expiry = page.getByRole('dialog').filter({ hasText: '登录已过期' });
  await expect(expiry).toBeVisible();
  await shot(page, 'earnings-pending-expired');
  await expiry.getByRole('button', { name: '重新登录' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByLabel('pending_earnings_sheet')).toHaveCount(0);
});
