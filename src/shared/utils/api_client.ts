import { API_BASE } from '@/app/build_config';
import { Preferences } from '@/platform/preferences';
import { USER_TOKEN_KEY } from '@/platform/persisted_keys';
import {
  deleteOnce,
  patchOnce,
  putOnce,
  getBytesWithRetry,
  getWithRetry,
  patchWithRetry,
  postMultipartOnce,
  postOnce,
  postWithRetry,
  type HttpResponse,
  type MultipartOnceOptions,
  type RequestBound,
} from '@/shared/utils/http_with_retry';
import { isJsonObject, type JsonObject } from '@/shared/utils/json_object';

/**
 * The one way the app makes an authenticated call to the API server: the stored
 * session token as a bearer header, the retry rule, the reply read once as a JSON
 * object, a 200 with a non-zero "code" read as a refusal, and answers that arrive
 * after the session changed dropped. What a 401 leads to stays with each caller:
 * some end the session, some treat it as any other failure.
 */

const TOKEN_KEY = USER_TOKEN_KEY;

/** Why a call gave no usable answer, when it was not the session or a refusal. */
export type ApiFailureReason =
  /** A status other than 200. */
  | 'status'
  /** The body is not a JSON object (not JSON, an array, a scalar). */
  | 'unreadable'
  /** No answer: time-out or connection failure after the retries, or a request that could not be built. */
  | 'transport';

type SessionOutcome =
  /** No stored session token: nothing was sent. */
  | { readonly kind: 'noSession' }
  /** The answer arrived after a sign-out or another sign-in; it belongs to no one now and was dropped. */
  | { readonly kind: 'sessionChanged' };

export type ApiJsonResult =
  | SessionOutcome
  | { readonly kind: 'unauthorized'; readonly status: number }
  /** The server said no: "code" is present and not 0; "message" as text, or null. */
  | {
      readonly kind: 'refused';
      readonly status: number;
      readonly code: unknown;
      readonly message: string | null;
      readonly body: JsonObject;
    }
  | {
      readonly kind: 'failed';
      readonly reason: ApiFailureReason;
      /** Null when no answer came. */
      readonly status: number | null;
      readonly error?: unknown;
    }
  | { readonly kind: 'ok'; readonly status: number; readonly body: JsonObject };

export type ApiBytesResult =
  | SessionOutcome
  | { readonly kind: 'unauthorized'; readonly status: number }
  | {
      readonly kind: 'failed';
      readonly reason: Exclude<ApiFailureReason, 'unreadable'>;
      readonly status: number | null;
      readonly error?: unknown;
    }
  | { readonly kind: 'ok'; readonly status: number; readonly bytes: Uint8Array };

/** How a reply is read. */
export interface ApiCallOptions {
  /**
   * Read the body whatever the status, and let it alone decide: a 401 or a 500
   * whose body says "code" 0 is an answer like any other.
   */
  readonly anyStatus?: boolean;
  /** Success needs "code" 0 itself; a reply without one is a refusal too. */
  readonly requireZeroCode?: boolean;
  /** How the body becomes a value when plain JSON reading would lose something. */
  readonly decode?: (text: string) => unknown;
}

/**
 * A GET may also be bounded, and may carry headers of its own beside the bearer
 * header (which they never replace); a POST or PATCH keeps the rule's fixed time-out.
 */
export type ApiGetOptions = ApiCallOptions & RequestBound & { readonly headers?: Record<string, string> };

/**
 * The stored session as it stood when opened; the token itself never leaves it.
 * Without a session every call answers "noSession" and sends nothing.
 */
export interface ApiSession {
  readonly hasSession: boolean;
  /** Whether the stored session is still the one this was opened with. */
  isCurrent(): boolean;
  getJson(path: string, options?: ApiGetOptions): Promise<ApiJsonResult>;
  postJson(path: string, body: unknown, options?: ApiCallOptions): Promise<ApiJsonResult>;
  patchJson(path: string, body: unknown, options?: ApiCallOptions): Promise<ApiJsonResult>;
  getBytes(path: string, options?: RequestBound): Promise<ApiBytesResult>;
  /**
   * A multipart form (built with `multipartForm`), sent once within the POST
   * time-out with an Idempotency-Key; a time-out is a transport failure.
   */
  postMultipartOnce(
    path: string,
    form: FormData,
    options?: ApiCallOptions & MultipartOnceOptions,
  ): Promise<ApiJsonResult>;
  /** A DELETE sent once within the same time-out. */
  deleteOnce(path: string, options?: ApiCallOptions): Promise<ApiJsonResult>;
  /** A JSON PATCH sent once within the same time-out: nothing is sent again after a lost answer. */
  patchJsonOnce(path: string, body: unknown, options?: ApiCallOptions): Promise<ApiJsonResult>;
  /** A JSON PUT sent once within the same time-out. */
  putJsonOnce(path: string, body: unknown, options?: ApiCallOptions): Promise<ApiJsonResult>;
  /**
   * A JSON POST sent once, never retried, bounded by `timeoutSeconds`, with an
   * Idempotency-Key; a time-out is a transport failure whose error is a
   * TimeoutException.
   */
  postJsonOnce(
    path: string,
    body: unknown,
    options: ApiCallOptions & { readonly timeoutSeconds: number; readonly idempotencyKey?: string },
  ): Promise<ApiJsonResult>;
}

/**
 * A body already written as JSON text, sent as it stands: for a number whose
 * form matters to the server (a yuan amount written as 100.0).
 */
export class JsonBodyText {
  constructor(readonly text: string) {}
}

