import { Preferences } from '@/platform/preferences';
import { retryPendingPaidSubmissions } from '@/services/pending_paid_submissions';
import { logFailure } from '@/shared/utils/log';
import { SpecialAccountUi } from '@/shared/utils/special_account_ui';
import type { ValueNotifier } from '@/toolkit/listenable';
import { loadCheckinSync } from '@/features/checkin';
import { _syncPaymentProfileToLocal } from '@/features/home/payment_profile_sync';
import { syncAddressesFromServerToLocal, syncAvatarFromServerToLocal } from '@/features/profile';

// The signed-in shell's background work and the stores it writes: a module of its
// own, loaded once the home tab is on screen, since none of it is drawn there.

/** What the start work needs of its page. */
export interface MainTabStartPage {
  /** Whether the page is still on screen. */
  isMounted(): boolean;
  rebuild(): void;
  readonly profileRefresh: ValueNotifier<number>;
  /** Asks the three copy inboxes to recount. */
  refreshUnread(): void;
}

/** The page's start steps, in their order, none waiting for another; every one swallows its errors. */
export function runMainTabStartWork(page: MainTabStartPage): void {
  const _refreshSpecialAccountUiLabels = async () => {
    try {
      await SpecialAccountUi.refreshCache();
      if (page.isMounted()) page.rebuild();
    } catch (e) {
      logFailure('MainTabPage._refreshSpecialAccountUiLabels', e);
    }
    page.refreshUnread();
  };

  const _syncAvatarToLocal = async () => {
    try {
      const prefs = await Preferences.getInstance();
      const changed = await syncAvatarFromServerToLocal(prefs);
      if (!page.isMounted()) return;
      if (changed) page.profileRefresh.value = page.profileRefresh.value + 1;
    } catch (e) {
      logFailure('MainTabPage._syncAvatarToLocal', e);
    }
  };

  const _syncAddressesToLocal = async () => {
    try {
      const prefs = await Preferences.getInstance();
      await syncAddressesFromServerToLocal(prefs);
    } catch (e) {
      logFailure('MainTabPage._syncAddressesToLocal', e);
    }
  };

  void _refreshSpecialAccountUiLabels();
  void _syncPaymentProfileToLocal();
  void _syncAvatarToLocal();
  void _syncAddressesToLocal();
  // Paid mall orders whose record did not reach the server are sent again.
  retryPendingPaidSubmissions();
  // The steps that follow the first frame: it is already on screen.
  loadCheckinSync()
    .then((m) => m.syncHealthRecordsFromServerToLocal())
    .catch((e: unknown) => logFailure('MainTabPage.syncHealthRecordsFromServerToLocal', e));
  page.refreshUnread();
}
