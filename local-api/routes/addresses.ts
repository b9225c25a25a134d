import type { Hono } from 'hono';
import { badRequest, bearerMember, jsonObject, unauthorized } from '../http_helpers';
import type { ApiState } from '../state';
import type { ApiEnv } from '../test_hooks';

/** One shipping address as the app sends it; kept as sent. */
export type StoredAddress = Record<string, unknown>;

function isObject(v: unknown): v is StoredAddress {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Every member's address list by phone; nobody has one until the app uploads it. */
function lists(state: ApiState): Map<string, StoredAddress[]> {
  return state.area('addresses.lists', () => new Map<string, StoredAddress[]>());
}

/** The member's shipping addresses: the list, and its replacement by the app's whole list. */
export function register(app: Hono<ApiEnv>, state: ApiState): void {
  app.get('/api/user/addresses', (c) => {
    const member = bearerMember(c, state);
    if (!member) return unauthorized(c);
    return c.json({ code: 0, list: lists(state).get(member.phone) ?? [] });
  });

  app.patch('/api/user/addresses', async (c) => {
    const member = bearerMember(c, state);
    if (!member) return unauthorized(c);
    const items = (await jsonObject(c))?.items;
    if (!Array.isArray(items) || !items.every(isObject)) {
      return badRequest(c, 'items must be a list of addresses');
    }
    lists(state).set(
      member.phone,
      items.map((a) => ({ ...a })),
    );
    return c.json({ code: 0, message: 'ok' });
  });
}

/** Tests: read a member's stored list. */
export function registerTestRoutes(app: Hono<ApiEnv>, state: ApiState): void {
  app.get('/__test/addresses', (c) => {
    const phone = c.req.query('phone') ?? '';
    return c.json({ list: lists(state).get(phone) ?? [] });
  });
}
