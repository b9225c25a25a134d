import type { Page } from '@playwright/test';
import {
  apiRequests,
  expect,
  fault,
  MANAGER_PHONE,
  MEMBER_PHONE,
  openFromProfile,
  seedSignedIn,
  shot,
  test,
  untilTapShieldGone,
} from './fixtures';

type Request = Parameters<typeof seedSignedIn>[1];

/** The team page as the signed-in account opens it: the services grid's team entry. */
async function openTeam(
  page: Page,
  request: Request,
  phone: string,
  opts: { dark?: boolean; en?: boolean } = {},
) {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seedSignedIn(page, request, phone);
  await page.goto('/');
  await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
  if (opts.dark) {
    await page.getByTestId('dev-theme-toggle').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  }
  if (opts.en) await page.getByTestId('dev-locale-en').click();
  await openFromProfile(page, 'profile-service-service_team');
  await expect(page.getByTestId('team-page')).toBeVisible();
}

const tile = (page: Page, key: string) => page.locator(`[data-testid="team-tile"][data-key="${key}"]`);
const rowOf = (page: Page, key: string) => tile(page, key).locator('> button');
const pathKeys = (page: Page) =>
  page
    .locator('[data-testid="team-tile"][data-on-path="true"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));
const snack = (page: Page) => page.getByRole('status');

async function calls(request: Request, path: string) {
  const all = (await apiRequests(request)) as (Awaited<ReturnType<typeof apiRequests>>[number] & {
    query: string;
  })[];
  return all.filter((r) => r.path === path);
}

async function touch(page: Page, x: number, y: number, opts: { holdMs?: number; dy?: number }) {
  await untilTapShieldGone(page);
  const cdp = await page.context().newCDPSession(page);
  const at = (py: number) => [{ x, y: py, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y) });
  if (opts.holdMs) await page.waitForTimeout(opts.holdMs);
  const dy = opts.dy ?? 0;
  for (let i = 1; dy !== 0 && i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y + (dy * i) / 12) });
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(100);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

