import type { Page } from '@playwright/test';
import {
  API_URL,
  MEMBER_PHONE,
  MEMBER2_PHONE,
  apiRequests,
  expect,
  fault,
  seedSignedIn,
  shot,
  test,
} from './fixtures';

type Request = Parameters<typeof seedSignedIn>[1];

async function openBenefits(page: Page, request: Request, phone: string, opts: { dark?: boolean } = {}) {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seedSignedIn(page, request, phone);
  await page.goto('/');
  await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
  if (opts.dark) {
    await page.getByTestId('dev-theme-toggle').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  }
  await page.getByTestId('dev-launcher').click();
  await page.getByTestId('dev-screen-account_benefits').click();
  await expect(page.getByLabel('balance')).toHaveValue('100.00');
  await page.getByRole('button', { name: 'Open' }).click();
  await expect(page.getByText('¥ 100.00')).toBeVisible();
}

interface StateAreas {
  withdrawals: { applications: { phone: string; rawBody: string; idempotencyKey: string | null }[] };
  'payment.uploads': { phone: string; body: string }[];
}

async function areas(request: Request): Promise<StateAreas> {
  const res = await request.get(`${API_URL}/__test/state`);
  return ((await res.json()) as { areas: StateAreas }).areas;
}

async function addBankCard(page: Page, theme: string) {
  await page.getByRole('button', { name: /添加收款方式/ }).click();
  await shot(page, `withdraw-picker-${theme}`);
  await page.getByRole('button', { name: '新增银行卡' }).click();
  await expect(page.getByText('新增银行卡').first()).toBeVisible();
  await page.getByRole('button', { name: '请选择银行' }).click();
  await expect(page.getByRole('option')).toHaveCount(44);
  await shot(page, `withdraw-bank-sheet-${theme}`);
  await page.getByRole('option', { name: '招商银行', exact: true }).click();
  await page.getByLabel('开户行').fill('深圳南山支行');
  await page.getByLabel('银行卡号').fill('6225880012341234');
  await page.getByLabel('持卡人姓名').fill('陈墨');
  await shot(page, `withdraw-add-bank-${theme}`);
  await page.getByRole('button', { name: '确认新增' }).click();
}

const BANK_LABEL = '银行卡(6225 **** **** 1234)';

for (const theme of ['light', 'dark'] as const) {
  test(`a member without payout accounts adds a card and applies (${theme})`, async ({ page, request }) => {
    await request.post(`${API_URL}/__test/withdraw-history`, {
      data: {
        phone: MEMBER2_PHONE,
        list: [
          { amount: 20, status: 'confirmed', createdAt: '2026-03-01T08:30:00Z', paymentLabel: '支付宝(1)' },
        ],
      },
    });
    await openBenefits(page, request, MEMBER2_PHONE, { dark: theme === 'dark' });
    await expect(page.getByTestId('balance-row')).toHaveCount(1);
    await expect(page.getByText('已完成')).toBeVisible();
    await shot(page, `benefits-${theme}`);

    // The seeded history goes; the server lists its real applications from here on.
    await request.post(`${API_URL}/__test/withdraw-history`, { data: { phone: MEMBER2_PHONE, list: null } });
    await page.getByRole('button', { name: '立即提现' }).click();
    await expect(page.getByText('暂无收款方式，请先添加')).toBeVisible();
    await shot(page, `withdraw-empty-${theme}`);

    await addBankCard(page, theme);
    await expect(page.getByTestId('selected-payment')).toHaveText(BANK_LABEL);
    await expect.poll(async () => (await areas(request))['payment.uploads']?.length ?? 0).toBe(1);
    const upload = JSON.parse((await areas(request))['payment.uploads'][0].body) as Record<string, string>;
    expect(Object.keys(upload)).toEqual([
      'bankName',
      'bankBranch',
      'bankAccountName',
      'bankAccountNo',
      'alipayName',
      'alipayAccount',
    ]);
    expect(upload).toMatchObject({ bankName: '招商银行', bankAccountNo: '6225880012341234' });

    await page.getByLabel('提现金额').fill('100');
    await page.getByRole('button', { name: '立即申请' }).click();
    await expect(page.getByText('请保留至少0.01元')).toBeVisible();

    await page.getByLabel('提现金额').fill('10.1');
    await expect(page.getByText('（到账金额9.59元，手续费0.51元，提现时间T+1）')).toBeVisible();
    await shot(page, `withdraw-form-${theme}`);
    await page.getByRole('button', { name: '立即申请' }).click();
    const dialog = page.getByRole('alertdialog', { name: '提现申请确认' });
    await expect(dialog.getByText('6225880012341234')).toBeVisible();
    await shot(page, `withdraw-confirm-${theme}`);
    await dialog.getByRole('button', { name: '确认申请' }).click();
    await expect(page.getByText('已申请提现，请耐心等候')).toBeVisible();

    const apps = (await areas(request)).withdrawals.applications.filter((a) => a.phone === MEMBER2_PHONE);
    expect(apps).toHaveLength(1);
    expect(apps[0].rawBody).toBe(`{"amount":10.1,"paymentLabel":"${BANK_LABEL}"}`);
    expect(apps[0].idempotencyKey).toBeTruthy();

    await expect(page.getByLabel('提现金额')).toHaveValue('');
    await page.getByRole('button', { name: '提现记录' }).click();
    const record = page.getByTestId('withdraw-record');
    await expect(record).toHaveCount(1);
    await expect(record).toContainText('¥ 10.10');
    await expect(record).toContainText(BANK_LABEL);
    await shot(page, `withdraw-records-${theme}`);
    await page.goBack();
    await expect(page.getByTestId('withdraw-record')).toHaveCount(0);
    await page.goBack();
    const row = page.getByTestId('balance-row');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('-10.10');
    await expect(page.getByText('¥ 100.00')).toBeVisible();
  });
}

test('a history 401 shows the cache and keeps the member signed in', async ({ page, request }) => {
  await openBenefits(page, request, MEMBER_PHONE);
  await expect(page.getByTestId('balance-row')).toHaveCount(1);
  await fault(request, { count: 1, kind: 'unauthorized', path: '/api/user/withdraw/history' });
  await page.getByRole('button', { name: '立即提现' }).click();
  await page.getByRole('button', { name: '提现记录' }).click();
  await expect(page.getByTestId('withdraw-record')).toHaveCount(1);
  const logged = await apiRequests(request);
  expect(
    logged.some(
      (r) => r.path === '/api/user/withdraw/history' && (r as { fault?: string }).fault === 'unauthorized',
    ),
  ).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_token'))).toBeTruthy();
});
