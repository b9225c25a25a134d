import { logFailure } from '@/shared/utils/log';
import { PaymentLocalStore, loadPaymentProfile } from '@/features/profile';

/**
 * The member's payout profile from the server into the local payment store.
 * Only a successful load changes the store (an addition still waiting for its
 * upload goes up first); every failure is swallowed. An answer that lands after
 * the session changed (sign-out, another sign-in) belongs to the old account and
 * is dropped: the store writes under whoever is signed in now.
 */
export async function _syncPaymentProfileToLocal(now: () => Date = () => new Date()): Promise<void> {
  try {
    const res = await loadPaymentProfile(now);
    // In the same synchronous step as the store reads the account it writes for.
    if (res.kind !== 'ok' || !res.isCurrent()) return;
    await PaymentLocalStore.savePaymentMethods(res.methods);
  } catch (e) {
    logFailure('MainTabPage._syncPaymentProfileToLocal', e);
  }
}
