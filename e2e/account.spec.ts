/*
 * Drives the account pages in a browser against the test API: the profile editor, the password
 * change, account deactivation and real-name verification. `start` seeds a signed-in member and
 * loads the app, `open` reaches a page by its entry on the profile page, and the test then works
 * the page as a member would. Results are read from the app's storage through `stored` and from
 * the server, partly over its `/__test` routes. `start` has to come first, since the other helpers
 * act on the loaded app. Labels are matched in Chinese except in the English deactivation case.
 */
import type { Page } from '@playwright/test';
import {
  API_URL,
  MEMBER2_PHONE,
  PASSWORD,
  apiRequests,
  expect,
  openFromProfile,
  seedSignedIn,
  shot,
  test,
} from './fixtures';

type Request = Parameters<typeof seedSignedIn>[1];

// Colours change over 200 ms; a screenshot waits until they have settled.
const THEME_SETTLE_MS = 400;

/**
 * Seeds before the first navigation, so that the app finds the session when it starts. Once this
 * returns the main tabs are visible; the long timeout leaves room for a slow first load.
 */
async function start(page: Page, request: Request, phone = MEMBER2_PHONE): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seedSignedIn(page, request, phone);
  await page.goto('/');
  await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
}

/**
 * Screen name to the test id of its entry on the profile page. The type accepts any string as a
 * key, so a misspelt screen isn't caught by the compiler and reaches openFromProfile as undefined.
 */
const ENTRIES: Record<string, string> = {
  edit_profile: 'profile-open-editor',
  account_security: 'profile-service-service_account',
  deactivate_account: 'profile-service-service_deactivate',
  realname_verify: 'profile-service-service_realname',
};

async function open(page: Page, screen: string): Promise<void> {
  await openFromProfile(page, ENTRIES[screen]);
}

/**
 * The control is a toggle, so this expects the light theme and fails on its attribute check when
 * called in dark. That check can pass while the colours still fade, hence the extra wait before a
 * screenshot.
 */
async function dark(page: Page): Promise<void> {
  await page.getByTestId('dev-theme-toggle').click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.waitForTimeout(THEME_SETTLE_MS);
}

/**
 * Draws the picture on a canvas in the page, so no image file has to be kept. The callback runs in
 * the browser and can't see this scope, which is why the size goes in as an argument and the bytes
 * come back as base64; the split drops the head of the data URL.
 */
async function makeJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#7c3aed';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#f59e0b';
      g.beginPath();
      g.arc(w / 2, h / 2, Math.min(w, h) / 3, 0, Math.PI * 2);
      g.fill();
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/**
 * The wait for the chooser is set up before the click and awaited after it: begun later, it could
 * miss the event, and awaited first, it would block the click that triggers it.
 */
async function choosePhoto(page: Page, click: () => Promise<void>, jpeg: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg });
}

