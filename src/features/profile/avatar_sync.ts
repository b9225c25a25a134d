import { documentsDirectory } from '@/platform/files';
import { multipartForm } from '@/platform/http';
import type { Preferences } from '@/platform/preferences';
import { hasIdentity, readIdentity, scopedKey } from '@/shared/utils/account_scope';
import { openApiSession } from '@/shared/utils/api_client';
import { logFailure } from '@/shared/utils/log';

export const AVATAR_PATH_BASE_KEY = 'custom_avatar_path';
export const AVATAR_TIME_BASE_KEY = 'avatar_updated_at';

/** The key of the account's avatar path: by phone, else by the token's digest, else anonymous. */
export function scopedCustomAvatarPathKey(prefs: Preferences): string {
  return scopedKey(AVATAR_PATH_BASE_KEY, readIdentity(prefs));
}

/** The key of the account's avatar version time, built the same way. */
export function scopedAvatarUpdatedAtKey(prefs: Preferences): string {
  return scopedKey(AVATAR_TIME_BASE_KEY, readIdentity(prefs));
}

/** The upload gets its own bound: a lost answer must not hold the save for ever. */
export const AVATAR_UPLOAD_TIMEOUT_SECONDS = 25;

/** A text that is an integer and nothing else ("123", " -4 "); "123abc" and "1e3" are none. */
function integerText(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

/** A number's integer part, a text's integer; anything else (or a text that is no integer) none. */
export function _uploadedVersion(body: Record<string, unknown>): number | null {
  const raw = body.updatedAtMs ?? body.updated_at_ms;
  if (typeof raw === 'number' && Number.isFinite(raw)) return Math.trunc(raw);
  if (typeof raw === 'string') return integerText(raw);
  return null;
}

/**
 * Sends the avatar file as the multipart part "avatar", once. The server's
 * version time of the stored picture, or null for every other outcome: no
 * session, no file, a refusal, a time-out, an answer without a version.
 */
export async function uploadAvatarToServer(path: string, prefs: Preferences): Promise<number | null> {
  try {
    if (!path) return null;
    const api = await openApiSession(prefs);
    if (!api.hasSession) return null;
    const files = documentsDirectory();
    if (!(await files.exists(path))) return null;
    const bytes = await files.readBytes(path);
    const fileName = path.slice(path.lastIndexOf('/') + 1);
    const form = multipartForm([{ name: 'avatar', fileName, bytes, contentType: 'image/jpeg' }]);
    const res = await api.postMultipartOnce('/api/user/avatar', form, {
      method: 'PATCH',
      timeoutSeconds: AVATAR_UPLOAD_TIMEOUT_SECONDS,
    });
    if (res.kind !== 'ok') return null;
    return _uploadedVersion(res.body);
  } catch (e) {
    logFailure('uploadAvatarToServer', e);
    return null;
  }
}

/** "updatedAtMs" (else "updated_at_ms"): a number's integer part, an integer text, else 0. */
export function serverAvatarVersion(body: Record<string, unknown>): number {
  const raw = body.updatedAtMs ?? body.updated_at_ms;
  if (typeof raw === 'number' && Number.isFinite(raw)) return Math.trunc(raw);
  if (typeof raw === 'string') return integerText(raw) ?? 0;
  return 0;
}

/**
 * Downloads the account's avatar when the server's is newer than the stored one.
 * True only when a newer picture was stored and both keys now name it; every
 * other outcome, failures included, is false and leaves the stored avatar alone.
 */
export async function syncAvatarFromServerToLocal(prefs: Preferences): Promise<boolean> {
  try {
    const api = await openApiSession(prefs);
    if (!api.hasSession) return false;
    const identity = readIdentity(prefs);
    if (!hasIdentity(identity)) return false;
    const pathKey = scopedKey(AVATAR_PATH_BASE_KEY, identity);
    const timeKey = scopedKey(AVATAR_TIME_BASE_KEY, identity);
    const localVersion = prefs.getInt(timeKey) ?? 0;

    const info = await api.getJson('/api/user/avatar');
    if (info.kind !== 'ok') return false;
    const body = info.body;
    if ((body.hasAvatar ?? body.has_avatar) !== true) return false;
    const version = serverAvatarVersion(body);
    if (version < 1 || version <= localVersion) return false;

    const image = await api.getBytes('/api/user/avatar/image');
    // An empty answer is no picture: storing it would also hide this version for good.
    if (image.kind !== 'ok' || image.bytes.length === 0) return false;
    const files = documentsDirectory();
    const path = await files.writeBytes(`avatar_${version}.jpg`, image.bytes);
    if (!api.isCurrent()) {
      // The session ended while the file was written: the keys were cleared with it,
      // and naming the picture again would bring the old account's avatar back.
      const nowNamed = prefs.getString(scopedKey(AVATAR_PATH_BASE_KEY, readIdentity(prefs)));
      if (nowNamed !== path) {
        await files.delete(path).catch((e: unknown) => logFailure('syncAvatarFromServerToLocal.delete', e));
      }
      return false;
    }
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
