/*
 * Opens the two replenishment and two franchise status pages from the profile tab and checks which
 * calls they make, what an account may do there and what a confirmation sends. `start` prepares
 * the account and waits until the network is quiet, `openStatus` brings the tab into a loaded
 * state and taps the entry, and `setLocale` rebuilds the app in another language. The call counts
 * rest on this order: a profile load still running when a page is opened would mix its requests
 * with the page's own.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  MANAGER_PHONE,
  MEMBER2_PHONE,
  apiRequests,
  expect,
  openFromProfile,
  openProfileTab,
  seedSignedIn,
  setMoney,
  shot,
  test,
  untilProfileLoaded,
} from './fixtures';

type Entry = 'replenish_records' | 'replenish_apply' | 'join_records' | 'join_apply';

/**
 * The balance, the sign-in and the reduced motion are in place before `goto`, so the first load
 * sees them. The style tag can only follow it, since a navigation would drop it.
 */
async function start(page: Page, request: APIRequestContext, phone: string, dark = false): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The tab shows its replenishment section only to an account with a balance.
  if (phone === MEMBER2_PHONE) await setMoney(request, { phone, balanceCents: 100 });
  await seedSignedIn(page, request, phone);
  await page.goto('/');
  await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
  // The tab's own first load, at the shell's start, is over before any flow counts calls.
  await page.waitForLoadState('networkidle');
  // The simulator panels sit over the cards' action column; these flows need neither.
  await page.addStyleTag({
    content: '[data-testid="scale-sim-panel"], [data-testid="pay-sim-panel"] { display: none !important; }',
  });
  if (dark) {
    await page.getByTestId('dev-theme-toggle').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  }
}

const ENTRY_IDS: Record<Entry, string> = {
  replenish_records: 'profile-replenish-records',
  replenish_apply: 'profile-replenish-apply',
  join_records: 'profile-join-records',
  join_apply: 'profile-join-apply',
};

/**
 * Opens one of the four status entries from the profile tab; `beforeTap` runs once the tab's
 * own load is over.
 */
async function openStatus(
  page: Page,
  request: APIRequestContext,
  entry: Entry,
  beforeTap?: () => Promise<void>,
): Promise<void> {
  // A tab already on screen is not opened again, as that would start another load.
  if (!(await page.locator('[data-tab-body="profile"]').isVisible())) {
    await untilProfileLoaded(page, request, () => openProfileTab(page));
  }
  // Runs between the end of the tab's load and the tap, the one point where a caller can note how
  // many requests came before the page's own.
  await beforeTap?.();
  await openFromProfile(page, ENTRY_IDS[entry]);
}

/** Another language: the app rebuilds, and the tab with it loads again. */
async function setLocale(page: Page, request: APIRequestContext, id: 'en' | 'zh_Hant'): Promise<void> {
  await untilProfileLoaded(page, request, () => page.getByTestId(`dev-locale-${id}`).click());
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
}

const ENTRIES: readonly [Entry, string, Record<'zh_CN' | 'en' | 'zh_Hant', string>][] = [
  [
    'replenish_records',
    '/api/user/replenish-records',
    { zh_CN: '补货记录', zh_Hant: '補貨記錄', en: 'Replenishment records' },
  ],
  [
    'replenish_apply',
    '/api/user/replenish-applications',
    { zh_CN: '补货申请', zh_Hant: '補貨申請', en: 'Replenishment request' },
  ],
  [
    'join_records',
    '/api/user/join-records',
    { zh_CN: '加盟记录', zh_Hant: '加盟記錄', en: 'Franchise records' },
  ],
  [
    'join_apply',
    '/api/user/join-applications',
    { zh_CN: '加盟申请', zh_Hant: '加盟申請', en: 'Franchise application' },
  ],
];

