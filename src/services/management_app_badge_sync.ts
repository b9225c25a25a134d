import { setBadgeCount } from '@/platform/launcher_badge';
import { managementUnreadTotal, subscribeManagementUnread } from '@/services/management_inboxes';
import { registerTestReset } from '@/platform/test_reset';

/** Launchers refuse larger numbers. */
export const LAUNCHER_BADGE_MAX = 99999;

let started = false;

/** Keeps the launcher icon's badge equal to the console's unread total. */
export class ManagementAppBadgeSync {
  static get unreadTotalForManagementTab(): number {
    return managementUnreadTotal();
  }

  /** Once per process: follow the trackers and the account flags from now on. */
  static ensureStarted(): void {
    if (started) return;
    started = true;
    // Each notification gets its own application, after the current synchronous work.
    const schedule = () => queueMicrotask(() => void ManagementAppBadgeSync.apply());
    subscribeManagementUnread(schedule);
    void ManagementAppBadgeSync.apply();
  }

  /** Sets the badge to the current total; never fails outward. */
  static async apply(): Promise<void> {
    try {
      const total = ManagementAppBadgeSync.unreadTotalForManagementTab;
      await setBadgeCount(Math.min(total, LAUNCHER_BADGE_MAX));
    } catch {
      // A launcher without badges keeps whatever it shows.
    }
  }
}

/** Tests: not started (the listeners of earlier instances are dropped with them). */
export function resetManagementAppBadgeSyncForTesting(): void {
  started = false;
}

if (import.meta.env.MODE !== 'production') registerTestReset(resetManagementAppBadgeSyncForTesting);
