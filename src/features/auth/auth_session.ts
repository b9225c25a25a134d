import { USER_TOKEN_KEY } from '@/platform/persisted_keys';
import { Preferences } from '@/platform/preferences';
import { ReferralStore } from '@/shared/utils/referral_store';
import { clearSessionEndMark } from '@/shared/utils/session_end_mark';

export interface SignedInSession {
  readonly name: string;
  readonly phone: string;
  /** Non-empty. */
  readonly token: string;
  /** The account's own invitation code from the server, if any. */
  readonly inviteCode: string | null;
}

/**
 * Stores a session the server has just granted. The token goes last: a stored
 * token is what makes the app signed in at its next start, so it must never
 * sit beside another account's name or phone. The invitation code follows, so
 * that it lands in the new account's scope.
 */
export async function storeSignedInSession(s: SignedInSession): Promise<void> {
  const prefs = await Preferences.getInstance();
  await prefs.setString('user_name', s.name);
  await prefs.setString('user_phone', s.phone);
  await prefs.setString(USER_TOKEN_KEY, s.token);
  // Only now: should storing the session fail, an earlier ended one stays ended.
  await clearSessionEndMark(prefs);
  if (s.inviteCode !== null && s.inviteCode.trim() !== '') await ReferralStore.setCode(s.inviteCode);
}
