/*
 * Runs registration, sign-in and password reset through the page, each from the signed-out login
 * screen to the main page. Results are checked on screen, in the preferences the app keeps in
 * local storage and, in some tests, in the requests the server recorded. SMS codes are fetched
 * from a test route, since the browser never sees the message. Consent answers are stored before
 * the first load, and which ones are present decides whether a sign-in stops at a dialog. The
 * theme control is a toggle, so a switch to dark is followed by one back to light before the next.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  test,
  expect,
  apiRequests,
  seedPreferences,
  shot,
  API_URL,
  CONSENT_KEY,
  MEMBER_PHONE,
  MEMBER2_PHONE,
  PASSWORD,
} from './fixtures';

const NEW_PHONE = '13700000009';

/** The last SMS code the stand-in "sent" to a phone. */
async function smsCode(request: APIRequestContext, phone: string, type = ''): Promise<string> {
  const res = await request.get(`${API_URL}/__test/sms-code?phone=${phone}&type=${type}`);
  // Stops here with the phone in the message when there is no code, instead of failing later on a
  // form filled with nothing.
  expect(res.ok(), `an SMS code for ${phone}`).toBeTruthy();
  return ((await res.json()) as { code: string }).code;
}

/**
 * Capacitor Preferences on the web keeps values in local storage under this prefix. The app's
 * values are JSON, so a stored `"abc"` comes back as abc, and a missing key gives null. Text that
 * is not JSON makes this throw.
 */
async function storedPref(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? null : (JSON.parse(raw) as unknown);
}

/**
 * Seeds just the one consent. The separate login consent stays unanswered, so the first sign-in
 * after this raises its dialog; tests that don't want it seed both keys themselves.
 */
async function openLogin(page: Page): Promise<void> {
  await seedPreferences(page, { [CONSENT_KEY]: true });
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
}

const loginPage = (page: Page) => page.getByTestId('login-page');
const snack = (page: Page, text: string) => page.getByText(text, { exact: true });

// Colours change over 200 ms; a screenshot waits until they have settled.
const THEME_TRANSITION_SETTLE_MS = 400;

/**
 * `theme` is the expected result, not a choice: the click flips whatever is on. Asking for the
 * theme already shown switches away from it and fails the check.
 */
async function setTheme(page: Page, theme: 'dark' | 'light'): Promise<void> {
  await page.getByTestId('dev-theme-toggle').click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
  await page.waitForTimeout(THEME_TRANSITION_SETTLE_MS);
}

const setDark = (page: Page) => setTheme(page, 'dark');
const setLight = (page: Page) => setTheme(page, 'light');

