import { API_BASE } from '@/app/build_config';
import { documentsDirectory } from '@/platform/files';
import { USER_TOKEN_KEY } from '@/platform/persisted_keys';
import type { Preferences } from '@/platform/preferences';
import { hasIdentity, readIdentity, scopedKey } from '@/shared/utils/account_scope';
import { getBytesWithRetry, getWithRetry } from '@/shared/utils/http_with_retry';
import { logFailure } from '@/shared/utils/log';

export const AVATAR_PATH_BASE_KEY = 'custom_avatar_path';
export const AVATAR_TIME_BASE_KEY = 'avatar_updated_at';

/** "updatedAtMs" (else "updated_at_ms"): a number's integer part, a numeric text parsed, else 0. */
export function serverAvatarVersion(body: Record<string, unknown>): number {
  const raw = body.updatedAtMs ?? body.updated_at_ms;
  if (typeof raw === 'number' && Number.isFinite(raw)) return Math.trunc(raw);
  if (typeof raw === 'string') {
    const n = Number.parseInt(raw.trim(), 10);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Downloads the account's avatar when the server's is newer than the stored one.
 * True only when a newer picture was stored and both keys now name it; every
 * other outcome, failures included, is false and leaves the stored avatar alone.
 */
export async function syncAvatarFromServerToLocal(prefs: Preferences): Promise<boolean> {
  try {
    const token = (prefs.getString(USER_TOKEN_KEY) ?? '').trim();
    if (!token) return false;
    const identity = readIdentity(prefs);
    if (!hasIdentity(identity)) return false;
    const pathKey = scopedKey(AVATAR_PATH_BASE_KEY, identity);
    const timeKey = scopedKey(AVATAR_TIME_BASE_KEY, identity);
    const localVersion = prefs.getInt(timeKey) ?? 0;
    const headers = { Authorization: `Bearer ${token}` };

    const res = await getWithRetry(`${API_BASE}/api/user/avatar`, { headers });
    if (res.status !== 200) return false;
    const body: unknown = JSON.parse(res.body);
    if (!isPlainObject(body)) return false;
    if ((body.hasAvatar ?? body.has_avatar) !== true) return false;
    const version = serverAvatarVersion(body);
    if (version < 1 || version <= localVersion) return false;

    const image = await getBytesWithRetry(`${API_BASE}/api/user/avatar/image`, { headers });
    // An empty answer is no picture: storing it would also hide this version for good.
    if (image.status !== 200 || image.bodyBytes.length === 0) return false;
    const files = documentsDirectory();
    const path = await files.writeBytes(`avatar_${version}.jpg`, image.bodyBytes);
    const previous = prefs.getString(pathKey) ?? '';
    // The keys first: should storing them fail, the picture they still name is kept.
    await prefs.setString(pathKey, path);
    await prefs.setInt(timeKey, version);
    if (previous && previous !== path) {
      await files.delete(previous).catch((e: unknown) => logFailure('syncAvatarFromServerToLocal.delete', e));
    }
    return true;
  } catch (e) {
    logFailure('syncAvatarFromServerToLocal', e);
    return false;
  }
}
