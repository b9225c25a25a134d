import type { ReactNode } from 'react';
import { AppSettings } from '@/app/app_settings';
import { Preferences } from '@/platform/preferences';
import { t } from '@/shared/l10n/app_strings';
import { runLoggedStep } from '@/shared/utils/log';
import { markSessionEnding, removeSessionKeys } from '@/shared/utils/session_end_mark';
import { showDialog } from '@/toolkit/dialogs';
import type { NavigatorState } from '@/toolkit/navigator';
import type { ScreenContext } from '@/toolkit/screen_context';
import './token_expired_handler.css';
import { installedSetup, loadedSetup } from '@/shared/utils/session_end_setup';

export {
  installSessionEnd,
  resetSessionEndForTesting,
  type SessionEndSetup,
  type SessionEndStep,
} from '@/shared/utils/session_end_setup';

// A step that fails is logged and the next one still runs: a sign-out that
// stopped half-way would leave the session stored while the app looks signed out.
function step(name: string, run: () => void | Promise<unknown>): Promise<void> {
  return runLoggedStep(`clearLoginAndLogout(${name})`, run);
}

/**
 * The one way out of a session (logout, deactivation, expiry). The caches whose
 * keys derive from the phone and token go first, then the session keys, then
 * what is held in memory.
 */
export async function clearLoginAndLogout(): Promise<void> {
  const steps = await loadedSetup();
  await step('preferences', async () => markSessionEnding(await Preferences.getInstance()));
  for (const s of steps?.whileIdentityStored ?? []) await step(s.name, s.run);
  await removeSessionKeys('clearLoginAndLogout');
  await step('logout', () => AppSettings.logout());
  for (const s of steps?.afterSignOut ?? []) await step(s.name, s.run);
}

/** The login page as the only route: nothing of the ended session stays above it. */
function openLoginAlone(navigator: NavigatorState, loginPage: () => ReactNode): void {
  void navigator.pushAndRemoveUntil(loginPage, () => false);
}

function SessionExpiredDialog({ onRelogin }: { onRelogin: () => void }) {
  return (
    <div className="cv-dialog cv-session-expired">
      <h2 className="cv-session-expired__title">{t('auth_session_expired_title')}</h2>
      <p className="cv-session-expired__text">{t('auth_session_expired_message')}</p>
      <div className="cv-session-expired__actions">
        <button type="button" className="cv-btn-filled" onClick={onRelogin}>
          {t('auth_relogin')}
        </button>
      </div>
    </div>
  );
}

/**
 * An HTTP 401 at a call site: end the session, then, when the calling screen was
 * on screen as the answer came, say so and leave the login page as the only route.
 * A tab body goes with the shell as the sign-out shows the login page: that is no
 * reason to keep the member from learning why.
 */
export async function handleTokenExpired(context: ScreenContext): Promise<void> {
  const shownWhenExpired = context.mounted;
  await clearLoginAndLogout();
  if (!shownWhenExpired) return;
  const navigator = context.navigator;
  const loginPage = installedSetup()?.loginPage;
  // The back action does what the button does: closing the dialog alone would
  // leave the ended session's pages open above the login page.
  const relogin = () => {
    if (loginPage) openLoginAlone(navigator, loginPage);
  };
  await showDialog(context, () => <SessionExpiredDialog onRelogin={relogin} />, {
    barrierDismissible: false,
    onBack: relogin,
    name: 'session-expired',
  });
}
