import { API_BASE, APP_VERSION } from '@/app/build_config';
import { getWithRetry, type RequestBound } from '@/shared/utils/http_with_retry';
import { isJsonObject } from '@/shared/utils/json_object';
import { logFailure } from '@/shared/utils/log';

/** The forced-update notice: every field is non-blank. */
export interface UpdateBlockInfo {
  readonly title: string;
  readonly message: string;
  readonly apkUrl: string;
}

const DEFAULT_TITLE = '新版本已上线';
const DEFAULT_MESSAGE = '请更新后继续使用。';

/** A value as trimmed text; missing, null or blank gives the fallback. */
export function _asText(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  const text = String(value).trim();
  return text === '' ? fallback : text;
}

/**
 * Lenient flag: only a clear "no" (false, 0, "0", "false", "no", "off") says no.
 * Anything unreadable, a missing value included, counts as yes.
 */
export function _asBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value !== 'string') return true;
  const text = value.trim().toLowerCase();
  if (text === '0' || text === 'false' || text === 'no' || text === 'off') return false;
  return true;
}

/** "1.2.3+45" → [1, 2, 3]; null for anything that is not dot-separated whole numbers. */
export function _toVersionParts(text: string): number[] | null {
  const core = text.split('+', 1)[0].trim();
  if (core === '') return null;
  const parts: number[] = [];
  for (const raw of core.split('.')) {
    const piece = raw.trim();
    if (!/^\d+$/.test(piece)) return null;
    parts.push(Number.parseInt(piece, 10));
  }
  return parts;
}

/** True when the installed version is lower than the minimum, or cannot be read itself. */
export function _isLowerOrInvalid(installed: string, minimum: string): boolean {
  const have = _toVersionParts(installed);
  if (have === null) return true;
  const need = _toVersionParts(minimum);
  if (need === null) return false;
  const length = Math.max(have.length, need.length);
  for (let i = 0; i < length; i++) {
    const a = have[i] ?? 0;
    const b = need[i] ?? 0;
    if (a < b) return true;
    if (a > b) return false;
  }
  return false;
}

/** The notice a policy reply asks for, or null; `data` is the reply's decoded body. */
export function _blockInfoFromPolicy(body: unknown, installed: string): UpdateBlockInfo | null {
  if (!isJsonObject(body)) return null;
  const data = body.data;
  if (!isJsonObject(data)) return null;
  if (!_asBool(data.forceUpdateAndroid)) return null;
  const minimum = _asText(data.minRequiredVersionAndroid, '');
  const apkUrl = _asText(data.androidApkUrl, '');
  if (minimum === '' || apkUrl === '') return null;
  if (!_isLowerOrInvalid(installed, minimum)) return null;
  return {
    title: _asText(data.updateTitle, DEFAULT_TITLE),
    message: _asText(data.updateMessage, DEFAULT_MESSAGE),
    apkUrl,
  };
}

export const UpdateGate = {
  /**
   * Asks the server's version policy whether this installation must update first.
   * Fails open: any failure of the request or of the policy means no block.
   * `bound` limits the request (start-up makes one short try); the default is
   * the full retry rule with 25 s per try.
   */
  async checkForceUpdate({
    timeoutSeconds = 25,
    attempts,
  }: RequestBound = {}): Promise<UpdateBlockInfo | null> {
    // The same constant the version dialog shows, so the two never disagree.
    const installed = APP_VERSION.trim();
    try {
      // No token and no device header: the policy is public.
      const res = await getWithRetry(`${API_BASE}/api/public/app-version-policy`, {
        timeoutSeconds,
        attempts,
      });
      if (res.status !== 200) return null;
      return _blockInfoFromPolicy(res.json(), installed);
    } catch (e) {
      logFailure('UpdateGate.checkForceUpdate', e);
      return null;
    }
  },
};