for (const theme of ['light', 'dark'] as const) {
  test(`a member browses the tree with its focus path (${theme})`, async ({ page, request }) => {
    await openTeam(page, request, MEMBER_PHONE, { dark: theme === 'dark' });
    await expect(page.getByTestId('team-count')).toHaveText('3');
    const roots = page.locator('[data-testid="team-tree"] > [data-testid="team-tile"]');
    await expect(roots).toHaveCount(3);
    expect(await roots.evaluateAll((els) => els.map((e) => e.getAttribute('data-key')))).toEqual([
      'VT1002',
      'VT2001',
      '13622223333',
    ]);
    await expect(rowOf(page, 'VT1002')).toHaveText(/^\(陈墨\)138\*\*\*\*0002\(4\) - Vey晶/);
    await expect(rowOf(page, '13622223333')).toHaveText(/^136\*\*\*\*3333\(0\) - 体验/);
    await expect(page.getByRole('button', { name: '查看全部账号' })).toHaveCount(0);
    await expect(page.getByText(/右上角搜索/)).toHaveCount(0);

    await rowOf(page, 'VT1002').click();
    await rowOf(page, 'VT3001').click();
    await rowOf(page, 'VT4001').click();
    expect(await pathKeys(page)).toEqual(['VT1002', 'VT3001', 'VT4001']);
    await shot(page, `team-tree-${theme}`);

    // A long press on another branch's title focuses it without opening it.
    const box = (await rowOf(page, 'VT2001').boundingBox())!;
    await touch(page, box.x + 40, box.y + box.height / 2, { holdMs: 800 });
    expect(await pathKeys(page)).toEqual(['VT2001']);
    await expect(rowOf(page, 'VT2001')).toHaveAttribute('aria-expanded', 'false');

    // Pull to refresh: one more load, and the tree starts again collapsed.
    const before = (await calls(request, '/api/user/downlines')).length;
    const card = (await page.locator('.cv-team-header').boundingBox())!;
    await touch(page, card.x + 100, card.y + 5, { dy: 320 });
    await expect.poll(async () => (await calls(request, '/api/user/downlines')).length).toBe(before + 1);
    await expect(tile(page, 'VT3001')).toHaveCount(0);
    expect(await pathKeys(page)).toEqual([]);
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`the administrator searches and opens an account's view (${theme})`, async ({ page, request }) => {
    await openTeam(page, request, MANAGER_PHONE, { dark: theme === 'dark' });
    await expect(page.getByText('提示：您可通过右上角搜索，快速查看任意账号的邀请关系。')).toBeVisible();
    await expect(page.getByText('您可查看所有账号的邀请关系，点名字进入该账号视图。')).toBeVisible();
    await page.getByRole('button', { name: '查看全部账号' }).click();
    const sheet = page.getByTestId('team-directory');
    await expect(sheet.getByTestId('team-directory-row').first()).toBeVisible();
    await expect.poll(async () => (await calls(request, '/api/user/team-directory')).length).toBe(1);

    await sheet.getByPlaceholder('搜索：姓名 / 手机 / ID').pressSequentially('138', { delay: 60 });
    await expect(sheet.getByTestId('team-directory-row')).toHaveCount(2);
    const dir = await calls(request, '/api/user/team-directory');
    expect(dir.map((r) => r.query)).toEqual(['?q=', '?q=138']);
    await shot(page, `team-directory-${theme}`);

    await sheet.getByTestId('team-directory-row').filter({ hasText: '林晓' }).click();
    const subject = page.getByTestId('team-subject');
    await expect(subject).toContainText('查看中');
    await expect(subject).toContainText('(林晓)13800000001');
    await expect(page.getByText('该账号线下所有人')).toBeVisible();
    const records = page.getByTestId('team-record');
    await expect(records).toHaveCount(3);
    // The records keep the server's order and show phones unmasked.
    await expect(records.last()).toHaveText('(王珂)13711112222 - Vey钻');
    await expect(records.filter({ hasText: '陈墨' })).toHaveText('(陈墨)13800000002 - Vey晶');
    await shot(page, `team-subject-${theme}`);
    expect((await calls(request, '/api/user/downlines')).at(-1)?.query).toBe('?forInviteCode=13800000001');

    await records.filter({ hasText: '陈墨' }).click();
    await expect(page.getByTestId('team-subject').last()).toContainText('(陈墨)13800000002');
    await expect(page.getByTestId('team-record').filter({ hasText: '赵一' })).toBeVisible();
  });
}

test('a 403 for a subject shows the refusal and the failure block', async ({ page, request }) => {
  await openTeam(page, request, MANAGER_PHONE);
  await page.getByRole('button', { name: '查看全部账号' }).click();
  const row = page.getByTestId('team-directory-row').filter({ hasText: '王珂' });
  await expect(row).toBeVisible();
  await fault(request, { count: 1, kind: 'status', status: 403, path: '/api/user/downlines' });
  await row.click();
  await expect(snack(page).filter({ hasText: '无权查看该账号的邀请关系' })).toBeVisible();
  await expect(page.getByTestId('team-failure')).toContainText('加载失败，请重试');
  await expect(page.getByText('Injected failure')).toHaveCount(0);
});

test('in English, as the administrator', async ({ page, request }) => {
  await openTeam(page, request, MANAGER_PHONE, { en: true });
  await expect(page.getByRole('heading', { name: 'Invitation Record' })).toBeVisible();
  await expect(
    page.getByText('Use the search icon to find any account and view their invite tree.'),
  ).toBeVisible();
  // The pull gesture's text follows the interface language too.
  await expect(page.getByTestId('team-page').locator('.adm-pull-to-refresh-head-content')).toHaveText(
    'Pull down to refresh',
  );
  await page.getByRole('button', { name: 'View all accounts' }).click();
  await expect(page.getByText('All accounts', { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('Search by name / phone / ID')).toBeVisible();
  await page.getByTestId('team-directory-row').filter({ hasText: '林晓' }).click();
  await expect(page.getByTestId('team-subject')).toContainText('Viewing');
  await expect(page.getByText('This account’s invitees')).toBeVisible();
  await shot(page, 'team-subject-en');
});
