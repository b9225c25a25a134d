// The whole check-in path through the tab's own button: form, weighing, submit, card,
// baseline, comparison, delete, a restart and another member. Details each screen's
// own spec already pins (the live weights while settling, the single-flight submit,
// the card's amber frame) are left to checkin_form, checkin_tab and scale_measure.
import type { Page } from '@playwright/test';
import {
  MEMBER2_PHONE,
  MEMBER_PHONE,
  apiRequests,
  expect,
  fault,
  loginToken,
  prefEntry,
  seedSignedIn,
  shot,
  test,
} from './fixtures';
import {
  UPLOAD_PART_NAMES,
  backToForm,
  card,
  cards,
  checkinBody,
  heldIds,
  heldRecords,
  innerTab,
  makeJpeg,
  openCheckinTab,
  paneSettled,
  pickPhoto,
  startWeighingFromForm,
  submitButton,
  submitForm,
  weighTo,
  startOnCheckinTab,
} from './checkin_helpers';

const RECORDS_PATH = '/api/user/health-records';
const NO_WEIGHT = { type: 'measurement', weight: '--', weightUnit: 0, testStatus: 0, adc: 0 };
// Colours change over 200 ms; a screenshot waits until they have settled.
const THEME_TRANSITION_SETTLE_MS = 400;

const form = (page: Page) => page.getByTestId('checkin-form-page');

async function toggleTheme(page: Page, to: 'dark' | 'light'): Promise<void> {
  await page.getByTestId('dev-theme-toggle').click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', to);
  await page.waitForTimeout(THEME_TRANSITION_SETTLE_MS);
}

type Request = Parameters<typeof apiRequests>[0];

const downloads = async (request: Request): Promise<number> =>
  (await apiRequests(request)).filter((r) => r.method === 'GET' && r.path === RECORDS_PATH).length;

/** Waits until the start's download has reached the stand-in, so later faults meet only the check-ins. */
async function startDownloadDone(request: Request, before = 0): Promise<void> {
  await expect.poll(() => downloads(request)).toBeGreaterThan(before);
}

/** The account's stored records as the app keeps them. */
async function storedRecords(page: Page, phone: string): Promise<Array<Record<string, unknown>>> {
  const raw = await page.evaluate(
    (key) => localStorage.getItem(key),
    `CapacitorStorage.cv_health_records_v1_phone_${phone}`,
  );
  if (raw === null) return [];
  return JSON.parse(JSON.parse(raw) as string) as Array<Record<string, unknown>>;
}

