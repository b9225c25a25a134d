import type { Context } from 'hono';
import type { ApiState, Member } from './state';

/** The member of the request's bearer token, or undefined. */
export function bearerMember(c: Context, state: ApiState): Member | undefined {
  const auth = c.req.header('authorization') ?? '';
  const m = /^Bearer\s+(\S+)\s*$/i.exec(auth);
  return m ? state.memberForToken(m[1]) : undefined;
}

export function unauthorized(c: Context): Response {
  return c.json({ code: 401, message: '登录已过期，请重新登录' }, 401);
}

export function badRequest(c: Context, message: string): Response {
  return c.json({ code: 400, message }, 400);
}

/** The JSON object of the request body, or null when the body is not one. */
export async function jsonObject(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const v = (await c.req.json()) as unknown;
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The device label as the app sent it: percent-encoded UTF-8 from the app, or
 * raw UTF-8 bytes (which Node hands over as Latin-1 characters) from other clients.
 */
export function decodeDeviceHeader(raw: string): string {
  if (raw.includes('%')) {
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }
  if (/[\x80-\xff]/.test(raw) && [...raw].every((ch) => ch.charCodeAt(0) <= 0xff)) {
    const utf8 = Buffer.from(raw, 'latin1').toString('utf8');
    if (!utf8.includes('\ufffd')) return utf8;
  }
  return raw;
}
