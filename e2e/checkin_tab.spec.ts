import { test, expect, apiRequests, seedSignedIn, shot, API_URL, MEMBER_PHONE } from './fixtures';
import {
  card,
  cards,
  checkinBody as body,
  heldIds,
  innerTab,
  openCheckinTab,
  paneSettled,
} from './checkin_helpers';

// Colours change over 200 ms; a screenshot waits until they have settled.
const THEME_TRANSITION_SETTLE_MS = 400;
const DAY_MS = 86_400_000;

test('the check-in tab: empty, then two records set as baseline, compared and deleted', async ({
  page,
  request,
}) => {
  await seedSignedIn(page, request);
  await page.goto('/');
  await openCheckinTab(page);

  await expect(body(page).getByRole('heading', { name: '健康档案' })).toBeVisible();
  await expect(innerTab(page, 0)).toHaveText('健康数据');
  await expect(innerTab(page, 1)).toHaveText('数据对比');
  await expect(body(page).getByText('暂无记录，去打卡添加一条吧～')).toBeVisible();
  await expect(page.getByTestId('checkin-fab')).toHaveText('打卡');
  await shot(page, 'checkin-tab-empty');

  // Two records on the server, ten days apart; the next start's sync brings them.
  const first = Date.now() - 10 * DAY_MS;
  const seeded = await request.post(`${API_URL}/__test/health-records`, {
    data: {
      phone: MEMBER_PHONE,
      list: [
        {
          id: 'rec-old',
          date_ymd: '2026-01-01',
          title: '打卡',
          note: '',
          created_at_ms: first,
          weight: '58.0 kg',
        },
        {
          id: 'rec-new',
          date_ymd: '2026-01-11',
          title: '打卡',
          note: '<b>second</b>',
          created_at_ms: first + 10 * DAY_MS,
          weight: '57.0 kg',
        },
      ],
    },
  });
  expect(seeded.ok()).toBeTruthy();
  await page.reload();
  await openCheckinTab(page);
  await expect(cards(page)).toHaveCount(2);
  // Newest on top; a blank note shows the title, a note shows as text.
  await expect(cards(page).nth(0)).toContainText('第2次');
  await expect(cards(page).nth(0)).toContainText('<b>second</b>');
  await expect(card(page, 1)).toContainText('打卡！');

  await card(page, 1).getByRole('button', { name: '设置' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('已设为对比基准数据')).toBeVisible();
  await expect(card(page, 1).getByTestId('baseline-mark')).toHaveText('当前对比基准');
  await expect(card(page, 1)).toHaveCSS('border-top-color', 'rgba(242, 163, 91, 0.65)');
  await expect(card(page, 2).getByTestId('baseline-mark')).toHaveCount(0);

  await innerTab(page, 1).tap();
  await expect(page.getByTestId('checkin-fab')).toHaveCount(0);
  const list = body(page).getByTestId('compare-list');
  await expect(list).toBeVisible();
  await expect(list.getByTestId('compare-banner-weight')).toHaveText('-1.0 KG');
  await expect(list.getByTestId('compare-banner-days')).toHaveText('10天');
  const rows = list.getByTestId('compare-row');
  await expect(rows).toHaveCount(20);
  // The older record on the left.
  await expect(rows.nth(0)).toContainText('58.0 kg');
  await expect(rows.nth(0).locator('.cv-ck-row__value--older')).toHaveText('58.0 kg');
  await expect(rows.nth(0).locator('.cv-ck-row__value--newer')).toHaveText('57.0 kg');
  const weightDelta = rows.nth(0).getByTestId('compare-delta');
  await expect(weightDelta).toHaveText('-1.0');
  await expect(weightDelta).toHaveCSS('color', 'rgb(59, 130, 246)');
  await paneSettled(page, 'compare');
  await shot(page, 'checkin-compare-light');

  await page.getByTestId('dev-theme-toggle').click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.waitForTimeout(THEME_TRANSITION_SETTLE_MS);
  await shot(page, 'checkin-compare-dark');

  await innerTab(page, 0).tap();
  await expect(page.getByTestId('checkin-fab')).toBeVisible();
  await paneSettled(page, 'health-data');
  await shot(page, 'checkin-tab-dark');
  await card(page, 1).getByRole('button', { name: '删除' }).tap();
  const confirm = page.getByRole('dialog');
  await expect(confirm.getByText('确认删除吗')).toBeVisible();
  await expect(confirm.getByRole('button', { name: '否' })).toBeVisible();
  await shot(page, 'checkin-delete-confirm-dark');
  await confirm.getByRole('button', { name: '是' }).tap();
  await expect(page.getByText('已删除该记录')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).nth(0)).toContainText('第1次');
  await expect(body(page).getByTestId('baseline-mark')).toHaveCount(0);

  await expect
    .poll(async () =>
      (await apiRequests(request)).some(
        (r) => r.method === 'DELETE' && r.path === '/api/user/health-records/rec-old',
      ),
    )
    .toBe(true);
  expect(await heldIds(request, MEMBER_PHONE)).toEqual(['rec-new']);

  await innerTab(page, 1).tap();
  await expect(body(page).getByText('请先在健康数据中选择一条记录，点击「设置」作为对比基准')).toBeVisible();
  await paneSettled(page, 'compare');
  await shot(page, 'checkin-compare-no-baseline-dark');
});
