/*
 * Checks what the app shows while it starts and what survives a change of theme or locale. Both
 * tests store the consent before `goto`, so it is there on the first load, and both stay on the
 * signed-out login screen. The test server helps from outside: it can delay the version check, and
 * it lists the requests it received.
 */
import { test, expect, apiRequests, fault, seedPreferences, CONSENT_KEY, shot } from './fixtures';

test.describe('start-up', () => {
  test('shows the progress indicator, then the first screen in Simplified Chinese and the light theme', async ({
    page,
    request,
  }) => {
    await seedPreferences(page, { [CONSENT_KEY]: true });
    // Hold the version check so the bootstrap is visibly running.
    await fault(request, { count: 1, kind: 'delay', delayMs: 1500, path: '/api/public/app-version-policy' });
    await page.goto('/');
    await expect(page.getByRole('progressbar')).toBeVisible();
    // The held version check takes 1.5 seconds of these ten; the rest is room for the start
    // itself.
    await expect(page.getByRole('progressbar')).toBeHidden({ timeout: 10_000 });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(page.getByText('欢迎来到Corvane')).toBeVisible();
    await shot(page, 'start-login-light');
  });

  test('a locale switch rebuilds the whole tree; a theme switch keeps it', async ({ page, request }) => {
    await seedPreferences(page, { [CONSENT_KEY]: true });
    await page.goto('/');
    const phone = page.locator('input').first();
    await expect(phone).toBeVisible();

    // The typed number is a probe. An input that keeps it was not recreated, and an empty one was
    // built anew.
    await phone.fill('13800000009');
    await page.getByTestId('dev-theme-toggle').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(phone).toHaveValue('13800000009');
    await shot(page, 'start-login-dark');

    await page.getByTestId('dev-locale-en').click();
    await expect(page.getByText('WELCOME TO VELTRIM')).toBeVisible();
    await expect(page.getByText('欢迎来到Corvane')).toBeHidden();
    // Rebuilt from the root: what was typed is gone, the theme stays.
    await expect(page.locator('input').first()).toHaveValue('');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // The bootstrap ran once for the process: no second version check after the rebuild.
    const policyChecks = (await apiRequests(request)).filter(
      (r) => r.path === '/api/public/app-version-policy',
    );
    expect(policyChecks).toHaveLength(1);
  });
});
