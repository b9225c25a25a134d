import { AppSettings } from '@/app/app_settings';
import { LoginPage } from '@/features/auth/login_page';
import { InventoryLocalClear } from '@/features/profile/stock/inventory_local_clear';
import { OrderStore } from '@/features/profile/orders/order_store';
import { PaymentLocalStore } from '@/features/profile/payment/payment_local_store';
import { Preferences } from '@/platform/preferences';
import { CcMessageInboxController } from '@/services/cc_message_inbox_controller';
import { ManagementAppBadgeSync } from '@/services/management_app_badge_sync';
import { PickupCcMessageInboxController } from '@/services/pickup_cc_message_inbox_controller';
import { WithdrawCcMessageInboxController } from '@/services/withdraw_cc_message_inbox_controller';
import { HealthRecordStore } from '@/shared/utils/health_record_store';
import { runLoggedStep } from '@/shared/utils/log';
import { SpecialAccountUi } from '@/shared/utils/special_account_ui';
import { t } from '@/shared/l10n/app_strings';
import { showDialog } from '@/toolkit/dialogs';
import type { NavigatorState } from '@/toolkit/navigator';
import type { ScreenContext } from '@/toolkit/screen_context';
import './token_expired_handler.css';

/** The preferences of the session, removed in this order (the unscoped avatar keys first). */
export const SESSION_KEYS = [
  'custom_avatar_path',
  'avatar_updated_at',
  'user_token',
  'user_phone',
  'user_name',
] as const;

// A step that fails is logged and the next one still runs: a sign-out that
// stopped half-way would leave the session stored while the app looks signed out.
function step(name: string, run: () => void | Promise<unknown>): Promise<void> {
  return runLoggedStep(`clearLoginAndLogout(${name})`, run);
}

/**
 * The one way out of a session (logout, deactivation, expiry). The payment and
 * inventory caches go first: their keys derive from the phone and token that
 * step 4 removes.
 */
export async function clearLoginAndLogout(): Promise<void> {
  await step('preferences', async () => {
    await Preferences.getInstance();
  });
  await step('payment caches', () => PaymentLocalStore.clearCurrentUserCaches());
  await step('inventory caches', () => InventoryLocalClear.clearAllScopes());
  for (const key of SESSION_KEYS) {
    // Each removal opens the store again, so a failed first opening is retried.
    await step(`remove ${key}`, async () => {
      await (await Preferences.getInstance()).remove(key);
    });
  }
  await step('logout', () => AppSettings.logout());
  await step('health records', () => HealthRecordStore.instance.reset());
  await step('orders', () => OrderStore.instance.reset());
  await step('franchise copies', () => CcMessageInboxController.instance.clearForLogout());
  await step('pick-up copies', () => PickupCcMessageInboxController.instance.clearForLogout());
  await step('withdrawal copies', () => WithdrawCcMessageInboxController.instance.clearForLogout());
  // The next account must not inherit this one's console.
  await step('account flags', () => SpecialAccountUi.resetForLogout());
  await step('badge', () => ManagementAppBadgeSync.apply());
}

/** The login page as the only route: nothing of the ended session stays above it. */
function openLoginAlone(navigator: NavigatorState): void {
  void navigator.pushAndRemoveUntil(
    () => <LoginPage />,
    () => false,
  );
}

function SessionExpiredDialog({ onRelogin }: { onRelogin: () => void }) {
  return (
    <div className="cv-session-expired">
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
 * An HTTP 401 at a call site: end the session, then, while the calling screen
 * is still there, say so and leave the login page as the only route.
 */
export async function handleTokenExpired(context: ScreenContext): Promise<void> {
  await clearLoginAndLogout();
  if (!context.mounted) return;
  const navigator = context.navigator;
  // The back action does what the button does: closing the dialog alone would
  // leave the ended session's pages open above the login page.
  const relogin = () => openLoginAlone(navigator);
  await showDialog(context, () => <SessionExpiredDialog onRelogin={relogin} />, {
    barrierDismissible: false,
    onBack: relogin,
    name: 'session-expired',
  });
}
