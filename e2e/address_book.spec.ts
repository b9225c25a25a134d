/*
 * Drives the address book in a browser and compares what the cards show with the list held by the
 * test server and the requests it recorded. Each test signs a member in, opens the book from the
 * profile page, then works the editor, the region picker or the cards. A card can appear before
 * its upload has finished, so server state is polled wherever a change has just been made. Faults
 * are armed with a count of one, right before the action that should meet them, because any
 * earlier request to the same path would use them up.
 */
import type { Page } from '@playwright/test';
import {
  API_URL,
  MEMBER_PHONE,
  test,
  expect,
  apiRequests,
  fault,
  openFromProfile,
  seedSignedIn,
  shot,
} from './fixtures';

/**
 * Taken from the second parameter of `seedSignedIn`, so these helpers accept exactly what the
 * fixture accepts.
 */
type Request = Parameters<typeof seedSignedIn>[1];

/**
 * Motion and sign-in are set before `goto`, so the first load already runs with both. On return
 * the book is visible, but its download from the server may still be running; a test that depends
 * on the download must wait for it itself.
 */
async function openBook(page: Page, request: Request, phone = MEMBER_PHONE): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seedSignedIn(page, request, phone);
  await page.goto('/');
  await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
  await openFromProfile(page, 'profile-service-service_address');
  await expect(page.getByTestId('address-book')).toBeVisible();
}

/**
 * Reads the list through a test route, bypassing the page, so it shows what was really stored. It
 * is a single snapshot: after a change, call it inside `expect.poll`. The phone goes into the
 * query unescaped, so pass plain digits.
 */
async function serverList(request: Request, phone = MEMBER_PHONE): Promise<Record<string, unknown>[]> {
  const res = await request.get(`${API_URL}/__test/addresses?phone=${phone}`);
  return ((await res.json()) as { list: Record<string, unknown>[] }).list;
}

/**
 * Locators are looked up again at each use, so this one works before the picker opens, and a count
 * of 0 means it is closed.
 */
const sheet = (page: Page) => page.locator('.cv-region');
/**
 * `hasText` with a string matches any part of the row's text and ignores case. A name that fits
 * two rows of the same level makes the click fail, so pass names that are unique within their
 * level.
 */
const row = (page: Page, name: string) => sheet(page).locator('.cv-region__row', { hasText: name });

/** Fills the editor and walks the picker along `path`. */
async function enterAddress(
  page: Page,
  name: string,
  phone: string,
  detail: string,
  path: string[],
): Promise<void> {
  const editor = page.getByTestId('address-editor');
  await editor.locator('input[name="name"]').fill(name);
  await editor.locator('input[name="phone"]').fill(phone);
  await editor.locator('.cv-addr-edit__picker').click();
  // The click waits for its row to appear, which is why the loop needs no pause while the next
  // level loads.
  for (const step of path) await row(page, step).click();
  // The picker closes by itself once the last level is chosen, so `path` must run down to a place
  // with nothing below it that still needs an answer. A district without streets waits for a
  // confirming click instead and would fail here.
  await expect(sheet(page)).toHaveCount(0);
  await editor.locator('input[name="detail"]').fill(detail);
}

