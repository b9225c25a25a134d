import type { Page, Request } from '@playwright/test';
import {
  test,
  expect,
  apiRequests,
  fault,
  loginToken,
  prefEntry,
  seedPreferences,
  setVersionPolicy,
  shot,
  CONSENT_KEY,
  MEMBER_PHONE,
} from './fixtures';

const dialog = (page: Page) => page.getByTestId('privacy-consent-dialog');

interface SeenRequest {
  url: string;
  method: string;
  type: string;
}

/** Every request the page makes from now on, whatever its destination. */
function recordRequests(page: Page): SeenRequest[] {
  const seen: SeenRequest[] = [];
  page.on('request', (r: Request) => seen.push({ url: r.url(), method: r.method(), type: r.resourceType() }));
  return seen;
}

/** A request that fetches a static file of the app itself (the page, its code, styles, fonts, assets). */
function isOwnStaticAsset(r: SeenRequest, origin: string): boolean {
  if (r.url.startsWith('data:')) return true; // inline, goes nowhere
  const url = new URL(r.url);
  if (url.origin !== origin || r.method !== 'GET') return false;
  if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/__')) return false;
  return ['document', 'script', 'stylesheet', 'image', 'font', 'fetch', 'manifest'].includes(r.type);
}

async function storedConsent(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(`CapacitorStorage.${key}`), CONSENT_KEY);
}