/** The stored session token, trimmed; "" when there is none. */
function readSessionToken(prefs: Preferences): string {
  return (prefs.getString(TOKEN_KEY) ?? '').trim();
}

/** The server's "message" as text (a non-text value as JSON); absent or null is none. */
export function apiMessageText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * What one answer means. Pure, so the rule can be read and tested apart from
 * the transport.
 */
export function readJsonAnswer(res: HttpResponse, options: ApiCallOptions = {}): ApiJsonResult {
  const { status } = res;
  if (!options.anyStatus) {
    if (status === 401) return { kind: 'unauthorized', status };
    if (status !== 200) return { kind: 'failed', reason: 'status', status };
  }
  let decoded: unknown;
  try {
    decoded = (options.decode ?? JSON.parse)(res.body);
  } catch (error) {
    return { kind: 'failed', reason: 'unreadable', status, error };
  }
  if (!isJsonObject(decoded)) return { kind: 'failed', reason: 'unreadable', status };
  const code = decoded.code;
  // The number 0 only: the text "0" is no success code.
  const refused = options.requireZeroCode ? code !== 0 : code !== undefined && code !== null && code !== 0;
  if (refused) {
    return { kind: 'refused', status, code, message: apiMessageText(decoded.message), body: decoded };
  }
  return { kind: 'ok', status, body: decoded };
}

function transportFailure(error: unknown): {
  kind: 'failed';
  reason: 'transport';
  status: null;
  error: unknown;
} {
  return { kind: 'failed', reason: 'transport', status: null, error };
}

const NO_SESSION = Object.freeze({ kind: 'noSession' } as const);

function makeSession(prefs: Preferences, token: string): ApiSession {
  const hasSession = token !== '';
  const isCurrent = () => readSessionToken(prefs) === token;
  const auth = () => ({ Authorization: `Bearer ${token}` });
  const url = (path: string) => `${API_BASE}${path}`;

  /** Sends, then drops whatever comes back once the session is another. */
  async function json(send: () => Promise<HttpResponse>, options: ApiCallOptions): Promise<ApiJsonResult> {
    if (!hasSession) return NO_SESSION;
    let res: HttpResponse;
    try {
      res = await send();
    } catch (error) {
      return isCurrent() ? transportFailure(error) : { kind: 'sessionChanged' };
    }
    if (!isCurrent()) return { kind: 'sessionChanged' };
    return readJsonAnswer(res, options);
  }

  const withBody = (body: unknown) => ({
    headers: { ...auth(), 'Content-Type': 'application/json' },
    text: body instanceof JsonBodyText ? body.text : JSON.stringify(body),
  });

  return Object.freeze({
    hasSession,
    isCurrent,
    getJson(path: string, options: ApiGetOptions = {}) {
      const { timeoutSeconds, attempts, headers } = options;
      const sent = { ...headers, ...auth() };
      return json(() => getWithRetry(url(path), { headers: sent, timeoutSeconds, attempts }), options);
    },
    postJson(path: string, body: unknown, options: ApiCallOptions = {}) {
      const { headers, text } = withBody(body);
      return json(() => postWithRetry(url(path), headers, { body: text }), options);
    },
    patchJson(path: string, body: unknown, options: ApiCallOptions = {}) {
      const { headers, text } = withBody(body);
      return json(() => patchWithRetry(url(path), text, headers), options);
    },
    postMultipartOnce(path: string, form: FormData, options: ApiCallOptions & MultipartOnceOptions = {}) {
      const { method, timeoutSeconds } = options;
      return json(() => postMultipartOnce(url(path), auth(), form, { method, timeoutSeconds }), options);
    },
    deleteOnce(path: string, options: ApiCallOptions = {}) {
      return json(() => deleteOnce(url(path), auth()), options);
    },
    patchJsonOnce(path: string, body: unknown, options: ApiCallOptions = {}) {
      const { headers, text } = withBody(body);
      return json(() => patchOnce(url(path), text, headers), options);
    },
    putJsonOnce(path: string, body: unknown, options: ApiCallOptions = {}) {
      const { headers, text } = withBody(body);
      return json(() => putOnce(url(path), text, headers), options);
    },
    postJsonOnce(
      path: string,
      body: unknown,
      options: ApiCallOptions & { readonly timeoutSeconds: number; readonly idempotencyKey?: string },
    ) {
      const { headers, text } = withBody(body);
      // A repeat of a call whose outcome stayed unknown carries the first call's key.
      const sent = options.idempotencyKey ? { ...headers, 'Idempotency-Key': options.idempotencyKey } : headers;
      return json(() => postOnce(url(path), sent, text, options.timeoutSeconds), options);
    },
    async getBytes(path: string, { timeoutSeconds, attempts }: RequestBound = {}): Promise<ApiBytesResult> {
      if (!hasSession) return NO_SESSION;
      let res;
      try {
        res = await getBytesWithRetry(url(path), { headers: auth(), timeoutSeconds, attempts });
      } catch (error) {
        return isCurrent() ? transportFailure(error) : { kind: 'sessionChanged' };
      }
      if (!isCurrent()) return { kind: 'sessionChanged' };
      if (res.status === 401) return { kind: 'unauthorized', status: res.status };
      if (res.status !== 200) return { kind: 'failed', reason: 'status', status: res.status };
      return { kind: 'ok', status: res.status, bytes: res.bodyBytes };
    },
  });
}

/** The stored session, ready for calls. Fails only when the preferences store itself fails. */
export async function openApiSession(prefs?: Preferences): Promise<ApiSession> {
  const store = prefs ?? (await Preferences.getInstance());
  return makeSession(store, readSessionToken(store));
}