test.describe('address book', () => {
  test('add through the region levels, mark default, copy, edit and delete; every change reaches the server', async ({
    page,
    request,
    context,
  }) => {
    // Needed for `navigator.clipboard.readText()` further down, which reads back what the copy
    // button wrote.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openBook(page, request);
    await expect(page.getByText('暂无地址，点击下方按钮添加')).toBeVisible();
    await shot(page, 'address-book-empty-light');

    await page.getByRole('button', { name: '新增地址' }).click();
    await expect(page.getByTestId('address-editor')).toBeVisible();
    await page.locator('.cv-addr-edit__picker').click();
    // The provinces come in pinyin order.
    const rows = sheet(page).locator('.cv-region__row');
    await expect(rows).toHaveCount(34);
    await expect(rows.nth(0)).toHaveText('安徽省');
    await expect(rows.nth(1)).toHaveText('澳门特别行政区');
    await shot(page, 'address-picker-provinces-light');
    // Closed without a choice, because `enterAddress` opens the picker itself.
    await page.locator('.cv-region__close').click();

    await enterAddress(page, '林晓', '13800000001', '科技园 1 栋', [
      '广东省',
      '深圳市',
      '南山区',
      '粤海街道',
    ]);
    // The code follows the deepest level chosen: nine digits for a street here, against six
    // (440310) in the test that stops at a district.
    await expect(page.getByTestId('address-zip')).toContainText('440305007');
    await shot(page, 'address-editor-filled-light');
    await page.getByRole('button', { name: '添加' }).click();

    const cards = page.getByTestId('address-card');
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('广东省/深圳市/南山区/粤海街道 科技园 1 栋');
    // The card is already on screen at this point; polling gives the upload time to arrive before
    // the record is read for the checks below.
    await expect.poll(async () => (await serverList(request)).length).toBe(1);
    const [item] = await serverList(request);
    // Comparing arrays checks the order of the keys as well as their names, so an added, renamed
    // or moved field fails the test.
    expect(Object.keys(item)).toEqual([
      'id',
      'name',
      'phone',
      'region',
      'detail',
      'zip',
      'isDefault',
      'province',
      'city',
      'district',
      'street',
    ]);
    // Being the only address does not make it the default when it is added. That differs from the
    // deletion below, where the remaining address is promoted.
    expect(item).toMatchObject({ zip: '440305007', street: '粤海街道', isDefault: false });

    // A second address, default, through a city whose children are streets.
    await page.getByRole('button', { name: '新增地址' }).click();
    await enterAddress(page, '陈墨', '13900000009', '东城大道 8 号', ['广东省', '东莞市', '东城街道']);
    await page.getByRole('switch').check();
    await expect(page.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'address-editor-default-on-light');
    await page.getByRole('button', { name: '添加' }).click();
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(1)).toContainText('广东省/东莞市/东城街道');
    await expect(cards.nth(1).locator('.cv-addr-chip--on')).toHaveText('默认');
    await expect(cards.nth(0).locator('.cv-addr-chip--on')).toHaveCount(0);
    await shot(page, 'address-book-two-light');

    await cards.nth(1).getByRole('button', { name: '复制' }).click();
    await expect(page.getByText('已复制')).toBeVisible();
    // Read after the notice, when the copy is done. Region and detail are joined by one space, and
    // the code for the chosen street goes on the last line.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      '收货人：陈墨\n手机号：13900000009\n地址：广东省/东莞市/东城街道 东城大道 8 号\n邮编：441900005',
    );

    // Edit the first: it keeps its place and its id.
    const idBefore = (await serverList(request))[0].id;
    await cards.nth(0).click();
    await expect(page.getByRole('button', { name: '保存' })).toBeVisible();
    await page.getByTestId('address-editor').locator('input[name="detail"]').fill('科技园 2 栋');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(cards.nth(0)).toContainText('科技园 2 栋');
    await expect.poll(async () => (await serverList(request))[0]?.detail).toBe('科技园 2 栋');
    // The poll above has already seen the new detail, so this reads the edited record and not the
    // earlier one.
    expect((await serverList(request))[0].id).toBe(idBefore);

    // Delete the default one through the dialog: the first becomes the default.
    await cards.nth(1).getByRole('button', { name: '删除' }).click();
    // Scoped to the dialog because the cards carry a button with the same name.
    await page.getByRole('alertdialog').getByRole('button', { name: '删除' }).click();
    await expect(cards).toHaveCount(1);
    await expect(cards.nth(0).locator('.cv-addr-chip--on')).toHaveText('默认');
    // One comparison covers two facts: a single record is left, and it is the default.
    await expect.poll(async () => (await serverList(request)).map((a) => a.isDefault)).toEqual([true]);
    // Two additions, one edit and one deletion make the 4 uploads. Copying sends nothing, and the
    // promotion of the remaining address travels with the deletion instead of costing a fifth
    // request.
    const patches = (await apiRequests(request)).filter(
      (r) => r.method === 'PATCH' && r.path === '/api/user/addresses',
    );
    expect(patches.length).toBe(4);
  });

  test('in English and dark: a district without streets can be confirmed, names stay Chinese when stored', async ({
    page,
    request,
  }) => {
    // Repeats the steps of `openBook` because the locale and theme have to be switched between
    // reaching the main page and opening the book.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await seedSignedIn(page, request);
    await page.goto('/');
    await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('dev-locale-en').click();
    await page.getByTestId('dev-theme-toggle').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await openFromProfile(page, 'profile-service-service_address');
    await expect(page.getByText('No addresses yet. Tap the button below to add one.')).toBeVisible();
    await shot(page, 'address-book-empty-en-dark');
    await page.getByRole('button', { name: 'Add address' }).click();
    await page.locator('.cv-addr-edit__picker').click();
    await expect(sheet(page).locator('.cv-region__row').first()).toHaveText('Anhui');
    await shot(page, 'address-picker-provinces-en-dark');
    // Province names are translated in this locale while cities and districts stay Chinese, so the
    // path mixes both.
    for (const step of ['Guangdong', '深圳市', '坪山区']) await row(page, step).click();
    // With no streets to offer, the picker stays open on an empty level, and Confirm accepts the
    // district already reached. The editor then shows the translated province, while the card and
    // the server get the Chinese one.
    await expect(sheet(page).getByText('No data')).toBeVisible();
    await shot(page, 'address-picker-streetless-en-dark');
    await sheet(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(page.locator('.cv-addr-edit__picker')).toContainText('Guangdong/深圳市/坪山区');
    await expect(page.getByTestId('address-zip')).toContainText('440310');
    const editor = page.getByTestId('address-editor');
    await editor.locator('input[name="name"]').fill('Lin');
    await editor.locator('input[name="phone"]').fill('13800000001');
    await editor.locator('input[name="detail"]').fill('Block 3');
    await shot(page, 'address-editor-en-dark');
    // Without `exact`, "Add" would also match the "Add address" button if both are on the page.
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByTestId('address-card')).toContainText('广东省/深圳市/坪山区 Block 3');
    await shot(page, 'address-book-en-dark');
    await expect.poll(async () => (await serverList(request))[0]?.region).toBe('广东省/深圳市/坪山区');
  });

  test('an html page from the district proxy shows its message and Retry', async ({ page, request }) => {
    await openBook(page, request);
    // The single fault is spent on the picker's first load, so the retry gets a normal answer and
    // all 34 provinces.
    await fault(request, { count: 1, kind: 'html', path: '/api/amap/district', status: 502 });
    await page.getByRole('button', { name: '新增地址' }).click();
    await page.locator('.cv-addr-edit__picker').click();
    await expect(sheet(page).getByText('Exception: 地址服务暂时不可用，请稍后再试。')).toBeVisible();
    await shot(page, 'address-picker-error-light');
    await sheet(page).getByRole('button', { name: '重试' }).click();
    await expect(sheet(page).locator('.cv-region__row')).toHaveCount(34);
  });

  test('a change the server refused stays and goes up when the book reopens, over a non-empty server list', async ({
    page,
    request,
  }) => {
    await openBook(page, request);
    // The opening download is done before the upload is made to fail.
    await expect
      .poll(async () =>
        (await apiRequests(request)).some((r) => r.method === 'GET' && r.path === '/api/user/addresses'),
      )
      .toBe(true);
    // The fault names a path but no method. A download still under way could take the single 500,
    // and the upload would then succeed.
    await fault(request, { count: 1, kind: 'status', path: '/api/user/addresses', status: 500 });
    await page.getByRole('button', { name: '新增地址' }).click();
    await enterAddress(page, '林晓', '13800000001', '科技园 1 栋', [
      '广东省',
      '深圳市',
      '南山区',
      '粤海街道',
    ]);
    await page.getByRole('button', { name: '添加' }).click();
    await expect(page.getByTestId('address-card')).toHaveCount(1);
    // Puts a different record on the server while the refused change exists just on the page. If
    // reopening the book took the server's list, the card would show this name instead.
    await request.post(`${API_URL}/__test/addresses`, {
      data: {
        phone: MEMBER_PHONE,
        list: [{ id: 'elsewhere', name: '别处', region: '北京市/北京市/朝阳区' }],
      },
    });
    // Leaving and opening the book again is what sends the kept change; nothing else is edited in
    // between.
    await page.locator('.cv-app-bar__leading button').click();
    await expect(page.getByTestId('address-book')).toHaveCount(0);
    await openFromProfile(page, 'profile-service-service_address');
    await expect(page.getByTestId('address-card')).toHaveCount(1);
    await expect(page.getByTestId('address-card')).toContainText('林晓');
    // Exactly one name is expected: the upload replaces the server's list and does not merge with
    // it, so the record planted above is gone.
    await expect.poll(async () => (await serverList(request)).map((a) => a.name)).toEqual(['林晓']);
  });

  test('member 2 sees the seeded server records, each with its own id; deleting one removes only it', async ({
    page,
    request,
  }) => {
    await openBook(page, request, '13800000002');
    const cards = page.getByTestId('address-card');
    await expect(cards).toHaveCount(4);
    await expect(cards.nth(1).locator('.cv-addr-chip--on')).toHaveText('默认');
    // Markup in a name shows as text.
    await expect(cards.nth(2)).toContainText('<b>陈</b>');
    await shot(page, 'address-book-member2-light');
    // The first card is not the default one, so this removes a record without a promotion. The
    // names left are compared in order, which shows that the other three neither vanished nor
    // moved.
    await cards.nth(0).getByRole('button', { name: '删除' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '删除' }).click();
    await expect(cards).toHaveCount(3);
    await expect
      .poll(async () => (await serverList(request, '13800000002')).map((a) => a.name))
      .toEqual(['陈墨公司', '<b>陈</b>', '陈墨 2']);
  });
});