test.describe('replenishment and franchise status', () => {
  test('each entry in each language loads its own list', async ({ page, request }) => {
    await start(page, request, MEMBER2_PHONE);
    for (const locale of ['zh_CN', 'en', 'zh_Hant'] as const) {
      if (locale !== 'zh_CN') await setLocale(page, request, locale);
      for (const [entry, path, titles] of ENTRIES) {
        // Counted once the tab's own calls are over: what follows is the page's.
        let before = 0;
        await openStatus(page, request, entry, async () => {
          before = (await apiRequests(request)).length;
        });
        await expect(page.getByRole('heading', { name: titles[locale] })).toBeVisible();
        // The tab name is expected in Chinese in all three languages, unlike the heading, so this
        // text does not depend on `locale`.
        await expect(page.getByRole('tab', { name: '待确认' })).toBeVisible();
        await expect(page.locator('.cv-rs-progress')).toHaveCount(0);
        // With `before` at 12, entries 0 to 11 are dropped and the rest must be exactly the
        // balance call followed by the list's own; a repeated, extra or reordered call fails.
        const paths = (await apiRequests(request)).slice(before).map((r) => r.path);
        expect(paths).toEqual(['/api/user/balance', path]);
        // Back on the tab, which loads again.
        await untilProfileLoaded(page, request, () => page.getByRole('button', { name: 'back' }).click());
        await expect(page.getByRole('heading', { name: titles[locale] })).toHaveCount(0);
      }
    }
  });

  test('a level-2 account is sent to the service for the diamond tier', async ({ page, request }) => {
    await start(page, request, MEMBER2_PHONE);
    await openStatus(page, request, 'join_apply');
    const card = page.locator('.cv-rs-card', { hasText: 'Vey钻合伙人' });
    await expect(card.getByRole('button', { name: '请联系客服' })).toBeDisabled();
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`the management account confirms, then sees the gift (${theme})`, async ({ page, request }) => {
      await start(page, request, MANAGER_PHONE, theme === 'dark');
      await openStatus(page, request, 'join_apply');
      const card = page.locator('.cv-rs-card', { hasText: 'Vey钻合伙人' });
      await expect(card).toBeVisible();
      await shot(page, `replenish-status-pending-${theme}`);
      await card.getByRole('button', { name: '确认' }).click();
      await expect(page.getByRole('dialog', { name: '已确认' })).toBeVisible();
      const submit = (await apiRequests(request)).filter(
        (r) => r.path === '/api/user/join-applications/submit',
      );
      // One tap must send one submission, and it has to carry an idempotency key, by which a
      // server can tell a repeat from a new confirmation.
      expect(submit).toHaveLength(1);
      expect(submit[0].headers['idempotency-key']).toBeTruthy();
      await shot(page, `replenish-status-confirmed-${theme}`);
      // Closed by a tap outside it.
      await page.mouse.click(20, 120);
      await expect(page.getByRole('dialog', { name: '已确认' })).toHaveCount(0);
      await expect(page.getByText('暂无数据')).toBeVisible();

      await page.getByRole('tab', { name: '已完成' }).click();
      await expect(page.locator('.cv-rs-card')).toHaveCount(2);
      await shot(page, `replenish-status-done-${theme}`);
      // Of the two finished cards, the filter has to leave just the one without the tier name.
      // Were both to match, the click would fail, as Playwright acts on a single element.
      await page
        .locator('.cv-rs-card', { hasNotText: 'Vey钻合伙人' })
        .getByRole('button', { name: '查看' })
        .click();
      const gift = page.getByRole('dialog', { name: '商品名称' });
      await expect(gift).toContainText('Ostrel套盒');
      await expect(gift).toContainText('x 33');
      await shot(page, `replenish-status-gift-${theme}`);
      await gift.getByRole('button', { name: '取消' }).click();
      await expect(gift).toHaveCount(0);
    });
  }

  test('the confirmation sends the applicant and the price', async ({ page, request }) => {
    await start(page, request, MANAGER_PHONE);
    // Kept as a promise and awaited after the tap: awaiting it here would block the tap that
    // causes the request, and starting it later could miss it.
    const body = page.waitForRequest((r) => r.url().endsWith('/api/user/join-applications/submit'));
    await openStatus(page, request, 'join_apply');
    // Names match by substring, but the `待确认` tab is no candidate, as its role is `tab`.
    await page.getByRole('button', { name: '确认' }).click();
    // The order number may be any string; the other fields are exact, with the price a number and
    // not text.
    expect((await body).postDataJSON()).toEqual({
      orderNo: expect.any(String),
      applicantPhone: '13700000001',
      applicantName: '林一',
      tierName: 'Vey钻合伙人',
      price: 19800,
    });
  });
});
