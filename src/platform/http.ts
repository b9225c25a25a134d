import { registerTestReset } from './test_reset';
/**
 * The one HTTP primitive of the app: a single request over `fetch`, the body
 * read completely and decoded to text.
 *
 * On a phone, Capacitor's native HTTP (CapacitorHttp, when enabled in the
 * Capacitor configuration) takes over `fetch`, so there is no CORS and no
 * WebView connection pool. In a browser the same code runs on the browser's fetch.
 *
 * Pictures and other binary answers come through `httpRequestBytes`: the same
 * request, the body kept as bytes instead of decoded.
 *
 * A body may be a multipart form (`FormData`, built with `multipartForm`). Its
 * Content-Type, with the boundary, is always the transport's: the browser's
 * fetch writes it, and on a phone Capacitor's fetch bridge takes it from the
 * request it builds and hands the parts to the native client, which writes
 * each file with its name and its own type. A Content-Type set by hand would
 * carry no boundary, so it is dropped.
 *
 * Transport failures are raised as `SocketException` on every platform, so the
 * retry rule treats a refused connection in a browser ("TypeError: Failed to
 * fetch") the way it treats one on a phone. Errors raised while building the
 * request (a malformed address, an invalid header value) keep their own type.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Text, or a multipart form whose parts keep their order. */
export type HttpBody = string | FormData;

export interface HttpRequest {
  method: HttpMethod;
  url: string | URL;
  headers?: Record<string, string>;
  body?: HttpBody;
  signal?: AbortSignal;
}

/** One part of a multipart form: a text field, or a file under its own name. */
export type MultipartPart =
  | { readonly name: string; readonly value: string }
  | {
      readonly name: string;
      readonly fileName: string;
      readonly bytes: Uint8Array;
      /** The file's type; the native client writes it as the part's Content-Type, so it is never empty. */
      readonly contentType?: string;
    };

/** The parts as a form, in the order given; each file named and of its type. */
export function multipartForm(parts: readonly MultipartPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) {
      form.append(part.name, part.value);
    } else {
      const type = part.contentType || 'application/octet-stream';
      // A File, which the phone's fetch bridge needs to send the part as a file;
      // of a copy, so later changes of the caller's bytes do not reach it.
      form.append(part.name, new File([part.bytes.slice()], part.fileName, { type }), part.fileName);
    }
  }
  return form;
}

