import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppSettingsForTesting } from '@/app/app_settings';
import { SpecialAccountUi, resetSpecialAccountUiForTesting } from '@/shared/utils/special_account_ui';
import {
  CcMessageInboxController,
  resetCcMessageInboxControllerForTesting,
} from './cc_message_inbox_controller';
import {
  PickupCcMessageInboxController,
  resetPickupCcMessageInboxControllerForTesting,
} from './pickup_cc_message_inbox_controller';
import {
  WithdrawCcMessageInboxController,
  resetWithdrawCcMessageInboxControllerForTesting,
} from './withdraw_cc_message_inbox_controller';
import { refreshManagementUnread, useManagementUnreadTotal } from './management_inboxes';
import { setUnreadCountForTesting } from './cc_unread_tracker';

function setManagement(on: boolean): void {
  SpecialAccountUi.serverFlag = on;
  SpecialAccountUi.localDisplay = on;
  SpecialAccountUi.revision.value = SpecialAccountUi.revision.value + 1;
}

const inboxes = {
  'franchise payments': () => CcMessageInboxController.instance,
  'pick-ups': () => PickupCcMessageInboxController.instance,
  withdrawals: () => WithdrawCcMessageInboxController.instance,
};

describe('the management inboxes', () => {
  beforeEach(() => {
    resetAppSettingsForTesting();
    resetSpecialAccountUiForTesting();
    resetCcMessageInboxControllerForTesting();
    resetPickupCcMessageInboxControllerForTesting();
    resetWithdrawCcMessageInboxControllerForTesting();
  });

  it.each(Object.entries(inboxes))('the unread total follows the %s inbox', (_name, inbox) => {
    act(() => setManagement(true));
    const { result } = renderHook(() => useManagementUnreadTotal());
    act(() => setUnreadCountForTesting(CcMessageInboxController.instance, 1));
    act(() => setUnreadCountForTesting(inbox(), inbox().unreadCount + 5));
    expect(result.current).toBe(6);
    // Turning the console off hides the counts without touching them.
    act(() => setManagement(false));
    expect(result.current).toBe(0);
    expect(inbox().unreadCount).toBeGreaterThanOrEqual(5);
  });

  it('asks every inbox to recount, in order, and a failing one does not stop the rest', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const asked: string[] = [];
    for (const [name, inbox] of Object.entries(inboxes)) {
      vi.spyOn(inbox(), 'refreshUnreadOnly').mockImplementation(() => {
        asked.push(name);
        return name === 'franchise payments' ? Promise.reject(new Error('offline')) : Promise.resolve();
      });
    }
    refreshManagementUnread('test');
    expect(asked).toEqual(['franchise payments', 'pick-ups', 'withdrawals']);
  });
});
