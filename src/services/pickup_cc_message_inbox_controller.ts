import type { Preferences } from '@/platform/preferences';
import { PickupCcMessagesService, type PickupCcMessage } from '@/services/pickup_cc_messages_service';
import {
  CcUnreadTracker,
  countCreatedAfter,
  greatestCreatedAt,
  readTextMark,
} from '@/services/cc_unread_tracker';
import { registerTestReset } from '@/platform/test_reset';

/** Unread pick-up copies of the signed-in management account. */
export class PickupCcMessageInboxController extends CcUnreadTracker<PickupCcMessage, string> {
  private static current: PickupCcMessageInboxController | null = null;

  static get instance(): PickupCcMessageInboxController {
    return (PickupCcMessageInboxController.current ??= new PickupCcMessageInboxController());
  }

  /** The mark is the latest creation time seen. */
  protected readonly lastSeenKeyPrefix = 'mgmt_pickup_cc_last_seen_at_v1_';

  private constructor() {
    super();
  }

  protected fetchList() {
    return PickupCcMessagesService.fetchMessages();
  }

  protected _readLastSeen(prefs: Preferences, key: string | null): string {
    return readTextMark(prefs, key);
  }

  protected _countUnreadAfter(list: readonly PickupCcMessage[], mark: string): number {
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
export function resetPickupCcMessageInboxControllerForTesting(): void {
  PickupCcMessageInboxController['current'] = null;
}

if (import.meta.env.MODE !== 'production') registerTestReset(resetPickupCcMessageInboxControllerForTesting);
