import { API_BASE } from '@/app/build_config';
import { httpRequest } from '@/platform/http';
import { USER_TOKEN_KEY } from '@/platform/persisted_keys';
import { Preferences } from '@/platform/preferences';

/**
 * What the three copy-list services share: the request steps of one list
 * fetch, and the strict JSON field readers of the copy records.
 */

/** The outcome of one list fetch; `messages` is empty unless `ok`. */
export interface CcCopyListResult<T> {
  readonly ok: boolean;
  /** "unauthorized", "network", the server's own text, or null. */
  readonly message: string | null;
  readonly messages: readonly T[];
}

/** Only the first page of each kind is ever asked for; there is no paging. */
export const CC_COPY_LIST_LIMIT = 50;
export const CC_COPY_REQUEST_TIMEOUT_MS = 15_000;

export const CC_FAILURE_UNAUTHORIZED = 'unauthorized';
export const CC_FAILURE_NETWORK = 'network';

export type JsonMap = Record<string, unknown>;

/** A record field whose JSON value is of the wrong type; it fails the whole list. */
export class CcFormatError extends Error {
  override name = 'CcFormatError';
}

export function isJsonMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A text field: a string, or "" when missing or null; any other type fails. */
export function readText(json: JsonMap, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new CcFormatError(`"${key}" is not a text`);
  return v;
}

/** An integer field: a number with any fraction dropped, or 0 when missing or null; any other type fails. */
export function readInt(json: JsonMap, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new CcFormatError(`"${key}" is not a number`);
  // No negative zero out of -0.5.
  return Math.trunc(v) || 0;
}

/** Keys that are read and not kept still obey their text type. */
export function checkTextKeys(json: JsonMap, keys: readonly string[]): void {
  for (const key of keys) readText(json, key);
}

/** The text form of the server's "message", as a refusal carries it. */
function messageText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function failure<T>(message: string | null): CcCopyListResult<T> {
  return { ok: false, message, messages: [] };
}

/** One GET with no retry; a late answer is dropped once the time is up. */
async function getOnce(url: string, headers: Record<string, string>): Promise<string> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error('timed out'));
      controller.abort();
    }, CC_COPY_REQUEST_TIMEOUT_MS);
  });
  try {
    const sent = httpRequest({ method: 'GET', url, headers, signal: controller.signal });
    sent.catch(() => undefined);
    const res = await Promise.race([sent, timedOut]);
    return res.bodyText;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Fetches one kind's list of copies with the stored session. Never throws:
 * no token gives "unauthorized" without a request; transport and format
 * failures give "network"; a refusal gives the server's "message". The status
 * code is not looked at: the body decides.
 */
export async function fetchCcCopyList<T>(
  path: string,
  fromJson: (json: JsonMap) => T,
): Promise<CcCopyListResult<T>> {
  let token: string;
  try {
    const prefs = await Preferences.getInstance();
    token = (prefs.getString(USER_TOKEN_KEY) ?? '').trim();
  } catch {
    return failure(CC_FAILURE_NETWORK);
  }
  if (!token) return failure(CC_FAILURE_UNAUTHORIZED);

  const query = new URLSearchParams({ limit: String(CC_COPY_LIST_LIMIT), offset: '0' });
  try {
    const body = JSON.parse(
      await getOnce(`${API_BASE}${path}?${query.toString()}`, { Authorization: `Bearer ${token}` }),
    ) as unknown;
    if (!isJsonMap(body)) return failure(CC_FAILURE_NETWORK);
    // The number 0 only (0.0 is the same number in JSON); the text "0" is a refusal.
    if (body.code !== 0) {
      const m = body.message;
      return failure(m === undefined || m === null ? null : messageText(m));
    }
    const raw = body.messages;
    if (raw === undefined || raw === null) return { ok: true, message: null, messages: [] };
    if (!Array.isArray(raw)) return failure(CC_FAILURE_NETWORK);
    const messages = raw.map((e: unknown) => {
      if (!isJsonMap(e)) throw new CcFormatError('a copy is not an object');
      return fromJson(e);
    });
    return { ok: true, message: null, messages };
  } catch {
    return failure(CC_FAILURE_NETWORK);
  }
}
