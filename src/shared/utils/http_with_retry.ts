import {
  httpRequest,
  httpRequestBytes,
  SocketException,
  type HttpBody,
  type HttpBytesResult,
  type HttpMethod,
} from '@/platform/http';

/**
 * API-server calls bounded by a per-try time-out and retried only after a
 * time-out or a connection failure: at most three tries, 800 ms before the
 * second and 1,600 ms before the third. A response of any status ends the call.
 */

export interface HttpResponse {
  status: number;
  /** Lower-case header names. */
  headers: Record<string, string>;
  /** The body as text, decoded by the answer's charset. */
  body: string;
  /** The body decoded as JSON; throws a SyntaxError when it is not JSON. */
  json(): unknown;
}

/** A try that did not get its answer in time. */
export class TimeoutException extends Error {
  override name = 'TimeoutException';
}

export const TIMEOUT_MESSAGE = '请求超时';
const MAX_ATTEMPTS = 3;
const DEFAULT_GET_TIMEOUT_SECONDS = 25;

/** The waits of the rule: `baseDelayMs` × (n + 1) after failed attempt n, and the POST/PATCH time-out. */
export interface RetryTiming {
  readonly baseDelayMs: number;
  readonly postPatchTimeoutSeconds: number;
}

export const DEFAULT_RETRY_TIMING: RetryTiming = Object.freeze({
  baseDelayMs: 800,
  postPatchTimeoutSeconds: 25,
});

/**
 * How long one GET may take: each try's time-out and how many tries (1 to 3).
 * Start-up asks for a single short try where the full rule would hold the first
 * screen for over a minute.
 */
export interface RequestBound {
  readonly timeoutSeconds?: number;
  readonly attempts?: number;
}

/** Whether a failed try may be sent again; the tests run in this order. */
export function _isRetryable(error: unknown): boolean {
  if (error instanceof TimeoutException) return true;
  if (error instanceof Error && error.name === 'TimeoutError') return true;
  if (error instanceof SocketException) return true;
  const text = String(error);
  return (
    text.includes('SocketException') || text.includes('Failed host lookup') || text.includes('Connection')
  );
}

/** The wait after failed attempt n (counted from 0). */
export function _retryDelayMs(attempt: number, baseDelayMs = DEFAULT_RETRY_TIMING.baseDelayMs): number {
  return baseDelayMs * (attempt + 1);
}

interface PreparedRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: HttpBody;
}

function wrap(status: number, headers: Record<string, string>, body: string): HttpResponse {
  return { status, headers, body, json: () => JSON.parse(body) as unknown };
}

/**
 * One try. On time-out the request is aborted and, should an answer still
 * arrive, it is ignored: the try has already failed.
 */