test.describe('privacy consent at the first start', () => {
  test('asks before anything runs, and nothing leaves the app until Agree', async ({
    page,
    request,
    baseURL,
  }) => {
    const origin = new URL(baseURL!).origin;
    const seen = recordRequests(page);
    await page.goto('/');
    await expect(dialog(page)).toBeVisible();
    await expect(page.getByText('服务协议与隐私政策')).toBeVisible();
    // The policy text itself is part of the consent body.
    await expect(page.getByTestId('privacy-consent-body')).toContainText('Corvane 隐私政策');
    await shot(page, 'consent-dialog-light');
    await page.getByTestId('dev-theme-toggle').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await page.waitForTimeout(300); // the 200 ms colour change
    await shot(page, 'consent-dialog-dark');

    // Give a premature start every chance to show up in the log.
    await page.waitForTimeout(500);
    expect(await apiRequests(request)).toEqual([]);
    expect(await storedConsent(page)).toBeNull();
    // What the browser itself saw: only the app's own files, from its own origin.
    const beforeAgree = [...seen];
    expect(beforeAgree.length).toBeGreaterThan(0);
    expect(beforeAgree.filter((r) => !isOwnStaticAsset(r, origin))).toEqual([]);

    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByText('欢迎来到Corvane')).toBeVisible();
    expect(await storedConsent(page)).toBe('true');
    await expect
      .poll(async () => (await apiRequests(request)).map((r) => r.path))
      .toContain('/api/public/app-version-policy');
    // The recorder sees API calls too: after Agree the bootstrap's request shows up in it.
    expect(seen.some((r) => r.url === `${origin}/api/public/app-version-policy`)).toBe(true);

    // Asked once: a reload goes straight on.
    await page.reload();
    await expect(page.getByText('欢迎来到Corvane')).toBeVisible();
    await expect(dialog(page)).toBeHidden();
  });

  test('the dialog paints while the policy text is still on its way, and no screen module loads first', async ({
    page,
  }) => {
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let textAsked = false;
    await page.route('**/assets/legal/privacy_policy_zh.txt', async (route) => {
      textAsked = true;
      await held;
      await route.continue();
    });
    await page.addInitScript(() => {
      const w = window as { __dialogFirstOpacity?: string };
      new MutationObserver(() => {
        const dialog = document.querySelector('[role="dialog"]');
        if (dialog && w.__dialogFirstOpacity === undefined)
          w.__dialogFirstOpacity = getComputedStyle(dialog).opacity;
      }).observe(document, { childList: true, subtree: true });
    });
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto('/');
    await expect(dialog(page).getByText('服务协议与隐私政策')).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: '同意', exact: true })).toBeVisible();
    // Asked for at the start, beside the first screen, not in front of it.
    expect(textAsked).toBe(true);
    // Drawn whole from its first frame: content that fades in from nothing does not
    // count as painted until the fade is over.
    expect(
      await page.evaluate(() => (window as { __dialogFirstOpacity?: string }).__dialogFirstOpacity),
    ).toBe('1');
    await expect(dialog(page).getByRole('progressbar')).toBeVisible();
    const screenModules =
      /(login|register|forgot_password|main_tab|home|mall|profile|check_in|management|force_update|privacy_policy|user_agreement)_page/;
    expect(scripts.filter((path) => screenModules.test(path))).toEqual([]);

    release();
    await expect(page.getByTestId('privacy-consent-body')).toContainText('Corvane 隐私政策');
  });

  test('a tap outside and the back action leave the dialog open', async ({ page }) => {
    await page.goto('/');
    await expect(dialog(page)).toBeVisible();
    await page.touchscreen.tap(8, 8);
    await page.touchscreen.tap(8, 836);
    await page.evaluate(() => history.back());
    await page.waitForTimeout(300);
    await expect(dialog(page)).toBeVisible();
  });

  test('Decline shows the closed screen, stores nothing, and a reload asks again', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '拒绝' }).click();
    await expect(page.getByTestId('privacy-consent-declined')).toBeVisible();
    await expect(page.getByText('应用已关闭')).toBeVisible();
    await expect(dialog(page)).toBeHidden();
    expect(await storedConsent(page)).toBeNull();
    await shot(page, 'consent-declined');
    await page.reload();
    await expect(dialog(page)).toBeVisible();
    expect(await apiRequests(request)).toEqual([]);
  });

  const locales = [
    {
      id: 'zh_CN',
      agreement: '《用户协议》',
      heading: '一、协议范围与定义',
      policy: '隐私政策',
      policyText: 'Corvane 隐私政策',
    },
    {
      id: 'zh_Hant',
      agreement: '《用戶協議》',
      heading: '一、協議範圍與定義',
      policy: '隱私政策',
      policyText: 'Corvane 隱私政策',
    },
    {
      id: 'en',
      agreement: 'User Agreement',
      heading: 'I. Scope and definitions',
      policy: 'PRIVACY POLICY',
      policyText: 'Veltrim Privacy Policy',
    },
  ];

  for (const l of locales) {
    test(`the user agreement and the privacy policy open from the consent text (${l.id})`, async ({
      page,
    }) => {
      await page.goto('/');
      await expect(dialog(page)).toBeVisible();
      await page.getByTestId(`dev-locale-${l.id}`).click();
      await expect(dialog(page)).toBeVisible();
      const body = page.getByTestId('privacy-consent-body');
      await expect(body).toContainText(l.policyText);

      await body.getByRole('button', { name: l.agreement, exact: true }).click();
      await expect(page.getByTestId('agreement-content')).toContainText(l.heading);
      if (l.id === 'en') {
        await page.waitForTimeout(350);
        await shot(page, 'agreement-page-en');
      }
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('agreement-content')).toBeHidden();

      await body.getByRole('button', { name: l.policy, exact: true }).click();
      const pageTitle = page.locator('.cv-app-bar__title');
      await expect(pageTitle).toBeVisible();
      await expect(page.locator('.cv-legal-page')).toContainText(l.policyText);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(pageTitle).toBeHidden();
      // Still asked: opening the texts answers nothing.
      await expect(dialog(page)).toBeVisible();
    });
  }

  test('the English sentence keeps the policy link on one line', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('dev-locale-en').click();
    const link = page
      .getByTestId('privacy-consent-body')
      .getByRole('button', { name: 'PRIVACY POLICY', exact: true });
    await expect(link).toBeVisible();
    const box = await link.boundingBox();
    expect(box!.height).toBeLessThan(30);
    await link.scrollIntoViewIfNeeded();
    await shot(page, 'consent-dialog-en');
  });
});

