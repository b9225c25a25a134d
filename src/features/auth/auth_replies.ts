import { t } from '@/shared/l10n/app_strings';
import { isJsonObject as isObject } from '@/shared/utils/json_object';

// Reading the API server's replies to sign-in, registration and SMS requests.
// Pure functions, so the pages only decide what to show.

type Decoded = { readonly ok: true; readonly value: unknown } | { readonly ok: false };

export function decodeJson(body: string): Decoded {
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    return { ok: false };
  }
}

/** Any JSON value as text; absent or null is none. */
export function jsonText(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** What a successful sign-in or registration hands the app. */
export interface SessionReply {
  readonly name: string | null;
  readonly phone: string | null;
  readonly inviteCode: string | null;
  /** A non-blank text: a reply without one signs nobody in. */
  readonly token: string;
}

export type SessionReplyResult =
  | { readonly kind: 'ok'; readonly reply: SessionReply }
  /** A readable reply that carries no session. */
  | { readonly kind: 'noToken' }
  /** A 200 whose "code" is present and not zero: the server said no, with its "message" if any. */
  | { readonly kind: 'refused'; readonly message: string | null }
  /** Not a JSON object (nor JSON null): treated like a transport failure. */
  | { readonly kind: 'unreadable' };

/** "code" absent (or null), 0 or "0" is a success; any other value is the server's refusal. */
function isRefusalCode(code: unknown): boolean {
  if (code === undefined || code === null) return false;
  if (typeof code === 'number') return code !== 0;
  if (typeof code === 'string') return code.trim() !== '0';
  return true;
}

/**
 * Reads a 200 reply of /api/login or /api/register whole before anything is
 * stored. Only a non-blank text is a token: `true` or a number stored as the
 * session would sign in an account that every later call refuses. Without a
 * token there is no session to store, so the reply counts as a refusal.
 */
export function readSessionReply(body: string): SessionReplyResult {
  const decoded = decodeJson(body);
  if (!decoded.ok) return { kind: 'unreadable' };
  const v = decoded.value;
  if (v !== null && !isObject(v)) return { kind: 'unreadable' };
  const o = v ?? {};
  if (isRefusalCode(o.code)) return { kind: 'refused', message: jsonText(o.message) };
  const token = o.token;
  if (typeof token !== 'string' || token.trim() === '') return { kind: 'noToken' };
  return {
    kind: 'ok',
    reply: { name: jsonText(o.name), phone: jsonText(o.phone), inviteCode: jsonText(o.inviteCode), token },
  };
}

/** A refused sign-in: the server's "message" when it sends one, else `login_failed`. */
export function loginRefusalMessage(body: string): string {
  const decoded = decodeJson(body);
  if (decoded.ok && isObject(decoded.value)) {
    const message = jsonText(decoded.value.message);
    if (message !== null) return message;
  }
  return t('login_failed');
}

const SNIPPET_MAX = 80;

function snippet(text: string): string {
  return text.length <= SNIPPET_MAX ? text : `${text.slice(0, SNIPPET_MAX)}...`;
}

function serverUnavailable(status: number): string {
  return t('reg_server_unavailable').replace('%s', String(status));
}

/** A refused SMS code request of the registration page. */
export function smsRefusalMessage(status: number, body: string): string {
  if (status >= 500) return serverUnavailable(status);
  if (body === '' || body.trimStart().startsWith('<')) return t('reg_fail_send');
  const decoded = decodeJson(body);
  if (decoded.ok && isObject(decoded.value)) {
    const message = decoded.value.message;
    if (typeof message === 'string' && message.trim() !== '') return message.trim();
  }
  return `${t('reg_fail_send')}: ${snippet(body)}`;
}

/** A refused registration. */
export function registerRefusalMessage(status: number, body: string): string {
  if (status >= 500) return serverUnavailable(status);
  const decoded = decodeJson(body);
  if (!decoded.ok) return t('reg_fail');
  const v = decoded.value;
  if (isObject(v) && v.message !== undefined && v.message !== null)
    return jsonText(v.message) ?? t('reg_fail');
  if (v === null || isObject(v)) return snippet(body);
  return t('reg_fail');
}

/** The server's "message" when the body is a JSON object and it is a text (password reset). */
export function serverMessageText(body: string): string | null {
  const decoded = decodeJson(body);
  if (decoded.ok && isObject(decoded.value) && typeof decoded.value.message === 'string') {
    return decoded.value.message;
  }
  return null;
}