test('check in twice from the tab, compare, delete, restart, and another member sees nothing', async ({
  page,
  request,
}) => {
  await startOnCheckinTab(page, request);
  const body = checkinBody(page);

  // 1. No records yet.
  await expect(body.getByRole('heading', { name: '健康档案' })).toBeVisible();
  await expect(innerTab(page, 0)).toHaveText('健康数据');
  await expect(innerTab(page, 1)).toHaveText('数据对比');
  await expect(body.getByText('暂无记录，去打卡添加一条吧～')).toBeVisible();
  await startDownloadDone(request);

  // 2. The tab's button opens the form; weigh with the typed 女 / 35 / 160.
  await page.getByTestId('checkin-fab').click();
  await expect(form(page)).toBeVisible();
  await form(page).getByRole('radio', { name: '女' }).click();
  await page.getByTestId('checkin-age').fill('35');
  await page.getByTestId('checkin-height').fill('160');
  await shot(page, 'checkin-flow-form-light');
  await startWeighingFromForm(page);
  const status = page.getByTestId('scale-measure-status');
  for (const n of [1, 2]) {
    await page.evaluate((m) => window.__veltrimScaleSim!.sendMeasurement(m), NO_WEIGHT);
    await expect(status).toHaveText(`已收到秤信号（${n} 次），等待体重…`);
  }
  await weighTo(page, 58);
  await expect(status).toHaveText('数据已同步');
  await expect(page.getByTestId('scale-measure-weight')).toHaveText('58.0');
  await expect(page.locator('[data-metric="bodyFatRate"]')).toContainText('28.0%');
  await shot(page, 'checkin-flow-weighing-light');

  // 3. Browser back keeps the weighing.
  await backToForm(page, '58.0');
  await expect(page.getByTestId('checkin-current-weight')).toHaveText('当前体重: 58.0 kg');

  // 4. A note, one submission, the first card.
  await form(page).locator('textarea').fill('第一次称重');
  await submitForm(page);
  await expect(page.getByRole('status')).toHaveText('已提交');
  await expect(form(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(cards(page)).toHaveCount(1);
  await expect(card(page, 1)).toContainText('第一次称重');
  await shot(page, 'checkin-flow-one-card-light');

  // 5. The form keeps the body values; 57 kg and a photo this time. Dark from here on.
  await toggleTheme(page, 'dark');
  await page.getByTestId('checkin-fab').click();
  await expect(form(page)).toBeVisible();
  await expect(form(page).getByRole('radio', { name: '女' })).toBeChecked();
  await expect(page.getByTestId('checkin-age')).toHaveValue('35');
  await expect(page.getByTestId('checkin-height')).toHaveValue('160');
  await startWeighingFromForm(page);
  await weighTo(page, 57);
  await shot(page, 'checkin-flow-weighing-dark');
  await backToForm(page, '57.0');
  await pickPhoto(page, await makeJpeg(page));
  await shot(page, 'checkin-flow-form-dark');
  await submitForm(page);
  await expect(form(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(submitButton(page)).toHaveCount(0);

  const upload = (await heldRecords(request)).lastUpload!;
  expect(upload.phone).toBe(MEMBER_PHONE);
  expect(upload.parts.map((p) => p.name)).toEqual(UPLOAD_PART_NAMES);
  expect(upload.parts.at(-1)!.fileName).toMatch(/^\d{16}\.jpg$/u);
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).nth(0)).toContainText('第2次');
  await expect(cards(page).nth(0).getByTestId('record-photo').locator('img')).toBeVisible();
  await expect(card(page, 1).getByTestId('record-photo')).toHaveCount(0);
  const keptId = await cards(page).nth(0).getAttribute('data-record-id');
  const firstId = await card(page, 1).getAttribute('data-record-id');
  await paneSettled(page, 'health-data');
  await shot(page, 'checkin-flow-two-cards-dark');

  // 6. The older record as the baseline, compared with the newer over twenty rows.
  await card(page, 1).getByRole('button', { name: '设置' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
  await expect(card(page, 1).getByTestId('baseline-mark')).toHaveText('当前对比基准');
  await innerTab(page, 1).tap();
  const list = body.getByTestId('compare-list');
  await expect(list.getByTestId('compare-banner-weight')).toHaveText('-1.0 KG');
  const rows = list.getByTestId('compare-row');
  await expect(rows).toHaveCount(20);
  await expect(rows.nth(0).locator('.cv-ck-row__value--older')).toHaveText('58.0 kg');
  await expect(rows.nth(0).locator('.cv-ck-row__value--newer')).toHaveText('57.0 kg');
  await expect(rows.nth(0).getByTestId('compare-delta')).toHaveCSS('color', 'rgb(59, 130, 246)');
  // Both sides carry the weighing's metrics, not only the weight.
  const fat = rows.filter({ hasText: '体脂率' });
  await expect(fat.locator('.cv-ck-row__value--older')).toHaveText('28.0%');
  await expect(fat.locator('.cv-ck-row__value--newer')).toHaveText(/^\d+\.\d%$/u);
  await paneSettled(page, 'compare');
  await shot(page, 'checkin-flow-compare-dark');

  // 7. Deleting the baseline's card takes the mark with it and reaches the server.
  await innerTab(page, 0).tap();
  await paneSettled(page, 'health-data');
  await card(page, 1).getByRole('button', { name: '删除' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: '是' }).tap();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).nth(0)).toHaveAttribute('data-record-id', keptId!);
  await expect(body.getByTestId('baseline-mark')).toHaveCount(0);
  await expect
    .poll(async () =>
      (await apiRequests(request)).some(
        (r) => r.method === 'DELETE' && r.path === `${RECORDS_PATH}/${firstId}`,
      ),
    )
    .toBe(true);
  await innerTab(page, 1).tap();
  await expect(body.getByText('请先在健康数据中选择一条记录，点击「设置」作为对比基准')).toBeVisible();

  // 8. A restart: the download keeps the photo and the metrics the server never had.
  const before = await downloads(request);
  await page.reload();
  await openCheckinTab(page);
  await startDownloadDone(request, before);
  // The theme is held in memory only; the restarted app starts light.
  await toggleTheme(page, 'dark');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).nth(0)).toHaveAttribute('data-record-id', keptId!);
  await expect(cards(page).nth(0).getByTestId('record-photo').locator('img')).toBeVisible();
  await expect
    .poll(async () => {
      const kept = (await storedRecords(page, MEMBER_PHONE)).find((r) => r.id === keptId);
      return Object.keys((kept?.metrics as Record<string, unknown> | undefined) ?? {}).length;
    })
    .toBeGreaterThanOrEqual(22);
  expect(await heldIds(request, MEMBER_PHONE)).toEqual([keptId]);
  await paneSettled(page, 'health-data');
  await shot(page, 'checkin-flow-after-restart-dark');

  // 9. Another member's sign-in on the same phone: none of the first member's cards.
  const other = await loginToken(request, MEMBER2_PHONE);
  await page.evaluate(
    (pairs) => {
      for (const [k, v] of pairs) localStorage.setItem(k, v);
    },
    [prefEntry('user_token', other), prefEntry('user_phone', MEMBER2_PHONE)],
  );
  const beforeOther = await downloads(request);
  await page.reload();
  await openCheckinTab(page);
  await startDownloadDone(request, beforeOther);
  await toggleTheme(page, 'dark');
  await expect(body.getByText('暂无记录，去打卡添加一条吧～')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  expect(await storedRecords(page, MEMBER2_PHONE)).toEqual([]);
  await shot(page, 'checkin-flow-other-member-dark');
});

test('in English a failed upload and a failed delete are sent again at the next start', async ({
  page,
  request,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seedSignedIn(page, request);
  await page.goto('/');
  await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('dev-locale-en').click();
  await openCheckinTab(page);
  await expect(checkinBody(page).getByRole('heading', { name: 'Health records' })).toBeVisible();
  await startDownloadDone(request);

  const checkIn = async (note: string) => {
    await page.getByTestId('checkin-fab').click();
    await expect(form(page)).toBeVisible();
    await form(page).locator('textarea').fill(note);
    await submitForm(page);
    await expect(form(page)).toHaveCount(0, { timeout: 10_000 });
  };

  // The first upload fails; the record is still the member's.
  await fault(request, { count: 1, kind: 'status', status: 500, path: RECORDS_PATH });
  await checkIn('first of two');
  await checkIn('second of two');
  await expect(cards(page)).toHaveCount(2);
  await expect(card(page, 1)).toContainText('first of two');
  await expect(card(page, 2)).toContainText('second of two');
  const firstId = (await card(page, 1).getAttribute('data-record-id'))!;
  const secondId = (await card(page, 2).getAttribute('data-record-id'))!;
  expect(await heldIds(request, MEMBER_PHONE)).toEqual([secondId]);
  await shot(page, 'checkin-flow-en-two-cards-light');

  // The server refuses the delete; the card goes all the same.
  await fault(request, { count: 1, kind: 'status', status: 500, path: `${RECORDS_PATH}/${secondId}` });
  await card(page, 2).getByRole('button', { name: 'Delete' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).tap();
  await expect(page.getByText('Record deleted')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  await expect
    .poll(async () =>
      (await apiRequests(request)).some(
        (r) => r.method === 'DELETE' && r.path === `${RECORDS_PATH}/${secondId}` && r.fault === 'status',
      ),
    )
    .toBe(true);
  expect(await heldIds(request, MEMBER_PHONE)).toEqual([secondId]);

  // Without faults the next start sends both again: the first record up, the deletion through.
  await page.reload();
  await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
  // The locale is held in memory only; the restarted app starts in Chinese.
  await page.getByTestId('dev-locale-en').click();
  await openCheckinTab(page);
  await expect.poll(() => heldIds(request, MEMBER_PHONE)).toEqual([firstId]);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).nth(0)).toHaveAttribute('data-record-id', firstId);
  await expect(card(page, 1)).toContainText('first of two');
  await paneSettled(page, 'health-data');
  await shot(page, 'checkin-flow-en-after-restart-light');
});
