import { openApiSession } from '@/shared/utils/api_client';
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
    const api = await openApiSession();
    if (!api.hasSession) return;
  } catch (e) {
    logFailure('syncHealthRecordsFromServerToLocal', e);
  }
}
