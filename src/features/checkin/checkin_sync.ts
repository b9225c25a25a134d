import { USER_TOKEN_KEY } from '@/platform/persisted_keys';
import { Preferences } from '@/platform/preferences';
import { logFailure } from '@/shared/utils/log';

/**
 * The member's health records from the server into the local record store,
 * started by the main tabs after their first frame and never awaited. Until the
 * record store can take a downloaded list there is nothing to replace, so this
 * only checks for a session and leaves the local records exactly as they are.
 * Never fails.
 */
export async function syncHealthRecordsFromServerToLocal(): Promise<void> {
  try {
    const prefs = await Preferences.getInstance();
    const token = (prefs.getString(USER_TOKEN_KEY) ?? '').trim();
    if (!token) return;
  } catch (e) {
    logFailure('syncHealthRecordsFromServerToLocal', e);
  }
}
