import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSettings, LOCALE_EN, resetAppSettingsForTesting } from '@/app/app_settings';
import { FakeLauncherBadge, setLauncherBadgeForTesting } from '@/platform/launcher_badge';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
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
import { ManagementAppBadgeSync, resetManagementAppBadgeSyncForTesting } from './management_app_badge_sync';
import { setUnreadCountForTesting } from './cc_unread_tracker';

const trackers = () => [
  CcMessageInboxController.instance,
  PickupCcMessageInboxController.instance,
  WithdrawCcMessageInboxController.instance,
];

// Lets scheduled microtasks and the fake launcher's promise settle.
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function openGate(): void {
  SpecialAccountUi.serverFlag = true;
  SpecialAccountUi.localDisplay = true;
}

describe('copy trackers and the launcher badge', () => {
  let badge: FakeLauncherBadge;
  beforeEach(() => {
    setPreferencesBackendForTesting(new MemoryPreferencesBackend());
    resetAppSettingsForTesting();
    resetSpecialAccountUiForTesting();
    resetCcMessageInboxControllerForTesting();
    resetPickupCcMessageInboxControllerForTesting();
    resetWithdrawCcMessageInboxControllerForTesting();
    resetManagementAppBadgeSyncForTesting();
    badge = new FakeLauncherBadge();
    setLauncherBadgeForTesting(badge);
  });
  afterEach(() => setLauncherBadgeForTesting(null));

  it('clearForLogout notifies once, only when there was something to clear', () => {
    const tracker = CcMessageInboxController.instance;
    let notified = 0;
    tracker.addListener(() => notified++);
    setUnreadCountForTesting(tracker, 3);
    tracker.clearForLogout();
    tracker.clearForLogout();
    expect([tracker.hasUnread, tracker.unreadCount, notified]).toEqual([false, 0, 2]);
  });

  it('refreshUnreadOnly clears while the console is off and keeps the count while it is on', async () => {
    const tracker = PickupCcMessageInboxController.instance;
    setUnreadCountForTesting(tracker, 3);
    openGate();
    await tracker.refreshUnreadOnly();
    expect(tracker.unreadCount).toBe(3);
    AppSettings.setLocale(LOCALE_EN);
    let notified = 0;
    tracker.addListener(() => notified++);
    await tracker.refreshUnreadOnly();
    await tracker.refreshUnreadOnly();
    expect([tracker.unreadCount, notified]).toEqual([0, 1]);
  });

  it.each<[number[], boolean, boolean, boolean, number, number]>([
    // counts, server flag, the account's switch, English, tab total, launcher badge
    [[60, 30, 15], true, true, false, 105, 105],
    [[60, 30, 15], true, false, false, 0, 0],
    [[60, 30, 15], false, true, false, 0, 0],
    [[60, 30, 15], true, true, true, 0, 0],
    [[99999, 0, 0], true, true, false, 99999, 99999],
    [[99999, 0, 1], true, true, false, 100000, 99999],
    [[123456, 0, 0], true, true, false, 123456, 99999],
    [[0, 0, 0], true, true, false, 0, 0],
  ])(
    'counts %j, server flag %s, switch %s, English %s: tab total %i, launcher %i',
    async (counts, flag, display, en, total, expected) => {
      SpecialAccountUi.serverFlag = flag;
      SpecialAccountUi.localDisplay = display;
      if (en) AppSettings.setLocale(LOCALE_EN);
      trackers().forEach((tr, i) => setUnreadCountForTesting(tr, counts[i]));
      expect(ManagementAppBadgeSync.unreadTotalForManagementTab).toBe(total);
      await ManagementAppBadgeSync.apply();
      expect(badge.current).toBe(expected);
    },
  );

  it("turning the account's console switch off clears the badge, on again restores the total", async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setString('user_phone', '13900000000');
    openGate();
    trackers().forEach((tr, i) => setUnreadCountForTesting(tr, [60, 30, 15][i]));
    ManagementAppBadgeSync.ensureStarted();
    await flush();
    await SpecialAccountUi.setLocalDisplayEnabled(false);
    await flush();
    expect([badge.current, trackers().map((tr) => tr.unreadCount)]).toEqual([0, [60, 30, 15]]);
    await SpecialAccountUi.setLocalDisplayEnabled(true);
    await flush();
    expect(badge.current).toBe(105);
  });

  it('apply swallows a failing launcher', async () => {
    badge.failWith = new Error('no badge here');
    await expect(ManagementAppBadgeSync.apply()).resolves.toBeUndefined();
  });

  it('follows the trackers and the flags once started, and starts only once', async () => {
    openGate();
    setUnreadCountForTesting(CcMessageInboxController.instance, 2);
    ManagementAppBadgeSync.ensureStarted();
    ManagementAppBadgeSync.ensureStarted();
    await flush();
    expect(badge.counts).toEqual([2]);
    setUnreadCountForTesting(WithdrawCcMessageInboxController.instance, 5);
    await flush();
    expect(badge.counts).toEqual([2, 7]);
    SpecialAccountUi.resetForLogout();
    await flush();
    expect(badge.current).toBe(0);
  });
});
