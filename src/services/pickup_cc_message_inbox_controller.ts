import { CcUnreadTracker } from '@/services/cc_unread_tracker';

/** Unread pick-up copies of the signed-in management account. */
export class PickupCcMessageInboxController extends CcUnreadTracker {
  private static current: PickupCcMessageInboxController | null = null;

  static get instance(): PickupCcMessageInboxController {
    return (PickupCcMessageInboxController.current ??= new PickupCcMessageInboxController());
  }

  private constructor() {
    super();
  }

  /** Tests only: a fresh tracker at the next `instance`. */
  static resetForTesting(): void {
    PickupCcMessageInboxController.current = null;
  }
}