/**
 * Reads a value the app saved through Capacitor's preferences, which on the web live in
 * localStorage under this prefix. Values are JSON, so a saved name comes back without its quotes;
 * an absent key gives null, which the tests use to show that something was removed or not written.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? null : (JSON.parse(raw) as unknown);
}

async function memberName(request: Request, phone: string): Promise<string | undefined> {
  const state = (await (await request.get(`${API_URL}/__test/state`)).json()) as {
    members: { phone: string; name: string }[];
  };
  return state.members.find((m) => m.phone === phone)?.name;
}

test.describe('account pages', () => {
  test('profile: pick, crop and keep an avatar, rename, save; a newer server picture arrives at the next start', async ({
    page,
    request,
  }) => {
    await start(page, request);
    await open(page, 'edit_profile');
    const editor = page.getByTestId('edit-profile');
    await expect(editor).toBeVisible();
    await expect(page.getByTestId('edit-phone')).toHaveText(MEMBER2_PHONE);
    await expect(page.getByTestId('edit-avatar-default')).toBeVisible();
    await shot(page, 'edit-profile-light');

    // A 3:4 portrait: the equal sides checked below can only come from the crop, not from the
    // source.
    const jpeg = await makeJpeg(page, 1200, 1600);
    await choosePhoto(page, () => editor.getByRole('button', { name: '从相册选择' }).click(), jpeg);
    const crop = page.getByTestId('avatar-crop');
    await expect(crop).toBeVisible();
    await expect(crop.getByText('调整头像')).toBeVisible();
    await expect(crop.getByRole('button', { name: '完成' })).toBeEnabled();
    await shot(page, 'avatar-crop-light');
    await crop.getByRole('button', { name: '完成' }).click();
    await expect(page.getByText('已选择头像')).toBeVisible();
    await expect(page.getByTestId('edit-avatar-image')).toBeVisible();
    // The crop is square.
    const size = await page
      .getByTestId('edit-avatar-image')
      .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(size[0]).toBe(size[1]);

    // Typed with spaces around it; server and storage must both hold the name without them, so a
    // change that drops the trimming fails below.
    await editor.locator('input[name="name"]').fill('  新名字  ');
    await editor.getByRole('button', { name: '确认修改' }).click();
    await expect(page.getByText('已保存', { exact: true })).toBeVisible();
    await expect(editor).toHaveCount(0);
    expect(await memberName(request, MEMBER2_PHONE)).toBe('新名字');
    const upload = (await apiRequests(request)).find(
      (r) => r.method === 'PATCH' && r.path === '/api/user/avatar',
    );
    expect(upload?.headers['content-type']).toMatch(/^multipart\/form-data/);
    const avatar = (await (
      await request.get(`${API_URL}/api/user/avatar`, {
        headers: { Authorization: `Bearer ${(await stored(page, 'user_token')) as string}` },
      })
    ).json()) as { hasAvatar: boolean; updatedAtMs: number };
    expect(avatar.hasAvatar).toBe(true);
    // The app keeps the server's stamp, not one from its own clock. The reload below relies on
    // this, as a stamp one minute later then counts as newer.
    expect(await stored(page, `avatar_updated_at_phone_${MEMBER2_PHONE}`)).toBe(avatar.updatedAtMs);
    expect(await stored(page, 'user_name')).toBe('新名字');

    await open(page, 'edit_profile');
    await expect(editor.locator('input[name="name"]')).toHaveValue('新名字');
    await expect(page.getByTestId('edit-avatar-image')).toBeVisible();
    await dark(page);
    await shot(page, 'edit-profile-dark');

    // Another device uploads a newer picture: this one downloads it at its next start.
    const newer = avatar.updatedAtMs + 60_000;
    await request.post(`${API_URL}/__test/avatar`, { data: { phone: MEMBER2_PHONE, updatedAtMs: newer } });
    await page.reload();
    await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });
    // Polled because the download may still be going on when the main page is visible. The file
    // name carries the stamp, so a new picture also gets a new path.
    await expect.poll(() => stored(page, `avatar_updated_at_phone_${MEMBER2_PHONE}`)).toBe(newer);
    expect(await stored(page, `custom_avatar_path_phone_${MEMBER2_PHONE}`)).toMatch(
      new RegExp(`avatar_${newer}\\.jpg$`),
    );
  });

  test('avatar crop in dark: cancel keeps the default picture and changes no key', async ({
    page,
    request,
  }) => {
    await start(page, request);
    await dark(page);
    await open(page, 'edit_profile');
    const editor = page.getByTestId('edit-profile');
    await choosePhoto(
      page,
      () => editor.getByRole('button', { name: '从相册选择' }).click(),
      await makeJpeg(page, 800, 600),
    );
    await expect(page.getByTestId('avatar-crop').getByRole('button', { name: '完成' })).toBeEnabled();
    await shot(page, 'avatar-crop-dark');
    await page.getByTestId('avatar-crop').getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('avatar-crop')).toHaveCount(0);
    await expect(page.getByTestId('edit-avatar-default')).toBeVisible();
    expect(await stored(page, `custom_avatar_path_phone_${MEMBER2_PHONE}`)).toBeNull();
  });

  test('password: the local checks, the server text for a wrong old one, then the change and a sign-in with it', async ({
    page,
    request,
  }) => {
    await start(page, request);
    await open(page, 'account_security');
    const form = page.getByTestId('account-security');
    await expect(form.getByText('修改密码')).toBeVisible();
    // The hint's own size reaches the field: 14 outside English.
    expect(
      await form
        .getByPlaceholder('请输入原密码')
        .evaluate((e) => getComputedStyle(e, '::placeholder').fontSize),
    ).toBe('14px');
    await shot(page, 'password-light');
    const submit = form.getByRole('button', { name: '确认修改' });
    // Fills all three fields each time, so nothing carries over from the previous attempt and each
    // submit below breaks a single rule.
    const fill = async (old: string, next: string, confirm: string) => {
      await form.getByPlaceholder('请输入原密码').fill(old);
      await form.getByPlaceholder('请输入新密码').fill(next);
      await form.getByPlaceholder('请再次输入新密码').fill(confirm);
    };
    await submit.click();
    await expect(page.getByText('请完整填写原密码、新密码和再次输入')).toBeVisible();
    // Equal but five characters long, so only the length rule can object; the next pair has six
    // characters and differs, which leaves the mismatch rule.
    await fill('x', '12345', '12345');
    await submit.click();
    await expect(page.getByText('新密码至少 6 位')).toBeVisible();
    await fill('x', '123456', '123457');
    await submit.click();
    await expect(page.getByText('两次输入的新密码不一致')).toBeVisible();
    await fill('wrong-old', 'newpass1', 'newpass1');
    await submit.click();
    await expect(page.getByText('原密码错误', { exact: true })).toBeVisible();
    await expect(form).toBeVisible();

    // The spaces are in the new password only, yet it must match the confirmation, and the sign-in
    // below uses the bare `newpass1`: surrounding spaces don't become part of the password.
    await fill(PASSWORD, ' newpass1 ', 'newpass1');
    await submit.click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expect(form).toHaveCount(0);
    const logins = await request.post(`${API_URL}/api/login`, {
      data: { phone: MEMBER2_PHONE, password: 'newpass1' },
    });
    expect(logins.status()).toBe(200);
    // The change never reaches the request log with its body.
    const patch = (await apiRequests(request)).filter((r) => r.path === '/api/user/password');
    expect(JSON.stringify(patch)).not.toContain('newpass1');

    await dark(page);
    await open(page, 'account_security');
    await expect(form).toBeVisible();
    await shot(page, 'password-dark');
  });

  for (const lang of ['en', 'zh'] as const) {
    test(`deactivation in ${lang}: the other language's phrase keeps the button off; confirming signs out for good`, async ({
      page,
      request,
    }) => {
      await start(page, request);
      if (lang === 'en') await page.getByTestId('dev-locale-en').click();
      await open(page, 'deactivate_account');
      const pageEl = page.getByTestId('deactivate-page');
      await expect(pageEl).toBeVisible();
      await pageEl.getByRole('button', { name: lang === 'en' ? 'Deactivate account' : '开始注销' }).click();
      const sheet = page.getByTestId('deactivate-sheet');
      await expect(sheet).toBeVisible();
      const phrase = lang === 'en' ? 'I confirm deactivate account' : '我确认注销账号';
      const other = lang === 'en' ? '我确认注销账号' : 'I confirm deactivate account';
      const input = sheet.locator('input[name="deactivate_phrase"]');
      await expect(input).toHaveAttribute('placeholder', new RegExp('0002'));
      const confirm = sheet.getByRole('button', {
        name: lang === 'en' ? 'Deactivate' : '确认注销',
        exact: true,
      });
      // Ticked first, so the phrase alone decides whether the button is enabled in the checks that
      // follow.
      await sheet.getByRole('checkbox').check();
      await input.fill(other);
      await expect(confirm).toBeDisabled();
      await input.fill(` ${phrase} `);
      await expect(confirm).toBeEnabled();
      await shot(page, `deactivate-sheet-${lang}-light`);
      if (lang === 'zh') {
        await dark(page);
        await shot(page, 'deactivate-sheet-zh-dark');
      }
      // The sheet's button only opens a dialog; the account goes when the dialog's button of the
      // same name is pressed.
      await confirm.click();
      const dialog = page.getByTestId('confirm-dialog');
      await dialog.getByRole('button', { name: lang === 'en' ? 'Deactivate' : '确认注销' }).click();
      await expect(page.getByText(lang === 'en' ? 'Account deactivated' : '账号已注销')).toBeVisible();
      await expect(sheet).toHaveCount(0);
      // The page stays; the shell beneath it is the login page now.
      await expect(pageEl).toBeVisible();
      await expect.poll(() => stored(page, 'user_token')).toBeNull();
      // The password that worked before is now refused with 403, which shows the account itself is
      // closed and not just this session ended.
      const again = await request.post(`${API_URL}/api/login`, {
        data: { phone: MEMBER2_PHONE, password: PASSWORD },
      });
      expect(again.status()).toBe(403);
      await page.goBack();
      await expect(page.getByTestId('login-page')).toBeVisible();
    });
  }

  test('real name: the agreement counts down, both photos go with the form, then it is under review', async ({
    page,
    request,
  }) => {
    await start(page, request);
    await open(page, 'realname_verify');
    const form = page.getByTestId('realname-page');
    await expect(form.getByTestId('realname-front')).toBeVisible();
    await shot(page, 'realname-form-light');

    // The first click opens the agreement instead of ticking the box; reading it to the end
    // doesn't tick it either, so a second click is needed after closing.
    await form.getByTestId('realname-agree').click();
    const agreement = page.getByTestId('realname-agreement');
    await expect(agreement.getByRole('button', { name: '请阅读 3 秒' })).toBeDisabled();
    await expect(agreement).toContainText('实名认证相关说明');
    await shot(page, 'realname-agreement-light');
    await expect(agreement.getByRole('button', { name: '请阅读 2 秒' })).toBeVisible();
    await expect(agreement.getByRole('button', { name: '请阅读 1 秒' })).toBeVisible();
    await agreement.getByRole('button', { name: '已阅读，关闭' }).click();
    await expect(form.getByTestId('realname-agree')).not.toBeChecked();
    await form.getByTestId('realname-agree').click();
    await expect(form.getByTestId('realname-agree')).toBeChecked();

    const jpeg = await makeJpeg(page, 640, 400);
    for (const side of ['front', 'back']) {
      await form.getByTestId(`realname-${side}`).click();
      await choosePhoto(
        page,
        () => page.getByTestId('realname-source-sheet').getByText('从相册选择').click(),
        jpeg,
      );
      await expect(form.getByTestId(`realname-${side}`)).toContainText('已上传，点击可更换');
    }
    await form.locator('input[name="realname_name"]').fill('张三');
    // Twenty characters with the spaces; the server must receive the 18 without them.
    await form.locator('input[name="realname_id"]').fill(' 110101199001011234 ');
    await form.getByRole('button', { name: '提交认证' }).click();
    await expect(page.getByText('提交成功，正在审核中')).toBeVisible();
    await expect(form).toHaveCount(0);
    const seen = (await (await request.get(`${API_URL}/__test/realname?phone=${MEMBER2_PHONE}`)).json()) as {
      parts: string[];
      name: string;
      idNumberLength: number;
    };
    // toMatchObject compares arrays whole, so a missing, extra or reordered part fails. The route
    // gives the number's length rather than the number.
    expect(seen).toMatchObject({
      parts: ['name', 'idNumber', 'front', 'back'],
      name: '张三',
      idNumberLength: 18,
    });

    await dark(page);
    await open(page, 'realname_verify');
    await expect(form.getByText('正在审核中')).toBeVisible();
    // Puts the member back to unverified on the server so that the form can be shown again; the
    // page is left and reopened so that it starts with the new status.
    await request.post(`${API_URL}/__test/realname`, { data: { phone: MEMBER2_PHONE, status: 'none' } });
    await page.goBack();
    await open(page, 'realname_verify');
    await form.getByTestId('realname-agree').click();
    await expect(page.getByTestId('realname-agreement')).toBeVisible();
    await shot(page, 'realname-agreement-dark');
    // This label appears only when the countdown has ended, so the click waits through the three
    // seconds by itself.
    await page.getByTestId('realname-agreement').getByRole('button', { name: '已阅读，关闭' }).click();
    await shot(page, 'realname-form-dark');
  });
});
