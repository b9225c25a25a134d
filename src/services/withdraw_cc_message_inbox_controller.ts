import type { Preferences } from '@/platform/preferences';
import {
  CcUnreadTracker,
  countCreatedAfter,
  greatestCreatedAt,
  readTextMark,
} from '@/services/cc_unread_tracker';
import { WithdrawCcMessagesService, type WithdrawCcMessage } from '@/services/withdraw_cc_messages_service';
import { registerTestReset } from '@/platform/test_reset';

/** Unread withdrawal copies of the signed-in management account. */
export class WithdrawCcMessageInboxController extends CcUnreadTracker<WithdrawCcMessage, string> {
  private static current: WithdrawCcMessageInboxController | null = null;

  static get instance(): WithdrawCcMessageInboxController {
    return (WithdrawCcMessageInboxController.current ??= new WithdrawCcMessageInboxController());
  }

  /** The mark is the latest creation time seen. */
  protected readonly lastSeenKeyPrefix = 'mgmt_withdraw_cc_last_seen_at_v1_';

  private constructor() {
    super();
  }

  protected fetchList() {
    return WithdrawCcMessagesService.fetchMessages();
  }

  protected _readLastSeen(prefs: Preferences, key: string | null): string {
    return readTextMark(prefs, key);
  }

  protected _countUnreadAfter(list: readonly WithdrawCcMessage[], mark: string): number {
    return countCreatedAfter(list, mark);
  }

  protected _markFor(list: readonly { createdAt: string }[]): string | null {
    return greatestCreatedAt(list);
  }

  protected _writeLastSeen(prefs: Preferences, key: string, mark: string): Promise<boolean> {
    return prefs.setString(key, mark);
  }
}

/** Tests: a fresh tracker at the next `instance`. */
export function resetWithdrawCcMessageInboxControllerForTesting(): void {
  WithdrawCcMessageInboxController['current'] = null;
}

if (import.meta.env.MODE !== 'production') registerTestReset(resetWithdrawCcMessageInboxControllerForTesting);
