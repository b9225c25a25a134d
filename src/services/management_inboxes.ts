import { useSyncExternalStore } from 'react';
import { CcMessageInboxController } from '@/services/cc_message_inbox_controller';
import type { CcUnreadTracker } from '@/services/cc_unread_tracker';
import { PickupCcMessageInboxController } from '@/services/pickup_cc_message_inbox_controller';
import { WithdrawCcMessageInboxController } from '@/services/withdraw_cc_message_inbox_controller';
import { SpecialAccountUi } from '@/shared/utils/special_account_ui';
import { logFailure } from '@/shared/utils/log';

/**
 * The console's copy inboxes, in the order they are refreshed and counted:
 * franchise payments, pick-ups, withdrawals. Every place that drives or reads
 * all of them goes through this list.
 */
export function managementInboxes(): readonly CcUnreadTracker[] {
  return [
    CcMessageInboxController.instance,
    PickupCcMessageInboxController.instance,
    WithdrawCcMessageInboxController.instance,
  ];
}

/** 0 while the console is not shown; otherwise the inboxes' unread counts added up. */
export function managementUnreadTotal(): number {
  if (!SpecialAccountUi.showManagementLabels) return 0;
  return managementInboxes().reduce((sum, inbox) => sum + inbox.unreadCount, 0);
}

/** Asks every inbox to recount, in order, none awaited; `where` names the caller in the log. */
export function refreshManagementUnread(where: string): void {
  for (const inbox of managementInboxes()) {
    inbox.refreshUnreadOnly().catch((e: unknown) => logFailure(where, e));
  }
}

/** Calls `onChange` on every change of an inbox or of the account flags; returns the unsubscribe. */
export function subscribeManagementUnread(onChange: () => void): () => void {
  const sources = [...managementInboxes(), SpecialAccountUi.revision];
  for (const source of sources) source.addListener(onChange);
  return () => {
    for (const source of sources) source.removeListener(onChange);
  };
}

/** `managementUnreadTotal()`, rendering again whenever it can have changed. */
export function useManagementUnreadTotal(): number {
  return useSyncExternalStore(subscribeManagementUnread, managementUnreadTotal, managementUnreadTotal);
}
