import { Preferences } from '@/platform/preferences';
import type { CcCopyListResult } from '@/services/cc_copy_list_request';
import { readIdentity, tokenScopeForm } from '@/shared/utils/account_scope';
import { SpecialAccountUi } from '@/shared/utils/special_account_ui';
import { ChangeNotifier } from '@/toolkit/listenable';

/**
 * The account part of the last-seen marks' keys, appended to the key prefix as
 * it is: the trimmed phone number; else a form of the session token (a digest,
 * never the token itself); null without either, and then no mark is read.
 */
export function ccLastSeenScope(prefs: Preferences): string | null {
  const { phone, token } = readIdentity(prefs);
  if (phone) return phone;
  if (token) return tokenScopeForm(token);
  return null;
}

/** The text mark stored under `key`, "" when there is none. */
export function readTextMark(prefs: Preferences, key: string | null): string {
  return key === null ? '' : (prefs.getString(key) ?? '');
}

/**
 * The text mark a seen list leaves: its greatest non-empty creation time in
 * code-unit order, so a newer copy below an older topmost one is not left
 * unread; null when every time is empty.
 */
export function greatestCreatedAt(list: readonly { createdAt: string }[]): string | null {
  let best: string | null = null;
  for (const m of list) if (m.createdAt !== '' && (best === null || m.createdAt > best)) best = m.createdAt;
  return best;
}

/**
 * Copies created after the mark, comparing the ISO texts code unit by code
 * unit; without a mark every copy is unread.
 */
export function countCreatedAfter(list: readonly { createdAt: string }[], mark: string): number {
  if (list.length === 0) return 0;
  if (mark === '') return list.length;
  return list.filter((m) => m.createdAt > mark).length;
}

/**
 * What the three copy trackers share: an unread count with its flag, notifying
 * only when either changes, and the console gate around every refresh.
 * `T` is the kind's record, `M` its last-seen mark.
 */
export abstract class CcUnreadTracker<T = unknown, M = unknown> extends ChangeNotifier {
  private _hasUnread = false;
  private _unreadCount = 0;
  // Raised at every sign-out, so that a fetch still running for the old session
  // cannot hand its count to the signed-out shell or to the next account.
  private sessionEpoch = 0;

  /** Key prefix of this kind's last-seen mark; the account scope follows it directly. */
  protected abstract readonly lastSeenKeyPrefix: string;

  /** This kind's list of copies from the server. */
  protected abstract fetchList(): Promise<CcCopyListResult<T>>;

  /** The stored mark under `key`, or the kind's "none" when `key` is null or nothing is stored. */
  protected abstract _readLastSeen(prefs: Preferences, key: string | null): M;

  protected abstract _countUnreadAfter(list: readonly T[], mark: M): number;

  /** The mark a seen non-empty list leaves, or null to leave the stored one. */
  protected abstract _markFor(list: readonly T[]): M | null;

  protected abstract _writeLastSeen(prefs: Preferences, key: string, mark: M): Promise<boolean>;

  get hasUnread(): boolean {
    return this._hasUnread;
  }

  get unreadCount(): number {
    return this._unreadCount;
  }

  _lastSeenKey(scope: string): string {
    return this.lastSeenKeyPrefix + scope;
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

  /** Fetches this kind's copies and recounts against the account's last-seen mark; marks nothing seen. */
  protected async fetchAndRecount(): Promise<void> {
    const epoch = this.sessionEpoch;
    const result = await this.fetchList();
    if (!result.ok) return;
    const list = result.messages;
    if (list.length === 0) {
      this.setUnreadCount(0);
      return;
    }
    const prefs = await Preferences.getInstance();
    if (epoch !== this.sessionEpoch) return;
    const scope = ccLastSeenScope(prefs);
    const mark = this._readLastSeen(prefs, scope === null ? null : this._lastSeenKey(scope));
    this.setUnreadCount(this._countUnreadAfter(list, mark));
  }

  /**
   * A list the console fetched or shortened: with `markSeen` it becomes the
   * seen mark and clears the count; otherwise it is only counted. A list
   * handed over before a sign-out counts for nobody. Never fails outward.
   */
  async onFetchedList(list: readonly T[], markSeen: boolean): Promise<void> {
    const epoch = this.sessionEpoch;
    try {
      if (list.length === 0) {
        this.setUnreadCount(0);
        return;
      }
      const prefs = await Preferences.getInstance();
      if (epoch !== this.sessionEpoch) return;
      const scope = ccLastSeenScope(prefs);
      const key = scope === null ? null : this._lastSeenKey(scope);
      if (markSeen) {
        const mark = this._markFor(list);
        if (key !== null && mark !== null) await this._writeLastSeen(prefs, key, mark);
        if (epoch !== this.sessionEpoch) return;
        this.setUnreadCount(0);
        return;
      }
      this.setUnreadCount(this._countUnreadAfter(list, this._readLastSeen(prefs, key)));
    } catch {
      // The count stays as it was.
    }
  }

  /** Session end: forget the counts; the stored last-seen marks stay. */
  clearForLogout(): void {
    this.sessionEpoch += 1;
    this.setUnreadCount(0);
  }
}

/** Tests: give `tracker` this unread count, notifying as a fetch would. */
export function setUnreadCountForTesting(tracker: CcUnreadTracker, count: number): void {
  tracker['setUnreadCount'](count);
}
