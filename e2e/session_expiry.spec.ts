import { createHash } from 'node:crypto';
import {
  test,
  expect,
  fault,
  loginToken,
  seedPreferences,
  shot,
  CONSENT_KEY,
  MEMBER2_PHONE,
  MEMBER_PHONE,
} from './fixtures';

/** The token's form inside account-scoped keys: a digest prefix, never the token. */
const tokenScope = (token: string) =>
  `token_${createHash('sha256').update(token.trim(), 'utf8').digest('hex').slice(0, 24)}`;

const CACHE_BASES = [
  'payment_methods_local',
  'withdraw_records_local',
  'stock_inventory_state_v1',
  'stock_inventory_logs_v1',
];

test.describe('session expiry', () => {
  test('a 401 on a signed-in call ends the session: the dialog, then the login page alone; only that account’s caches go', async ({
    page,
    request,
  }) => {
    // Without motion the screenshots show the settled dialog, not a frame of its fade.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const token = await loginToken(request, MEMBER_PHONE);
    const otherToken = await loginToken(request, MEMBER2_PHONE);
    const mine = ['_anonymous', `_phone_${MEMBER_PHONE}`, `_${tokenScope(token)}`].flatMap((s) =>
      CACHE_BASES.map((b) => b + s),
    );
    const others = [`_phone_${MEMBER2_PHONE}`, `_${tokenScope(otherToken)}`].flatMap((s) =>
      CACHE_BASES.map((b) => b + s),
    );
    // Per-account data that a session end keeps for the account's next sign-in.
    const kept = [`cv_address_list_v1_phone_${MEMBER_PHONE}`, `cv_referral_code_phone_${MEMBER_PHONE}`];
    await seedPreferences(page, {
      [CONSENT_KEY]: true,
      user_token: token,
      user_phone: MEMBER_PHONE,
      user_name: '林晓',
      custom_avatar_path: '/old/avatar.jpg',
      ...Object.fromEntries([...mine, ...others].map((k) => [k, '[]'])),
      ...Object.fromEntries(kept.map((k) => [k, 'kept'])),
    });
    await page.goto('/');
    await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 });

    await page.getByTestId('dev-launcher').click();
    await page.getByTestId('dev-screen-session_expiry').click();
    await expect(page.getByTestId('session-expiry-dev-screen')).toBeVisible();
    await fault(request, { kind: 'unauthorized', count: 1, path: '/api/user/balance' });
    await page.getByTestId('signed-in-call').click();

    const dialog = page.getByRole('dialog').filter({ hasText: '登录已过期' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('您的登录状态已过期，为了账号安全请重新登录后继续使用。');
    await shot(page, 'session-expired-dialog');

    const stored = () =>
      page.evaluate(() =>
        Object.keys(localStorage)
          .filter((k) => k.startsWith('CapacitorStorage.'))
          .map((k) => k.slice('CapacitorStorage.'.length)),
      );
    // The clearing has run before the dialog shows.
    const after = await stored();
    for (const key of [...mine, 'user_token', 'user_phone', 'user_name', 'custom_avatar_path']) {
      expect(after, key).not.toContain(key);
    }
    for (const key of [...others, ...kept]) expect(after, key).toContain(key);

    await dialog.getByRole('button', { name: '重新登录' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('login-page')).toHaveCount(1);
    await expect(page.getByTestId('session-expiry-dev-screen')).toHaveCount(0);
    await expect(page.getByTestId('main-tab-page')).toHaveCount(0);
    await expect(dialog).toHaveCount(0);
    await shot(page, 'session-expired-login');

    // A reload starts signed out: nothing of the ended session comes back.
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('main-tab-page')).toHaveCount(0);
  });
});