test.describe('accounts', () => {
  test('register with an SMS code and land signed in', async ({ page, request }) => {
    await openLogin(page);
    await page.getByTestId('login-register-link').click();
    const reg = page.getByTestId('register-page');
    await expect(reg.getByRole('heading', { name: '注册' })).toBeVisible();
    await shot(page, 'register-light');

    // Ten digits, one short. The list of requests at the end holds a single SMS call, so this
    // attempt was refused on the page and never sent.
    await reg.getByLabel('手机号').fill('1370000000');
    await reg.getByRole('button', { name: '获取验证码' }).click();
    await expect(reg.getByRole('alert')).toHaveText('请输入正确的 11 位手机号');

    await reg.getByLabel('手机号').fill(NEW_PHONE);
    await reg.getByRole('button', { name: '获取验证码' }).click();
    await expect(snack(page, '验证码已发送')).toBeVisible();
    // While it counts, the button is labelled with the seconds left, so it has to be found by
    // pattern. The next check wants a number in the fifties, which shows that the count is moving.
    await expect(reg.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
    // The countdown runs once a second.
    await expect(reg.getByRole('button', { name: /^5\ds$/ })).toBeVisible();
    const code = await smsCode(request, NEW_PHONE);

    await reg.getByLabel('短信验证').fill(code);
    await reg.getByLabel('姓名').fill('新会员');
    await reg.getByLabel('密码', { exact: true }).fill('secret1');
    await reg.getByLabel('再次输入').fill('secret1');
    await reg.getByLabel('邀请码', { exact: true }).fill('VT1001');
    // Checked when the fields are filled and the box is still unticked, so the missing agreement
    // is what holds the button back.
    await expect(reg.getByRole('button', { name: '立即注册' })).toBeDisabled();
    await reg.getByRole('checkbox').check();
    // A theme switch keeps what was typed, so the form can still be submitted after the dark
    // screenshot.
    await setDark(page);
    await shot(page, 'register-dark');
    await setLight(page);

    await reg.getByRole('button', { name: '立即注册' }).click();
    await expect(page.getByTestId('main-tab-page')).toBeVisible();
    await expect(snack(page, '注册成功')).toBeVisible();
    await expect(reg).toHaveCount(0);
    expect(await storedPref(page, 'user_phone')).toBe(NEW_PHONE);
    expect(await storedPref(page, 'user_name')).toBe('新会员');
    expect(typeof (await storedPref(page, 'user_token'))).toBe('string');
    expect(await storedPref(page, `cv_referral_code_phone_${NEW_PHONE}`)).toMatch(/^VT\d{4}$/);
    // A registration records no sign-in history and asks for no Bluetooth permission.
    expect(await storedPref(page, 'login_phone_history')).toBeNull();
    await expect(page.getByText('权限申请')).toHaveCount(0);

    // Two POSTs in this order also show that no call to `/api/login` follows: registering is
    // itself the sign-in. The device header goes with the registration but not with the SMS
    // request.
    const sent = (await apiRequests(request)).filter((r) => r.method === 'POST');
    expect(sent.map((r) => r.path)).toEqual(['/api/sms/send', '/api/register']);
    expect(sent[0].headers['x-app-device']).toBeUndefined();
    expect(sent[1].headers['x-app-device']).toBe('安卓');
  });

  test('sign in: the server refuses a wrong password, the right one signs in, the phone is offered next time', async ({
    page,
    request,
  }) => {
    await openLogin(page);
    await shot(page, 'login-light');
    const login = loginPage(page);
    // The spaces are deliberate. The stored phone is compared with the bare number below, so the
    // app has to trim the input.
    await login.getByPlaceholder('请输入手机号').fill(` ${MEMBER_PHONE} `);
    await login.getByPlaceholder('请输入密码').fill('wrong-password');
    await login.getByRole('button', { name: '登录' }).click();

    // The first sign-in on this device asks for the login consent, then goes on.
    const consent = page.getByTestId('privacy-consent-dialog');
    await expect(consent).toBeVisible();
    await consent.getByRole('button', { name: '同意' }).click();
    await expect(login.getByRole('alert')).toHaveText('手机号或密码错误');
    // Accepting in the dialog also ticks the box, so the second attempt goes straight to the
    // server.
    await expect(login.getByRole('checkbox')).toBeChecked();

    await login.getByPlaceholder('请输入密码').fill(PASSWORD);
    await login.getByRole('button', { name: '登录' }).click();
    const perm = page.getByRole('dialog').filter({ hasText: '权限申请' });
    await expect(perm).toBeVisible();
    await expect(perm).toContainText('为了更好地使用体重测量功能，请授予必要的权限');
    // A card of its own over the page, not bare text on the veil.
    const surface = await perm.locator('.cv-login-perm').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(surface).not.toBe('rgba(0, 0, 0, 0)');
    await shot(page, 'login-permission-dialog');
    await perm.getByRole('button', { name: '立即授权' }).click();
    await expect(page.getByTestId('main-tab-page')).toBeVisible();
    expect(await storedPref(page, 'user_phone')).toBe(MEMBER_PHONE);
    // The history is a string that itself holds JSON, so one parse in `storedPref` leaves text,
    // and the comparison is with text too.
    expect(await storedPref(page, 'login_phone_history')).toBe(JSON.stringify([MEMBER_PHONE]));
    expect(await storedPref(page, `cv_referral_code_phone_${MEMBER_PHONE}`)).toBe('VT1001');
    const logins = (await apiRequests(request)).filter((r) => r.path === '/api/login');
    // One refused and one accepted attempt. The consent dialog held the first one back and did not
    // add a request of its own.
    expect(logins).toHaveLength(2);

    // Next visit: signed out, the phone comes from the history and the box starts unticked.
    await page.evaluate(() => {
      // Removes the session keys and nothing more. The phone history and the consent answer must
      // survive, because the checks after the reload depend on both.
      for (const k of ['user_token', 'user_phone', 'user_name'])
        localStorage.removeItem(`CapacitorStorage.${k}`);
    });
    await page.reload();
    await expect(login).toBeVisible({ timeout: 15_000 });
    await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(MEMBER_PHONE);
    await expect(login.getByRole('button', { name: MEMBER_PHONE })).toBeVisible();
    await expect(login.getByRole('checkbox')).not.toBeChecked();
    await setDark(page);
    await shot(page, 'login-dark');
    await setLight(page);
    await login.getByPlaceholder('请输入密码').fill(PASSWORD);
    await login.getByRole('button', { name: '登录' }).click();
    // The consent was answered on the earlier visit, so an unticked box now gives a message in the
    // form and no dialog.
    await expect(login.getByRole('alert')).toHaveText(/请先/);
    await expect(page.getByTestId('privacy-consent-dialog')).toHaveCount(0);
    await login.getByRole('checkbox').check();
    await login.getByRole('button', { name: '登录' }).click();
    // The Bluetooth request comes after every sign-in.
    await page
      .getByRole('dialog')
      .filter({ hasText: '权限申请' })
      .getByRole('button', { name: '稍后' })
      .click();
    await expect(page.getByTestId('main-tab-page')).toBeVisible();
  });

  test('sign in, in English', async ({ page }) => {
    await seedPreferences(page, { [CONSENT_KEY]: true, login_privacy_consent_accepted_v1: true });
    await page.goto('/');
    await expect(loginPage(page)).toBeVisible({ timeout: 15_000 });
    // Switched before anything is typed, because a locale change rebuilds the page and empties the
    // fields.
    await page.getByTestId('dev-locale-en').click();
    const login = loginPage(page);
    await expect(login.getByText('WELCOME TO VELTRIM')).toBeVisible();
    await expect(login.getByRole('button', { name: 'PRIVACY POLICY' })).toBeVisible();
    await login.getByPlaceholder('Phone number').fill(MEMBER2_PHONE);
    await login.getByPlaceholder('Password').fill('nope-nope');
    await login.getByRole('checkbox').check();
    await login.getByRole('button', { name: 'Sign in' }).click();
    // The refusal stays in Chinese in the English interface, as does the permission dialog below.
    await expect(login.getByRole('alert')).toHaveText('手机号或密码错误');
    await shot(page, 'login-en');
    await login.getByPlaceholder('Password').fill(PASSWORD);
    await login.getByRole('button', { name: 'Sign in' }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: '权限申请' })
      .getByRole('button', { name: '稍后' })
      .click();
    await expect(page.getByTestId('main-tab-page')).toBeVisible();
  });

  test('reset a forgotten password and sign in with the new one', async ({ page, request }) => {
    await seedPreferences(page, { [CONSENT_KEY]: true, login_privacy_consent_accepted_v1: true });
    await page.goto('/');
    await expect(loginPage(page)).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('login-forgot-link').click();
    const forgot = page.getByTestId('forgot-password-page');
    await expect(forgot.getByRole('heading', { name: '忘记密码' })).toBeVisible();
    await shot(page, 'forgot-light');

    // Eleven digits, but starting with 2: the length alone is not enough to pass.
    await forgot.getByLabel('手机号').fill('23800000002');
    await forgot.getByRole('button', { name: '获取验证码' }).click();
    await expect(forgot.getByRole('alert')).toHaveText('请输入正确的11位手机号');

    await forgot.getByLabel('手机号').fill(MEMBER2_PHONE);
    await forgot.getByRole('button', { name: '获取验证码' }).click();
    await expect(snack(page, '验证码已发送')).toBeVisible();
    await expect(forgot.getByRole('button', { name: /s 后重发$/ })).toBeDisabled();
    await expect(forgot.getByRole('button', { name: /^5\ds 后重发$/ })).toBeVisible();
    // Asks for the code by purpose as well as by phone, matching the reset request made above.
    const code = await smsCode(request, MEMBER2_PHONE, 'resetPassword');

    // Picks a code that is certain to be wrong: 000000, or 111111 in the rare case that the real
    // code is 000000.
    await forgot.getByLabel('验证码').fill(code === '000000' ? '111111' : '000000');
    await forgot.getByLabel('新密码').fill('fresh-pass');
    await forgot.getByLabel('再次输入').fill('fresh-pass');
    await forgot.getByRole('button', { name: '确认修改' }).click();
    await expect(forgot.getByRole('alert')).toHaveText('验证码错误或已过期');

    // Just the code is typed again. The passwords are still in the form, and one wrong attempt has
    // not used up the real code.
    await forgot.getByLabel('验证码').fill(code);
    await setDark(page);
    await shot(page, 'forgot-dark');
    await setLight(page);
    await forgot.getByRole('button', { name: '确认修改' }).click();
    await expect(snack(page, '密码已修改，请使用新密码登录')).toBeVisible();
    await expect(forgot).toHaveCount(0);

    const login = loginPage(page);
    await login.getByPlaceholder('请输入手机号').fill(MEMBER2_PHONE);
    // The old password is tried first and must be refused, which shows that the reset replaced it
    // and did not merely add a second one that works.
    await login.getByPlaceholder('请输入密码').fill(PASSWORD);
    await login.getByRole('checkbox').check();
    await login.getByRole('button', { name: '登录' }).click();
    await expect(login.getByRole('alert')).toHaveText('手机号或密码错误');
    await login.getByPlaceholder('请输入密码').fill('fresh-pass');
    await login.getByRole('button', { name: '登录' }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: '权限申请' })
      .getByRole('button', { name: '稍后' })
      .click();
    await expect(page.getByTestId('main-tab-page')).toBeVisible();
    expect(await storedPref(page, 'user_phone')).toBe(MEMBER2_PHONE);
  });
});
