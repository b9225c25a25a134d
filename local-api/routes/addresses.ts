import type { Hono } from 'hono';
import { badRequest, bearerMember, jsonObject, unauthorized } from '../http_helpers';
import type { ApiState } from '../state';
import type { ApiEnv } from '../test_hooks';

/** One shipping address as the app sends it; kept as sent. */
export type StoredAddress = Record<string, unknown>;

function isObject(v: unknown): v is StoredAddress {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Member 2's list as an older client left it: a record without "id", one whose
 * default mark is the number 1, one whose levels are only in "region".
 */
const SEEDED: readonly [string, StoredAddress[]][] = [
  [
    '13800000002',
    [
      {
        name: '陈墨',
        phone: '13800000002',
        region: '广东省/深圳市/南山区',
        detail: '科技园一路 1 号',
        zip: '440305',
      },
      {
        id: 'srv-2',
        name: '陈墨公司',
        phone: '13800000002',
        region: '北京市/北京市/朝阳区',
        detail: '建国路 88 号',
        isDefault: 1,
        province: '北京市',
        city: '北京市',
        district: '朝阳区',
      },
      {
        id: 'srv-3',
        name: '<b>陈</b>',
        phone: '13800000002',
        region: '浙江省/杭州市/西湖区',
        detail: '文三路 9 号',
      },
      { name: '陈墨 2', phone: '13800000002', region: '上海市/上海市/浦东新区', detail: '世纪大道 100 号' },
    ],
  ],
];

/** Every member's address list by phone; member 2 starts with the seed above. */
function lists(state: ApiState): Map<string, StoredAddress[]> {
  return state.area(
    'addresses.lists',
    () =>
      new Map<string, StoredAddress[]>(SEEDED.map(([phone, list]) => [phone, list.map((a) => ({ ...a }))])),
  );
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

/** Tests: read a member's stored list, or set it. */
export function registerTestRoutes(app: Hono<ApiEnv>, state: ApiState): void {
  app.get('/__test/addresses', (c) => {
    const phone = c.req.query('phone') ?? '';
    return c.json({ list: lists(state).get(phone) ?? [] });
  });

  app.post('/__test/addresses', async (c) => {
    const body = await jsonObject(c);
    const phone = typeof body?.phone === 'string' ? body.phone : '';
    const list = body?.list;
    if (!phone || !Array.isArray(list)) return badRequest(c, 'phone and list are required');
    lists(state).set(phone, list.filter(isObject));
    return c.json({ ok: true });
  });
}
