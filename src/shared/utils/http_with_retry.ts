import {
  httpRequest,
  httpRequestBytes,
  SocketException,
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

/**
 * Timing of the rule. Only tests change it, to run the rule in milliseconds;
 * production code never touches it.
 */
export const _retryTimingForTesting = {
  baseDelayMs: 800,
  postPatchTimeoutSeconds: 25,
};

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
export function _retryDelayMs(attempt: number): number {
  return _retryTimingForTesting.baseDelayMs * (attempt + 1);
}

interface PreparedRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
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

async function retrying<R>(send: (signal: AbortSignal) => Promise<R>, timeoutSeconds: number): Promise<R> {
  const timeoutMs = timeoutSeconds * 1000;
  for (let n = 0; ; n++) {
    try {
      return await attempt(send, timeoutMs);
    } catch (e) {
      if (!_isRetryable(e) || n >= MAX_ATTEMPTS - 1) throw e;
      await sleep(_retryDelayMs(n));
    }
  }
}

function withRetry(req: PreparedRequest, timeoutSeconds: number): Promise<HttpResponse> {
  return retrying(async (signal) => {
    const res = await httpRequest({ ...req, signal });
    return wrap(res.status, res.headers, res.bodyText);
  }, timeoutSeconds);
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

export function getWithRetry(
  url: string,
  { headers = {}, timeoutSeconds = 25 }: { headers?: Record<string, string>; timeoutSeconds?: number } = {},
): Promise<HttpResponse> {
  return withRetry({ method: 'GET', url, headers: { ...headers } }, timeoutSeconds);
}

export function postWithRetry(
  url: string,
  headers: Record<string, string>,
  { body }: { body?: string } = {},
): Promise<HttpResponse> {
  return withRetry(
    { method: 'POST', url, headers: withIdempotencyKey(headers), body },
    _retryTimingForTesting.postPatchTimeoutSeconds,
  );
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

export function patchWithRetry(
  url: string,
  body: string,
  headers: Record<string, string>,
  { encoding }: { encoding?: 'utf-8' } = {},
): Promise<HttpResponse> {
  const sent = encoding ? withCharset(headers, encoding) : headers;
  return withRetry(
    { method: 'PATCH', url, headers: withIdempotencyKey(sent), body },
    _retryTimingForTesting.postPatchTimeoutSeconds,
  );
}

/** A GET under the same rule whose answer is kept as bytes (pictures). */
export function getBytesWithRetry(
  url: string,
  { headers = {}, timeoutSeconds = 25 }: { headers?: Record<string, string>; timeoutSeconds?: number } = {},
): Promise<HttpBytesResult> {
  return retrying(
    (signal) => httpRequestBytes({ method: 'GET', url, headers: { ...headers }, signal }),
    timeoutSeconds,
  );
}
