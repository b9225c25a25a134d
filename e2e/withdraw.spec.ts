/*
 * Drives the withdrawal screens in a browser against the local API and checks both what the member
 * sees and what the server received. A test first sets money, history or faults through the
 * server's test hooks, then signs in, enters through the profile tab's balance row and works the
 * form. Page assertions wait for the screen, while the server's state and request log show how
 * many uploads and applications really arrived. Order matters: money is set before the page loads,
 * and a one-shot fault is registered just before the step meant to consume it.
 */
import type { Page } from '@playwright/test';
import {
  API_URL,
  MEMBER_PHONE,
  MEMBER2_PHONE,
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

/**
 * Taken from the fixture's own second parameter, so the helpers here keep accepting whatever
 * seedSignedIn accepts.
 */
type Request = Parameters<typeof seedSignedIn>[1];

/** The benefits page from the profile tab's balance row, with the server's balance. */
async function openBenefitsFromProfile(page: Page): Promise<void> {
  // The row is tapped only once the balance has stopped reading 0.00, so the benefits page does
  // not open on a profile that has yet to load. The account therefore needs a balance above zero:
  // 0.03 passes, while a zero balance would run into the time-out here.
  await openProfileTab(page);
  await expect(page.locator('[data-tab-body="profile"]').getByTestId('profile-balance')).not.toHaveText(
    '0.00',
  );
  await openFromProfile(page, 'profile-balance-row');
}

/**
 * Sets 10000 cents before the page loads, so the first profile answer already carries the ¥ 100.00
 * that the last line waits for. Reduced motion is also set ahead of the load, which keeps
 * animations out of the taps and screenshots.
 */
async function openBenefits(page: Page, request: Request, phone: string, opts: { dark?: boolean } = {}) {
  await setMoney(request, { phone, balanceCents: 10000 });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seedSignedIn(page, request, phone);
  await page.goto('/');
  await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
  if (opts.dark) {
    await page.getByTestId('dev-theme-toggle').click();
    // Waits until the theme has reached the root element, otherwise the next screenshots could
    // still be light.
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  }
  await openBenefitsFromProfile(page);
  await expect(page.getByText('¥ 100.00')).toBeVisible();
}

/**
 * The part of the server's state that these tests read. rawBody and body are the request texts as
 * sent, so a test can check key order and number format. An application from seeded history has a
 * null idempotencyKey, which tells it apart from one sent by the page.
 */
interface StateAreas {
  withdrawals: { applications: { phone: string; rawBody: string; idempotencyKey: string | null }[] };
  'payment.uploads': { phone: string; body: string }[];
}

/**
 * Fetches the state anew on each call, which is what lets expect.poll see an upload or application
 * arrive. The uploads area may be absent until something is uploaded, so callers that count it
 * fall back to an empty list or zero.
 */
async function areas(request: Request): Promise<StateAreas> {
  const res = await request.get(`${API_URL}/__test/state`);
  return ((await res.json()) as { areas: StateAreas }).areas;
}

/**
 * Starts on the withdrawal page and leaves the new card submitted, without waiting for its upload.
 * The theme argument only names the screenshots, so a caller may pass any unique text, such as
 * "slow-light".
 */
async function addBankCard(page: Page, theme: string) {
  await page.getByRole('button', { name: /添加收款方式/ }).click();
  await shot(page, `withdraw-picker-${theme}`);
  await page.getByRole('button', { name: '新增银行卡' }).click();
  await expect(page.getByText('新增银行卡').first()).toBeVisible();
  await page.getByRole('button', { name: '请选择银行' }).click();
  // Waiting for the full list keeps the screenshot and the choice below from running on a
  // half-drawn sheet.
  await expect(page.getByRole('option')).toHaveCount(44);
  await shot(page, `withdraw-bank-sheet-${theme}`);
  await page.getByRole('option', { name: '招商银行', exact: true }).click();
  await page.getByLabel('开户行').fill('深圳南山支行');
  await page.getByLabel('银行卡号').fill('6225880012341234');
  await page.getByLabel('持卡人姓名').fill('陈墨');
  await shot(page, `withdraw-add-bank-${theme}`);
  await page.getByRole('button', { name: '确认新增' }).click();
}

/**
 * The masked form of the card typed in addBankCard: 6225880012341234 keeps its first four digits,
 * 6225, and its last four, 1234. The same text appears on the form, in the request and in the
 * record, so a change of mask shows up in all three.
 */
const BANK_LABEL = '银行卡(6225 **** **** 1234)';

for (const theme of ['light', 'dark'] as const) {
  test(`a member without payout accounts adds a card and applies (${theme})`, async ({ page, request }) => {
    await request.post(`${API_URL}/__test/balance`, { data: { phone: MEMBER2_PHONE, cents: 10_000 } });
    // One confirmed entry gives the benefits page exactly one row with a finished status to show
    // before the member has applied for anything.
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
    // The benefits page's own status text, not the profile tab's order entry beneath it.
    await expect(page.locator('.cv-bal-page').getByText('已完成')).toBeVisible();
    await shot(page, `benefits-${theme}`);

    // The seeded history goes; the server lists its real applications from here on.
    await request.post(`${API_URL}/__test/withdraw-history`, { data: { phone: MEMBER2_PHONE, list: null } });
    await page.getByRole('button', { name: '立即提现' }).click();
    await expect(page.getByText('暂无收款方式，请先添加')).toBeVisible();
    await shot(page, `withdraw-empty-${theme}`);

    await addBankCard(page, theme);
    await expect(page.getByTestId('selected-payment')).toHaveText(BANK_LABEL);
    // Polled because the card is selected on screen without the upload having to be finished.
    await expect.poll(async () => (await areas(request))['payment.uploads']?.length ?? 0).toBe(1);
    const upload = JSON.parse((await areas(request))['payment.uploads'][0].body) as Record<string, string>;
    // Object.keys keeps the order of the JSON text, so this fixes the names and their order. The
    // two Alipay keys must be present although this member has no Alipay account.
    expect(Object.keys(upload)).toEqual([
      'bankName',
      'bankBranch',
      'bankAccountName',
      'bankAccountNo',
      'alipayName',
      'alipayAccount',
    ]);
    expect(upload).toMatchObject({ bankName: '招商银行', bankAccountNo: '6225880012341234' });

    // The whole balance is refused because 100.00 - 100 leaves 0, below the 0.01 that must stay.
    // The largest amount accepted here would be 99.99.
    await page.getByLabel('提现金额').fill('100');
    await page.getByRole('button', { name: '立即申请' }).click();
    await expect(page.getByText('请保留至少0.01元')).toBeVisible();

    // One decimal is enough input. The two parts of the preview add back to the request: 9.59 +
    // 0.51 = 10.10.
    await page.getByLabel('提现金额').fill('10.1');
    await expect(page.getByText('（到账金额9.59元，手续费0.51元，提现时间T+1）')).toBeVisible();
    await shot(page, `withdraw-form-${theme}`);
    await page.getByRole('button', { name: '立即申请' }).click();
    const dialog = page.getByRole('alertdialog', { name: '提现申请确认' });
    // The confirmation shows the full card number, unlike the masked label on the form, so the
    // member can check every digit before applying.
    await expect(dialog.getByText('6225880012341234')).toBeVisible();
    await shot(page, `withdraw-confirm-${theme}`);
    await dialog.getByRole('button', { name: '确认申请' }).click();
    await expect(page.getByText('已申请提现，请耐心等候')).toBeVisible();

    const apps = (await areas(request)).withdrawals.applications.filter((a) => a.phone === MEMBER2_PHONE);
    expect(apps).toHaveLength(1);
    // Compared as text, not as parsed JSON: the amount must travel as the bare number 10.1,
    // neither quoted nor padded to 10.10, and ahead of the label.
    expect(apps[0].rawBody).toBe(`{"amount":10.1,"paymentLabel":"${BANK_LABEL}"}`);
    expect(apps[0].idempotencyKey).toBeTruthy();

    // A successful application empties the field, in contrast to an unconfirmed one, which keeps
    // the amount.
    await expect(page.getByLabel('提现金额')).toHaveValue('');
    await page.getByRole('button', { name: '提现记录' }).click();
    const record = page.getByTestId('withdraw-record');
    // The single record is the application just made, because the seeded entry was withdrawn
    // earlier. Had it stayed, two would be listed.
    await expect(record).toHaveCount(1);
    await expect(record).toContainText('¥ 10.10');
    await expect(record).toContainText(BANK_LABEL);
    await shot(page, `withdraw-records-${theme}`);
    // The first step back closes the records and the second leaves the withdrawal page. The check
    // between them makes sure the first has taken effect before the second is sent.
    await page.goBack();
    await expect(page.getByTestId('withdraw-record')).toHaveCount(0);
    await page.goBack();
    const row = page.getByTestId('balance-row');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('-10.10');
    // The new row reads -10.10, yet the balance shown is still the full ¥ 100.00 straight after
    // applying.
    await expect(page.getByText('¥ 100.00')).toBeVisible();
  });
}

test('a history 401 shows the cache and keeps the member signed in', async ({ page, request }) => {
  await openBenefits(page, request, MEMBER_PHONE);
  await expect(page.getByTestId('balance-row')).toHaveCount(1);
  // Registered only after the benefits page has listed its row, so the first history load succeeds
  // and fills the cache. Set any earlier, the single fault would be spent on that load and there
  // would be nothing to fall back on.
  await fault(request, { count: 1, kind: 'unauthorized', path: '/api/user/withdraw/history' });
  await page.getByRole('button', { name: '立即提现' }).click();
  await page.getByRole('button', { name: '提现记录' }).click();
  await expect(page.getByTestId('withdraw-record')).toHaveCount(1);
  // Proves that the 401 was really served. Without this check the record above could come from an
  // ordinary answer and the test would pass without testing anything.
  const logged = await apiRequests(request);
  expect(
    logged.some(
      (r) => r.path === '/api/user/withdraw/history' && (r as { fault?: string }).fault === 'unauthorized',
    ),
  ).toBe(true);
  // The token must still be in storage, since a 401 on this call must not sign the member out. The
  // prefix is the one Capacitor's Preferences plugin puts before its keys in a browser.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_token'))).toBeTruthy();
});

test.describe('on a slow network, the member with both accounts', () => {
  // Opens the benefits page with the given balance, which must be written with two decimals
  // because the same text is looked for on the page. The first payment-profile call has to be
  // logged before going on, otherwise a one-shot fault set by a test could hit the shell's load
  // instead of the withdrawal page's.
  async function openWithBalance(page: Page, request: Request, balance: string, clock = false) {
    // Rounding keeps the cents whole when the multiplication leaves a binary fraction: "100.00"
    // gives 10000 and "0.03" gives 3.
    await setMoney(request, { phone: MEMBER_PHONE, balanceCents: Math.round(Number(balance) * 100) });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The clock has to be in place before the page loads, so that timers the app starts are under
    // the test's control.
    if (clock) await page.clock.install();
    await seedSignedIn(page, request, MEMBER_PHONE);
    await page.goto('/');
    await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
    // The shell's own profile load is over before the page's starts.
    await expect
      .poll(async () => (await apiRequests(request)).some((r) => r.path === '/api/user/payment-profile'))
      .toBe(true);
    await openBenefitsFromProfile(page);
    await expect(page.getByText(`¥ ${balance}`)).toBeVisible();
  }

  test('a card added before a delayed profile load ends stays beside the Alipay account', async ({
    page,
    request,
  }) => {
    await openWithBalance(page, request, '100.00');
    // The six seconds are the window in which addBankCard has to finish. The fault is set before
    // the withdrawal page opens, because opening it starts the load to be held.
    await fault(request, { count: 1, kind: 'delay', path: '/api/user/payment-profile', delayMs: 6000 });
    await page.getByRole('button', { name: '立即提现' }).click();
    await addBankCard(page, 'slow-light');
    await expect(page.getByTestId('selected-payment')).toHaveText(BANK_LABEL);
    // Added while the load still runs: the upload waits for it.
    expect((await areas(request))['payment.uploads'] ?? []).toHaveLength(0);
    // The Alipay account comes only with the held answer, so the wait of ten seconds has to stay
    // longer than the six-second delay.
    await expect(page.getByText('支付宝', { exact: true })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('6225 **** **** 1234', { exact: true })).toBeVisible();
    // The server's older card does not come back over the one just added.
    await expect(page.getByText('6222 **** **** *** 4567', { exact: true })).toHaveCount(0);
    // Two entries, the loaded Alipay account and the typed card: the late answer was merged in,
    // neither dropped nor allowed to replace the new card.
    await expect(page.locator('.cv-bal-method')).toHaveCount(2);
    await expect(page.getByTestId('selected-payment')).toHaveText(BANK_LABEL);
    await expect.poll(async () => (await areas(request))['payment.uploads']?.length ?? 0).toBe(1);
    const upload = JSON.parse((await areas(request))['payment.uploads'][0].body) as Record<string, string>;
    // An upload carries both accounts together. Sent before the load ended, it would have lacked
    // the Alipay values checked here, which is why it waits.
    expect(upload).toMatchObject({
      bankName: '招商银行',
      bankAccountNo: '6225880012341234',
      alipayName: '林晓',
      alipayAccount: '13800000001',
    });
    await shot(page, 'withdraw-slow-both-light');
  });

  test('two double taps, on 立即申请 and on 确认申请, apply once and stay on the page', async ({
    page,
    request,
  }) => {
    await openWithBalance(page, request, '100.00');
    await page.getByRole('button', { name: '立即提现' }).click();
    await expect(page.getByTestId('selected-payment')).toHaveText('支付宝(138****0001)');
    await page.getByLabel('提现金额').fill('10');
    // Both taps land on the same button in quick succession, so a second dialog would appear here
    // if the first tap did not block the next.
    await page.getByRole('button', { name: '立即申请' }).dblclick();
    const dialog = page.getByRole('alertdialog', { name: '提现申请确认' });
    await expect(dialog).toHaveCount(1);
    await dialog.getByRole('button', { name: '确认申请' }).dblclick();
    await expect(page.getByText('已申请提现，请耐心等候')).toBeVisible();
    // The heading is still there, so the second tap on the confirmation did not also close the
    // page beneath the dialog.
    await expect(page.getByRole('heading', { name: '余额提现' })).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await shot(page, 'withdraw-double-tap-light');
    // Calls and applications are counted separately. The server answers a repeated key without
    // applying again, so a single application would not prove that the page sent a single request.
    const posts = (await apiRequests(request)).filter((r) => r.path === '/api/user/withdraw/apply');
    expect(posts).toHaveLength(1);
    // The seeded history aside, one application.
    const sent = (await areas(request)).withdrawals.applications.filter(
      (a) => a.phone === MEMBER_PHONE && a.idempotencyKey !== null,
    );
    expect(sent).toHaveLength(1);
  });

  // The sign must survive in the field. If it were stripped, "-5" would turn into a valid request
  // for 5. No fee preview appears for it, and no confirmation opens.
  test('a typed "-5" stays as it stands and is refused', async ({ page, request }) => {
    await openWithBalance(page, request, '100.00');
    await page.getByRole('button', { name: '立即提现' }).click();
    await page.getByLabel('提现金额').fill('-5');
    await expect(page.getByLabel('提现金额')).toHaveValue('-5');
    await expect(page.getByText(/到账金额/)).toHaveCount(0);
    await page.getByRole('button', { name: '立即申请' }).click();
    await expect(page.getByText('请输入正确的提现金额')).toBeVisible();
    await expect(page.getByRole('alertdialog', { name: '提现申请确认' })).toHaveCount(0);
  });

  // The edge of the rule that 0.01 must remain: 0.03 less 0.02 leaves exactly that. In floating
  // point the subtraction gives 0.009999999999999998, so a plain comparison in yuan would refuse a
  // valid amount, while in cents 3 - 2 = 1 passes.
  test('a balance of 0.03 accepts 0.02', async ({ page, request }) => {
    await request.post(`${API_URL}/__test/balance`, { data: { phone: MEMBER_PHONE, cents: 3 } });
    await openWithBalance(page, request, '0.03');
    await page.getByRole('button', { name: '立即提现' }).click();
    await expect(page.getByTestId('selected-payment')).toHaveText('支付宝(138****0001)');
    await page.getByLabel('提现金额').fill('0.02');
    await page.getByRole('button', { name: '立即申请' }).click();
    await page
      .getByRole('alertdialog', { name: '提现申请确认' })
      .getByRole('button', { name: '确认申请' })
      .click();
    await expect(page.getByText('已申请提现，请耐心等候')).toBeVisible();
  });

  test('an answer held past the time-out: the alert, one record, and once listed a repeat is a new application', async ({
    page,
    request,
  }) => {
    await openWithBalance(page, request, '100.00', true);
    await page.getByRole('button', { name: '立即提现' }).click();
    await expect(page.getByTestId('selected-payment')).toHaveText('支付宝(138****0001)');
    // With this fault the application is recorded at once and only the answer is held, which is
    // how the poll below can find it while the page is still waiting.
    await fault(request, { count: 1, kind: 'late', path: '/api/user/withdraw/apply', delayMs: 5_000 });
    await page.getByLabel('提现金额').fill('10');
    await page.getByRole('button', { name: '立即申请' }).click();
    await page
      .getByRole('alertdialog', { name: '提现申请确认' })
      .getByRole('button', { name: '确认申请' })
      .click();
    // Two are expected, the seeded one and the new one. Waiting for the second before moving the
    // clock makes sure the time-out strikes after the server has applied.
    await expect
      .poll(
        async () =>
          (await areas(request)).withdrawals.applications.filter((a) => a.phone === MEMBER_PHONE).length,
      )
      .toBe(2);
    // Moves only the page's clock, so its time-out fires at once. The server's five seconds run in
    // real time and its answer is still held at this point.
    await page.clock.fastForward(26_000);
    const alert = page.getByRole('alertdialog', { name: '提现结果待确认' });
    await expect(alert).toBeVisible();
    await shot(page, 'withdraw-unknown-light');
    await alert.getByRole('button', { name: '查看提现记录' }).click();
    // The records show the seeded entry and the application whose answer never reached the page in
    // time, with the newer one first.
    await expect(page.getByTestId('withdraw-record')).toHaveCount(2);
    await expect(page.getByTestId('withdraw-record').first()).toContainText('¥ 10.00');
    await page.getByRole('button', { name: '关闭' }).last().click();
    // The amount is kept because the outcome was unknown, so the member can repeat the request
    // without typing it again.
    await expect(page.getByLabel('提现金额')).toHaveValue('10');

    await page.getByRole('button', { name: '立即申请' }).click();
    await page
      .getByRole('alertdialog', { name: '提现申请确认' })
      .getByRole('button', { name: '确认申请' })
      .click();
    await expect(page.getByText('已申请提现，请耐心等候')).toBeVisible();
    // The records showed the first one, so the member asked for a second payout.
    const apps = (await areas(request)).withdrawals.applications.filter((a) => a.phone === MEMBER_PHONE);
    // The seeded entry, the timed-out application and the deliberate repeat make three.
    expect(apps).toHaveLength(3);
    const posts = (await apiRequests(request)).filter((r) => r.path === '/api/user/withdraw/apply');
    expect(posts).toHaveLength(2);
    // Amount and account are the same in both requests, so only a new key marks the second as a
    // separate payout. With the old key the server would replay its first answer and the count
    // would stay at two.
    expect(posts[1].headers['idempotency-key']).not.toBe(posts[0].headers['idempotency-key']);
  });
});

for (const theme of ['light', 'dark'] as const) {
  test(`the console's withdrawal detail and the Alipay form (${theme})`, async ({ page, request }) => {
    // A balance above zero is needed although the first half never shows it, because
    // openBenefitsFromProfile later waits for the profile to leave 0.00.
    await setMoney(request, { phone: MEMBER2_PHONE, balanceCents: 10000 });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await seedSignedIn(page, request, MEMBER2_PHONE);
    await page.goto('/');
    await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
    if (theme === 'dark') await page.getByTestId('dev-theme-toggle').click();
    await page.getByTestId('dev-launcher').click();
    await page.getByTestId('dev-screen-withdraw_cc_detail').click();
    await page.getByRole('button', { name: 'Open' }).click();
    const dialog = page.getByRole('alertdialog', { name: '提现抄送预览' });
    await expect(dialog.getByText('6225880012341234')).toBeVisible();
    await expect(dialog.getByText('2026-03-01 16:30（5分钟前）')).toBeVisible();
    await shot(page, `withdraw-cc-detail-${theme}`);
    await dialog.getByRole('button', { name: '关闭' }).last().click();
    await expect(dialog).toHaveCount(0);

    // Leaves the developer console first, since the profile tab has to be reachable for the next
    // helper.
    await page.goBack();
    await openBenefitsFromProfile(page);
    await page.getByRole('button', { name: '立即提现' }).click();
    await page.getByRole('button', { name: /添加收款方式/ }).click();
    await page.getByRole('button', { name: '新建支付宝' }).click();
    await page.getByLabel('姓名').fill('陈墨');
    await page.getByLabel('输入账号').fill('13800000002');
    await shot(page, `withdraw-add-alipay-${theme}`);
    await page.getByRole('button', { name: '确认添加' }).click();
    // The account is masked to its first three and last four digits: 13800000002 becomes
    // 138****0002. A newly added account is selected without a further tap.
    await expect(page.getByTestId('selected-payment')).toHaveText('支付宝(138****0002)');
  });
}