test.describe('forced update', () => {
  test.beforeEach(async ({ page }) => {
    await seedPreferences(page, { [CONSENT_KEY]: true });
  });

  test('a policy with a higher minimum shows the update page with no way out', async ({ page, request }) => {
    await setVersionPolicy(request, {
      forceUpdateAndroid: true,
      minRequiredVersionAndroid: '99.0.0',
      androidApkUrl: 'https://www.corvane.com/download/veltrim.apk',
      updateTitle: '发现新版本',
      updateMessage: '当前版本已停止服务，请更新到最新版本。',
    });
    await page.goto('/');
    const updatePage = page.getByTestId('force-update-page');
    await expect(updatePage).toBeVisible();
    await expect(page.getByText('发现新版本')).toBeVisible();
    await expect(updatePage.getByRole('button')).toHaveCount(1);
    await expect(updatePage.getByRole('button')).toHaveText('前往更新');
    await shot(page, 'force-update-light');
    await page.getByTestId('dev-theme-toggle').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await page.waitForTimeout(300); // the 200 ms colour change
    await shot(page, 'force-update-dark');
    // No app bar, no back or close control: the page is the whole app.
    await expect(page.locator('.cv-app-bar')).toHaveCount(0);

    // The back action leads nowhere either. An entry of this document to go back to,
    // so the browser's back reaches the app instead of leaving the site.
    await page.evaluate(() => {
      (window as unknown as { __sameDocument: boolean }).__sameDocument = true;
      history.pushState(null, '');
    });
    await page.goBack();
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(
      await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument),
    ).toBe(true);
    await expect(updatePage).toBeVisible();
    await expect(page.getByTestId('login-page')).toHaveCount(0);

    // Signed in this time: the session is restored, and still only the update page shows.
    const token = await loginToken(request);
    await page.evaluate(
      (pairs) => {
        for (const [k, v] of pairs) localStorage.setItem(k, v);
      },
      [prefEntry('user_token', token), prefEntry('user_phone', MEMBER_PHONE)],
    );
    const callsBefore = (await apiRequests(request)).length;
    await page.reload();
    await expect(updatePage).toBeVisible();
    // The bootstrap did see the session: it asked for the account's flags with it.
    await expect
      .poll(async () =>
        (await apiRequests(request))
          .slice(callsBefore)
          .some((r) => r.path === '/api/user/management-ui' && r.hasAuthorization === true),
      )
      .toBe(true);
    await expect(updatePage).toBeVisible();
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await expect(page.getByTestId('main-tab-page')).toHaveCount(0);
  });

  test('a policy whose minimum the build meets lets the app start', async ({ page, request }) => {
    await setVersionPolicy(request, {
      forceUpdateAndroid: true,
      minRequiredVersionAndroid: '1.1.7',
      androidApkUrl: 'https://www.corvane.com/download/veltrim.apk',
    });
    await page.goto('/');
    await expect(page.getByText('欢迎来到Corvane')).toBeVisible();
    await expect(page.getByTestId('force-update-page')).toHaveCount(0);
  });

  for (const broken of [
    { name: 'a 500', f: { count: 3, kind: 'status' as const, status: 500 } },
    { name: 'an unreachable server', f: { count: 3, kind: 'drop' as const } },
  ]) {
    test(`${broken.name} from the policy server does not block`, async ({ page, request }) => {
      await setVersionPolicy(request, {
        forceUpdateAndroid: true,
        minRequiredVersionAndroid: '99.0.0',
        androidApkUrl: 'https://www.corvane.com/download/veltrim.apk',
      });
      await fault(request, { ...broken.f, path: '/api/public/app-version-policy' });
      await page.goto('/');
      await expect(page.getByText('欢迎来到Corvane')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('force-update-page')).toHaveCount(0);
      const policyCalls = (await apiRequests(request)).filter(
        (r) => r.path === '/api/public/app-version-policy',
      );
      expect(policyCalls.length).toBeGreaterThanOrEqual(1);
    });
  }
});
