import { createElement } from 'react';
import { LoginPage } from '@/features/auth';
import {
  installSessionEnd,
  type SessionEndSetup,
  type SessionEndStep,
} from '@/shared/utils/token_expired_handler';

// Every area's part of a session end, in the order they run. An area with a
// per-account store adds its step here. The list is built eagerly: a store whose
// screen was never opened in this process still has its cache cleared. Each step
// loads its store's module when it runs: a session end is far from the first
// screen, which must not wait for every store.

/** Stores whose keys derive from the stored phone and token: run while both are still stored. */
export const WHILE_IDENTITY_STORED: readonly SessionEndStep[] = [
  {
    name: 'payment caches',
    run: async () =>
      (
        await import('@/features/profile/payment/payment_local_store')
      ).PaymentLocalStore.clearCurrentUserCaches(),
  },
  {
    name: 'inventory caches',
    run: async () =>
      (await import('@/features/profile/stock/inventory_local_clear')).InventoryLocalClear.clearAllScopes(),
  },
];

/** What is held in memory, once the session keys are gone and the app shows signed out. */
export const AFTER_SIGN_OUT: readonly SessionEndStep[] = [
  {
    name: 'health records',
    run: async () => (await import('@/shared/utils/health_record_store')).HealthRecordStore.instance.reset(),
  },
  {
    name: 'orders',
    // Only a store this process created holds anything; creating one would start a load.
    run: async () => {
      const { OrderStore } = await import('@/features/profile/orders/order_store');
      if (OrderStore.exists) OrderStore.instance.reset();
    },
  },
  {
    name: 'franchise copies',
    run: async () =>
      (
        await import('@/services/cc_message_inbox_controller')
      ).CcMessageInboxController.instance.clearForLogout(),
  },
  {
    name: 'pick-up copies',
    run: async () =>
      (
        await import('@/services/pickup_cc_message_inbox_controller')
      ).PickupCcMessageInboxController.instance.clearForLogout(),
  },
  {
    name: 'withdrawal copies',
    run: async () =>
      (
        await import('@/services/withdraw_cc_message_inbox_controller')
      ).WithdrawCcMessageInboxController.instance.clearForLogout(),
  },
  // The next account must not inherit this one's console.
  {
    name: 'account flags',
    run: async () => (await import('@/shared/utils/special_account_ui')).SpecialAccountUi.resetForLogout(),
  },
  {
    name: 'badge',
    run: async () => (await import('@/services/management_app_badge_sync')).ManagementAppBadgeSync.apply(),
  },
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
