import { openApiSession } from '@/shared/utils/api_client';
import { isJsonObject, type JsonObject } from '@/shared/utils/json_object';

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

export type JsonMap = JsonObject;

/** A record field whose JSON value is of the wrong type; it fails the whole list. */
export class CcFormatError extends Error {
  override name = 'CcFormatError';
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
  const n = Math.trunc(v) || 0;
  // Past 2^53 the number was already rounded while the JSON was read: acting on
  // it could hide or restore another copy.
  if (!Number.isSafeInteger(n)) throw new CcFormatError(`"${key}" is out of range`);
  return n;
}

/** Keys that are read and not kept still obey their text type. */
export function checkTextKeys(json: JsonMap, keys: readonly string[]): void {
  for (const key of keys) readText(json, key);
}

function failure<T>(message: string | null): CcCopyListResult<T> {
  return { ok: false, message, messages: [] };
}

/**
 * Fetches one kind's list of copies with the stored session: one try of at most
 * 15 seconds, no retry. Never throws: no token gives "unauthorized" without a
 * request; transport and format failures give "network"; a refusal gives the
 * server's "message". The status code is not looked at: the body decides.
 */
export async function fetchCcCopyList<T>(
  path: string,
  fromJson: (json: JsonMap) => T,
): Promise<CcCopyListResult<T>> {
  const query = new URLSearchParams({ limit: String(CC_COPY_LIST_LIMIT), offset: '0' });
  try {
    const api = await openApiSession();
    const res = await api.getJson(`${path}?${query.toString()}`, {
      attempts: 1,
      timeoutSeconds: CC_COPY_REQUEST_TIMEOUT_MS / 1000,
      anyStatus: true,
      requireZeroCode: true,
    });
    switch (res.kind) {
      // A list asked for by a session that has ended counts for nobody.
      case 'noSession':
      case 'sessionChanged':
        return failure(CC_FAILURE_UNAUTHORIZED);
      case 'refused':
        return failure(res.message);
      case 'ok':
        break;
      default:
        return failure(CC_FAILURE_NETWORK);
    }
    const raw = res.body.messages;
    if (raw === undefined || raw === null) return { ok: true, message: null, messages: [] };
    if (!Array.isArray(raw)) return failure(CC_FAILURE_NETWORK);
    const messages = raw.map((e: unknown) => {
      if (!isJsonObject(e)) throw new CcFormatError('a copy is not an object');
      return fromJson(e);
    });
    return { ok: true, message: null, messages };
  } catch {
    return failure(CC_FAILURE_NETWORK);
  }
}

/** The outcome of one hide or restore. */
export interface CcHideResult {
  readonly ok: boolean;
  /** "unauthorized", "network", the server's own text, or null. */
  readonly message: string | null;
}

/**
 * Sends one hide or restore with the stored session: one try of at most 15
 * seconds; the body alone decides, a 401 included. Never throws.
 */
export async function postCcAction(path: string, body: JsonMap): Promise<CcHideResult> {
  try {
    const api = await openApiSession();
    const res = await api.postJsonOnce(path, body, {
      timeoutSeconds: CC_COPY_REQUEST_TIMEOUT_MS / 1000,
      anyStatus: true,
      requireZeroCode: true,
    });
    switch (res.kind) {
      case 'noSession':
      case 'sessionChanged':
        return { ok: false, message: CC_FAILURE_UNAUTHORIZED };
      case 'refused':
        return { ok: false, message: res.message };
      case 'ok':
        return { ok: true, message: null };
      default:
        return { ok: false, message: CC_FAILURE_NETWORK };
    }
  } catch {
    return { ok: false, message: CC_FAILURE_NETWORK };
  }
}

/** The text a screen shows for a failed hide, restore or load. */
export function ccFailureText(message: string | null, networkText: string): string {
  return message === null || message === CC_FAILURE_NETWORK || message === '' ? networkText : message;
}
