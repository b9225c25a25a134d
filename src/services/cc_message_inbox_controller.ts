import type { Preferences } from '@/platform/preferences';
import { CcMessagesService, type CcMessage } from '@/services/cc_messages_service';
import { CcUnreadTracker } from '@/services/cc_unread_tracker';
import { registerTestReset } from '@/platform/test_reset';

/** Unread franchise-payment copies of the signed-in management account. */
export class CcMessageInboxController extends CcUnreadTracker<CcMessage, number> {
  private static current: CcMessageInboxController | null = null;

  static get instance(): CcMessageInboxController {
    return (CcMessageInboxController.current ??= new CcMessageInboxController());
  }

  /** The mark is the highest id seen. */
  protected readonly lastSeenKeyPrefix = 'mgmt_cc_last_seen_id_v1_';

  private constructor() {
    super();
  }

  protected fetchList() {
    return CcMessagesService.fetchMessages();
  }

  protected _readLastSeen(prefs: Preferences, key: string | null): number {
    return key === null ? 0 : (prefs.getInt(key) ?? 0);
  }

  /** Without a mark (0) every copy with a positive id is unread. */
  protected _countUnreadAfter(list: readonly CcMessage[], mark: number): number {
    return list.filter((m) => m.id > mark).length;
  }

  protected _markFor(list: readonly CcMessage[]): number {
    return list.reduce((best, m) => Math.max(best, m.id), 0);
  }

  protected _writeLastSeen(prefs: Preferences, key: string, mark: number): Promise<boolean> {
    return prefs.setInt(key, mark);
  }
}

/** Tests: a fresh tracker at the next `instance`. */
export function resetCcMessageInboxControllerForTesting(): void {
  CcMessageInboxController['current'] = null;
}

if (import.meta.env.MODE !== 'production') registerTestReset(resetCcMessageInboxControllerForTesting);
