import { createElement } from 'react';
import { LoginPage } from '@/features/auth';
import { OrderStore } from '@/features/profile/orders/order_store';
import { PaymentLocalStore } from '@/features/profile/payment/payment_local_store';
import { InventoryLocalClear } from '@/features/profile/stock/inventory_local_clear';
import { CcMessageInboxController } from '@/services/cc_message_inbox_controller';
import { ManagementAppBadgeSync } from '@/services/management_app_badge_sync';
import { PickupCcMessageInboxController } from '@/services/pickup_cc_message_inbox_controller';
import { WithdrawCcMessageInboxController } from '@/services/withdraw_cc_message_inbox_controller';
import { HealthRecordStore } from '@/shared/utils/health_record_store';
import { SpecialAccountUi } from '@/shared/utils/special_account_ui';
import {
  installSessionEnd,
  type SessionEndSetup,
  type SessionEndStep,
} from '@/shared/utils/token_expired_handler';

// Every area's part of a session end, in the order they run. An area with a
// per-account store adds its step here. The list is built eagerly: a store whose
// screen was never opened in this process still has its cache cleared.

/** Stores whose keys derive from the stored phone and token: run while both are still stored. */
export const WHILE_IDENTITY_STORED: readonly SessionEndStep[] = [
  { name: 'payment caches', run: () => PaymentLocalStore.clearCurrentUserCaches() },
  { name: 'inventory caches', run: () => InventoryLocalClear.clearAllScopes() },
];

/** What is held in memory, once the session keys are gone and the app shows signed out. */
export const AFTER_SIGN_OUT: readonly SessionEndStep[] = [
  { name: 'health records', run: () => HealthRecordStore.instance.reset() },
  // Only a store this process created holds anything; creating one would start a load.
  { name: 'orders', run: () => (OrderStore.exists ? OrderStore.instance.reset() : undefined) },
  { name: 'franchise copies', run: () => CcMessageInboxController.instance.clearForLogout() },
  { name: 'pick-up copies', run: () => PickupCcMessageInboxController.instance.clearForLogout() },
  { name: 'withdrawal copies', run: () => WithdrawCcMessageInboxController.instance.clearForLogout() },
  // The next account must not inherit this one's console.
  { name: 'account flags', run: () => SpecialAccountUi.resetForLogout() },
  { name: 'badge', run: () => ManagementAppBadgeSync.apply() },
];

export const SESSION_END_SETUP: SessionEndSetup = {
  whileIdentityStored: WHILE_IDENTITY_STORED,
  afterSignOut: AFTER_SIGN_OUT,
  loginPage: () => createElement(LoginPage),
};

/** Start-up: before anything can end a session. */
export function installSessionEndSteps(): void {
  installSessionEnd(SESSION_END_SETUP);
}
