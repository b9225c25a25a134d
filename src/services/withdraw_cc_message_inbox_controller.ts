import { CcUnreadTracker } from '@/services/cc_unread_tracker';

/** Unread withdrawal copies of the signed-in management account. */
export class WithdrawCcMessageInboxController extends CcUnreadTracker {
  private static current: WithdrawCcMessageInboxController | null = null;

  static get instance(): WithdrawCcMessageInboxController {
    return (WithdrawCcMessageInboxController.current ??= new WithdrawCcMessageInboxController());
  }

  private constructor() {
    super();
  }

  /** Tests only: a fresh tracker at the next `instance`. */
  static resetForTesting(): void {
    WithdrawCcMessageInboxController.current = null;
  }
}
