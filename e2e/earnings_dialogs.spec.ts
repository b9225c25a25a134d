import type { Page } from '@playwright/test';
import {
  API_URL,
  MEMBER_PHONE,
  apiRequests,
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

/** Signed in with earnings of 25.50, on the profile tab that opens both earnings dialogs. */
async function openEarningsDialogs(page: Page, request: Request, opts: { dark?: boolean } = {}) {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await setMoney(request, { phone: MEMBER_PHONE, earningCents: 2550 });
  await seedSignedIn(page, request, MEMBER_PHONE);
  await page.goto('/');
  await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
  if (opts.dark) {
    await page.getByTestId('dev-theme-toggle').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  }
  await openProfileTab(page);
  await expect(figure(page, 'earnings')).toContainText('25.50');
  await expect(page.getByTestId('profile-balance')).toHaveText('5000.00');
}

const figure = (page: Page, name: 'earnings' | 'daily' | 'total') =>
  page.getByTestId(`profile-metric-${name}`);

const UNAVAILABLE = '收益转余额暂未开放，余额未变动';

interface EarningsState {
  earnings: { transfers: { rawBody: string; idempotencyKey: string | null }[] };
}

async function earningsArea(request: Request): Promise<EarningsState['earnings']> {
  const res = await request.get(`${API_URL}/__test/state`);
  return ((await res.json()) as { areas: EarningsState }).areas.earnings;
}

const TRANSFER_PATH = '/api/user/pending-earnings/transfer-manual';

for (const theme of ['light', 'dark'] as const) {
  test(`pending earnings move once and no earnings go to the balance (${theme})`, async ({
    page,
    request,
  }) => {
    await openEarningsDialogs(page, request, { dark: theme === 'dark' });

    // The earnings figure: the dialog, its conversion page, and no conversion.
    await openFromProfile(page, 'profile-metric-earnings');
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
    await expect(page.getByRole('status').filter({ hasText: UNAVAILABLE })).toBeVisible();
    await expect(pageEl).toHaveCount(0);
    await expect(figure(page, 'earnings')).toContainText('25.50');
    await expect(page.getByTestId('profile-balance')).toHaveText('5000.00');

    // The pending chip: the whole total moves once.
    await expect(page.getByTestId('profile-pending-chip-new')).toBeVisible();
    await openFromProfile(page, 'profile-pending-chip');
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

    // The tab reloads and offers the earnings the transfer raised: 25.50 + 12.50.
    await expect(earnings.getByLabel('38.00')).toBeVisible();
    await expect(figure(page, 'earnings')).toContainText('38.00');
    await expect(page.getByTestId('profile-pending-chip-new')).toHaveCount(0);

    const posts = (await apiRequests(request)).filter((r) => r.method === 'POST' && r.path === TRANSFER_PATH);
    expect(posts).toHaveLength(1);
    expect(posts[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect((await earningsArea(request)).transfers).toEqual([
      expect.objectContaining({ rawBody: '{}', idempotencyKey: posts[0].headers['idempotency-key'] }),
    ]);
    const loads = (await apiRequests(request)).filter((r) => r.path === '/api/user/pending-earnings');
    expect(loads).toHaveLength(2);

    // Converting from that second dialog changes nothing either.
    await earnings.getByRole('button', { name: '收益转余额' }).click();
    await expect(pageEl).toContainText('38.00');
    await pageEl.getByRole('button', { name: '全部转换' }).click();
    await pageEl.getByRole('button', { name: '确认转换' }).click();
    await expect(page.getByRole('status').filter({ hasText: UNAVAILABLE })).toBeVisible();
    await expect(figure(page, 'earnings')).toContainText('38.00');
    await expect(page.getByTestId('profile-balance')).toHaveText('5000.00');

    // Opened again: the total moved and the new manual row leads; closing it opens nothing.
    await openFromProfile(page, 'profile-pending-chip');
    await expect(pending.getByLabel('0.00')).toBeVisible();
    await expect(rows).toHaveCount(3);
    await expect(rows.first()).toContainText('手动转入');
    await expect(rows.first()).toContainText('+12.50');
    await pending.getByRole('button', { name: '关闭' }).click();
    await expect(pending).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(
      (await apiRequests(request)).filter((r) => r.method === 'POST' && r.path === TRANSFER_PATH),
    ).toHaveLength(1);
  });
}

test('a double tap on the pending chip opens one dialog, and a double "是" moves the total once', async ({
  page,
  request,
}) => {
  await openEarningsDialogs(page, request);
  await page.locator('[data-tab-body="profile"]').getByTestId('profile-pending-chip').dblclick();
  const pending = page.getByRole('dialog').filter({ hasText: '待收益' });
  await expect(pending.getByLabel('12.50')).toBeVisible();
  await page.waitForTimeout(600);
  await expect(page.getByLabel('pending_earnings_sheet')).toHaveCount(1);
  expect((await apiRequests(request)).filter((r) => r.path === '/api/user/pending-earnings')).toHaveLength(1);
  await shot(page, 'earnings-pending-double-tap');

  await pending.getByRole('button', { name: '转入收益' }).dblclick();
  const confirm = page.getByRole('alertdialog', { name: '待收益转收益' });
  await expect(confirm).toHaveCount(1);
  await confirm.getByRole('button', { name: '是' }).dblclick();
  const earnings = page.getByRole('dialog').filter({ hasText: '收益' });
  await expect(earnings.getByLabel('38.00')).toBeVisible();
  await expect(pending).toHaveCount(0);
  expect(
    (await apiRequests(request)).filter((r) => r.method === 'POST' && r.path === TRANSFER_PATH),
  ).toHaveLength(1);
  expect((await earningsArea(request)).transfers).toHaveLength(1);
});

test('a 401 on the pending load ends the session and opens the login page', async ({ page, request }) => {
  await openEarningsDialogs(page, request);
  await fault(request, { kind: 'unauthorized', count: 1, path: '/api/user/pending-earnings' });
  await openFromProfile(page, 'profile-pending-chip');
  const expiry = page.getByRole('dialog').filter({ hasText: '登录已过期' });
  await expect(expiry).toBeVisible();
  await shot(page, 'earnings-pending-expired');
  await expiry.getByRole('button', { name: '重新登录' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('main-tab-page')).toHaveCount(0);
  await expect(page.getByLabel('pending_earnings_sheet')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_token'))).toBeNull();
});