async function attempt<R>(send: (signal: AbortSignal) => Promise<R>, timeoutMs: number): Promise<R> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutException(TIMEOUT_MESSAGE));
      controller.abort();
    }, timeoutMs);
  });
  try {
    const sent = send(controller.signal);
    // The losing side of the race must not surface as an unhandled rejection.
    sent.catch(() => undefined);
    return await Promise.race([sent, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Tries allowed for one call: 1 to 3, the rule's three when not given. */
function attemptsOf(requested: number | undefined): number {
  if (requested === undefined || !Number.isFinite(requested)) return MAX_ATTEMPTS;
  return Math.min(MAX_ATTEMPTS, Math.max(1, Math.trunc(requested)));
}

async function retrying<R>(
  send: (signal: AbortSignal) => Promise<R>,
  timeoutSeconds: number,
  baseDelayMs: number,
  attempts = MAX_ATTEMPTS,
): Promise<R> {
  const timeoutMs = timeoutSeconds * 1000;
  for (let n = 0; ; n++) {
    try {
      return await attempt(send, timeoutMs);
    } catch (e) {
      if (!_isRetryable(e) || n >= attempts - 1) throw e;
      await sleep(_retryDelayMs(n, baseDelayMs));
    }
  }
}

function sendText(req: PreparedRequest): (signal: AbortSignal) => Promise<HttpResponse> {
  return async (signal) => {
    const res = await httpRequest({ ...req, signal });
    return wrap(res.status, res.headers, res.bodyText);
  };
}

/** A random UUID; falls back to getRandomValues where randomUUID is missing (non-secure origins). */
export function newIdempotencyKey(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((k) => k.toLowerCase() === lower);
}

/**
 * A retried POST or PATCH must not apply a payment, withdrawal or order twice:
 * every try of one call carries the same key, so the server can answer a
 * repeat with its first answer. A key the caller set itself is kept.
 */
function withIdempotencyKey(headers: Record<string, string>): Record<string, string> {
  if (hasHeader(headers, 'Idempotency-Key')) return { ...headers };
  return { ...headers, 'Idempotency-Key': newIdempotencyKey() };
}

/** Content-Type with the body's charset (the notice-board save states UTF-8). */
function withCharset(headers: Record<string, string>, encoding: 'utf-8'): Record<string, string> {
  const out = { ...headers };
  const name = Object.keys(out).find((k) => k.toLowerCase() === 'content-type');
  if (name === undefined) {
    out['Content-Type'] = `text/plain; charset=${encoding}`;
  } else if (!/;\s*charset=/i.test(out[name])) {
    out[name] = `${out[name]}; charset=${encoding}`;
  }
  return out;
}

/** How a one-shot multipart form goes out: POST unless told, within the POST time-out unless told. */
export interface MultipartOnceOptions {
  readonly method?: 'POST' | 'PATCH';
  readonly timeoutSeconds?: number;
}

export interface GetOptions extends RequestBound {
  readonly headers?: Record<string, string>;
}

export interface HttpWithRetry {
  getWithRetry(url: string, options?: GetOptions): Promise<HttpResponse>;
  postWithRetry(
    url: string,
    headers: Record<string, string>,
    options?: { body?: string },
  ): Promise<HttpResponse>;
  patchWithRetry(
    url: string,
    body: string,
    headers: Record<string, string>,
    options?: { encoding?: 'utf-8' },
  ): Promise<HttpResponse>;
  /** A GET under the same rule whose answer is kept as bytes (pictures). */
  getBytesWithRetry(url: string, options?: GetOptions): Promise<HttpBytesResult>;
  /**
   * A multipart POST sent once, bounded by the POST time-out, with an
   * Idempotency-Key: a time-out or a dropped connection fails the call, and
   * the caller decides whether to send it again later.
   */
  postMultipartOnce(
    url: string,
    headers: Record<string, string>,
    form: FormData,
    options?: MultipartOnceOptions,
  ): Promise<HttpResponse>;
  /** A DELETE sent once, bounded like a POST. */
  deleteOnce(url: string, headers: Record<string, string>): Promise<HttpResponse>;
  /** A PATCH sent once with an Idempotency-Key, bounded like a POST: a time-out or a lost answer fails the call. */
  patchOnce(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse>;
  /** A PUT sent once, bounded like a POST: a whole copy replaced, so a later save simply sends it again. */
  putOnce(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse>;
  /**
   * A POST sent once with an Idempotency-Key, bounded by its own time-out: for
   * calls that must not be repeated behind the member's back (an app order).
   */
  postOnce(
    url: string,
    headers: Record<string, string>,
    body: string,
    timeoutSeconds: number,
  ): Promise<HttpResponse>;
}

/**
 * The three calls (and the byte GET) under the given timing. The app uses the
 * fixed default below; tests build their own with shorter waits.
 */
export function createHttpWithRetry(timing: RetryTiming): HttpWithRetry {
  const { baseDelayMs, postPatchTimeoutSeconds } = timing;
  return Object.freeze({
    getWithRetry(url: string, { headers = {}, timeoutSeconds, attempts }: GetOptions = {}) {
      return retrying(
        sendText({ method: 'GET', url, headers: { ...headers } }),
        timeoutSeconds ?? DEFAULT_GET_TIMEOUT_SECONDS,
        baseDelayMs,
        attemptsOf(attempts),
      );
    },
    postWithRetry(url: string, headers: Record<string, string>, { body }: { body?: string } = {}) {
      return retrying(
        sendText({ method: 'POST', url, headers: withIdempotencyKey(headers), body }),
        postPatchTimeoutSeconds,
        baseDelayMs,
      );
    },
    patchWithRetry(
      url: string,
      body: string,
      headers: Record<string, string>,
      { encoding }: { encoding?: 'utf-8' } = {},
    ) {
      const sent = encoding ? withCharset(headers, encoding) : headers;
      return retrying(
        sendText({ method: 'PATCH', url, headers: withIdempotencyKey(sent), body }),
        postPatchTimeoutSeconds,
        baseDelayMs,
      );
    },
    getBytesWithRetry(url: string, { headers = {}, timeoutSeconds, attempts }: GetOptions = {}) {
      return retrying(
        (signal) => httpRequestBytes({ method: 'GET', url, headers: { ...headers }, signal }),
        timeoutSeconds ?? DEFAULT_GET_TIMEOUT_SECONDS,
        baseDelayMs,
        attemptsOf(attempts),
      );
    },
    postMultipartOnce(
      url: string,
      headers: Record<string, string>,
      form: FormData,
      { method = 'POST', timeoutSeconds = postPatchTimeoutSeconds }: MultipartOnceOptions = {},
    ) {
      return attempt(
        sendText({ method, url, headers: withIdempotencyKey(headers), body: form }),
        timeoutSeconds * 1000,
      );
    },
    deleteOnce(url: string, headers: Record<string, string>) {
      return attempt(
        sendText({ method: 'DELETE', url, headers: { ...headers } }),
        postPatchTimeoutSeconds * 1000,
      );
    },
    patchOnce(url: string, body: string, headers: Record<string, string>) {
      return attempt(
        sendText({ method: 'PATCH', url, headers: withIdempotencyKey(headers), body }),
        postPatchTimeoutSeconds * 1000,
      );
    },
    putOnce(url: string, body: string, headers: Record<string, string>) {
      return attempt(
        sendText({ method: 'PUT', url, headers: { ...headers }, body }),
        postPatchTimeoutSeconds * 1000,
      );
    },
    postOnce(url: string, headers: Record<string, string>, body: string, timeoutSeconds: number) {
      return attempt(
        sendText({ method: 'POST', url, headers: withIdempotencyKey(headers), body }),
        timeoutSeconds * 1000,
      );
    },
  });
}

const defaultHttp = createHttpWithRetry(DEFAULT_RETRY_TIMING);

export const getWithRetry = defaultHttp.getWithRetry;
export const postWithRetry = defaultHttp.postWithRetry;
export const patchWithRetry = defaultHttp.patchWithRetry;
export const getBytesWithRetry = defaultHttp.getBytesWithRetry;
export const postMultipartOnce = defaultHttp.postMultipartOnce;
export const deleteOnce = defaultHttp.deleteOnce;
export const patchOnce = defaultHttp.patchOnce;
export const postOnce = defaultHttp.postOnce;
export const putOnce = defaultHttp.putOnce;
