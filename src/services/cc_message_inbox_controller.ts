import { CcUnreadTracker } from '@/services/cc_unread_tracker';

/** Unread franchise-payment copies of the signed-in management account. */
export class CcMessageInboxController extends CcUnreadTracker {
  private static current: CcMessageInboxController | null = null;

  static get instance(): CcMessageInboxController {
    return (CcMessageInboxController.current ??= new CcMessageInboxController());
  }

  private constructor() {
    super();
  }

  /** Tests only: a fresh tracker at the next `instance`. */
  static resetForTesting(): void {
    CcMessageInboxController.current = null;
  }
}
