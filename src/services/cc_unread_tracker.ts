import { SpecialAccountUi } from '@/shared/utils/special_account_ui';
import { ChangeNotifier } from '@/toolkit/listenable';

/**
 * What the three copy trackers share: an unread count with its flag, notifying
 * only when either changes, and the console gate around every refresh.
 */
export abstract class CcUnreadTracker extends ChangeNotifier {
  private _hasUnread = false;
  private _unreadCount = 0;

  get hasUnread(): boolean {
    return this._hasUnread;
  }

  get unreadCount(): number {
    return this._unreadCount;
  }

  protected setUnreadCount(count: number): void {
    const next = Math.max(0, Math.trunc(count));
    const nextHas = next >= 1;
    if (next === this._unreadCount && nextHas === this._hasUnread) return;
    this._unreadCount = next;
    this._hasUnread = nextHas;
    this.notifyListeners();
  }

  /** Recounts from the server while the console is shown; otherwise clears. Never fails outward. */
  async refreshUnreadOnly(): Promise<void> {
    if (!SpecialAccountUi.showManagementLabels) {
      this.setUnreadCount(0);
      return;
    }
    try {
      await this.fetchAndRecount();
    } catch {
      // A failed fetch leaves the count as it was.
    }
  }

  /**
   * Fetches this kind's copies and recounts against the account's last-seen mark.
   * Until the console's list services exist there is nothing to fetch, so the
   * count stays as it is.
   */
  protected async fetchAndRecount(): Promise<void> {}

  /** Session end: forget the counts; the stored last-seen marks stay. */
  clearForLogout(): void {
    this.setUnreadCount(0);
  }

  /** Tests only. */
  setUnreadCountForTesting(count: number): void {
    this.setUnreadCount(count);
  }
}