/** The headers to send with the body: a form's Content-Type is left to the transport. */
function headersFor(
  headers: Record<string, string> | undefined,
  body: HttpBody | undefined,
): Record<string, string> | undefined {
  if (!(body instanceof FormData) || headers === undefined) return headers;
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

export interface HttpResult {
  status: number;
  /** Lower-case header names. */
  headers: Record<string, string>;
  bodyText: string;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResult>;

/** An answer whose body is kept as its bytes (a picture, a file). */
export interface HttpBytesResult {
  status: number;
  /** Lower-case header names. */
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
}

export type HttpBytesTransport = (request: HttpRequest) => Promise<HttpBytesResult>;

/** A socket-level failure: refused or reset connection, failed host lookup, dropped answer. */
export class SocketException extends Error {
  override name = 'SocketException';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/**
 * A header value a browser accepts: fetch refuses values outside Latin-1, so
 * anything that is not printable ASCII travels percent-encoded as UTF-8
 * (the API server decodes it).
 */
export function encodeHeaderValueForWeb(value: string): string {
  return /^[\x20-\x7e]*$/.test(value) ? value : encodeURIComponent(value);
}

/** The charset of a Content-Type, lower-cased, or null. */
function charsetOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1].toLowerCase() : null;
}

/**
 * Body text by the answer's charset. JSON (and anything without a charset)
 * is UTF-8; an unknown charset label falls back to UTF-8 rather than failing.
 */
export function decodeBodyText(bytes: ArrayBuffer | Uint8Array, contentType: string | undefined): string {
  const label = charsetOf(contentType) ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

function errorText(error: unknown): string {
  const parts: string[] = [];
  let e: unknown = error;
  for (let depth = 0; e !== undefined && e !== null && depth < 4; depth++) {
    if (e instanceof Error) {
      const code = (e as { code?: unknown }).code;
      parts.push(`${e.name} ${typeof code === 'string' ? code : ''} ${e.message}`);
      e = e.cause;
    } else {
      parts.push(String(e));
      break;
    }
  }
  return parts.join(' | ');
}

/** The socket error that a transport failure stands for, with a message in the platform's words. */
export function toSocketException(
  error: unknown,
  url: string | URL,
  phase: 'connect' | 'body',
): SocketException {
  const text = errorText(error);
  let host = '';
  try {
    host = new URL(String(url)).host;
  } catch {
    // keep the host empty
  }
  let message: string;
  if (/ENOTFOUND|EAI_AGAIN|getaddrinfo|resolve host|UnknownHost/i.test(text)) {
    message = `Failed host lookup: '${host.replace(/:\d+$/, '')}'`;
  } else if (/ECONNREFUSED|refused|Failed to connect|ConnectException/i.test(text)) {
    message = `Connection refused (${host})`;
  } else if (/ECONNRESET|reset/i.test(text)) {
    message = 'Connection reset by peer';
  } else if (phase === 'body') {
    message = 'Connection closed while receiving data';
  } else if (/other side closed|UND_ERR_SOCKET|closed|terminated/i.test(text)) {
    message = 'Connection closed before full header was received';
  } else {
    message = `Connection failed (${error instanceof Error ? error.message : String(error)})`;
  }
  return new SocketException(message, { cause: error });
}

function isAbort(error: unknown, signal: AbortSignal | undefined): boolean {
  if (signal?.aborted) return true;
  return error instanceof Error && error.name === 'AbortError';
}

/** The answer as it came: status, lower-case headers and the body's bytes. */
const fetchBytesTransport: HttpBytesTransport = async ({ method, url, headers, body, signal }) => {
  const init: RequestInit = { method, headers: headersFor(headers, body), body, signal, redirect: 'follow' };
  // Building the request checks the address and the header values; its errors
  // are the caller's own and must not look like a network failure.
  new Request(url, init);
  let res: Response;
  try {
    res = await fetch(url, init);
  } catch (e) {
    if (isAbort(e, signal)) throw e;
    throw toSocketException(e, url, 'connect');
  }
  let bytes: ArrayBuffer;
  try {
    bytes = await res.arrayBuffer();
  } catch (e) {
    if (isAbort(e, signal)) throw e;
    throw toSocketException(e, url, 'body');
  }
  const out: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return { status: res.status, headers: out, bodyBytes: new Uint8Array(bytes) };
};

const fetchTransport: HttpTransport = async (request) => {
  const { status, headers, bodyBytes } = await fetchBytesTransport(request);
  return { status, headers, bodyText: decodeBodyText(bodyBytes, headers['content-type']) };
};

let transport: HttpTransport = fetchTransport;

/** One request; completes with the answer of any status, or fails with the transport's error. */
export function httpRequest(request: HttpRequest): Promise<HttpResult> {
  return transport(request);
}

/** Tests: answer every request with this transport (null: back to fetch). */
export function setHttpTransportForTesting(fake: HttpTransport | null): void {
  transport = fake ?? fetchTransport;
}

let bytesTransport: HttpBytesTransport = fetchBytesTransport;

/** One request whose body is kept as bytes; otherwise as `httpRequest`. */
export function httpRequestBytes(request: HttpRequest): Promise<HttpBytesResult> {
  return bytesTransport(request);
}

/** Tests: answer every byte request with this transport (null: back to fetch). */
export function setHttpBytesTransportForTesting(fake: HttpBytesTransport | null): void {
  bytesTransport = fake ?? fetchBytesTransport;
}

if (import.meta.env.MODE !== 'production')
  registerTestReset(() => {
    setHttpTransportForTesting(null);
    setHttpBytesTransportForTesting(null);
  });
