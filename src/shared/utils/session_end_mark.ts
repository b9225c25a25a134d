import { SESSION_ENDED_KEY, SESSION_KEYS } from '@/platform/persisted_keys';
import { Preferences } from '@/platform/preferences';
import { logFailure } from '@/shared/utils/log';

// A session end writes a mark before it touches anything and removes it once every
// session key is gone. A removal that failed (a locked Keystore, say) leaves the
// token stored, but the mark keeps the next start from signing that session back in.

/** A session end has begun: until its keys are gone, no start restores it. */
export async function markSessionEnding(prefs: Preferences): Promise<void> {
  await prefs.setBool(SESSION_ENDED_KEY, true);
}

/**
 * Removes every session key, each on its own whatever another one does, and the
 * mark once all of them went. True when every key went.
 */
export async function removeSessionKeys(where: string): Promise<boolean> {
  let all = true;
  for (const key of SESSION_KEYS) {
    try {
      // Each removal opens the store again, so a failed first opening is retried.
      await (await Preferences.getInstance()).remove(key);
    } catch (e) {
      all = false;
      logFailure(`${where}(remove ${key})`, e);
    }
  }
  if (all) {
    try {
      await (await Preferences.getInstance()).remove(SESSION_ENDED_KEY);
    } catch (e) {
      logFailure(`${where}(remove ${SESSION_ENDED_KEY})`, e);
    }
  }
  return all;
}

/**
 * At start: a session whose end did not complete is ended now (its keys removed
 * again), never restored. True when such a session was found.
 */
export async function finishInterruptedSessionEnd(prefs: Preferences): Promise<boolean> {
  if (prefs.getBool(SESSION_ENDED_KEY) !== true) return false;
  await removeSessionKeys('finishInterruptedSessionEnd');
  return true;
}

/**
 * A new session was stored: it is no longer one that ended. Should the mark stay
 * stored, the next start asks for a sign-in again, which is the safe side.
 */
export async function clearSessionEndMark(prefs: Preferences): Promise<void> {
  if (!prefs.containsKey(SESSION_ENDED_KEY)) return;
  try {
    await prefs.remove(SESSION_ENDED_KEY);
  } catch (e) {
    logFailure('clearSessionEndMark', e);
  }
}
