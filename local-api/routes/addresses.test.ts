import { describe, expect, it } from 'vitest';
import { standInForEachTest } from '../test_support';

describe('stand-in: shipping addresses', () => {
  const api = standInForEachTest();
  const { get, tokenFor } = api;

  const patch = (token: string | undefined, body: unknown, key?: string) =>
    Promise.resolve(
      api.app.request('/api/user/addresses', {
        method: 'PATCH',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...(key ? { 'Idempotency-Key': key } : {}),
        },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    );
  const list = async (token: string) =>
    ((await (await get('/api/user/addresses', token)).json()) as { code: number; list: unknown[] }).list;

  it('keeps each member their own list, replaced as a whole', async () => {
    const a = await tokenFor('13800000001');
    const b = await tokenFor('13800000002');
    expect(await list(a)).toEqual([]);
    const res = await patch(a, { items: [{ id: 'a1', name: '林晓', isDefault: true }] });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ code: 0 });
    expect(await list(a)).toEqual([{ id: 'a1', name: '林晓', isDefault: true }]);
    expect(await list(b)).toHaveLength(4);
    await patch(a, { items: [{ id: 'a2' }] });
    expect(await list(a)).toEqual([{ id: 'a2' }]);
  });

  it.each([
    ['no session', undefined, { items: [] }, 401],
    ['no items', 'session', {}, 400],
    ['items that are not addresses', 'session', { items: [1] }, 400],
    ['a body that is not JSON', 'session', '{', 400],
  ])('refuses %s', async (_what, who, body, status) => {
    const token = who ? await tokenFor('13800000001') : undefined;
    expect((await patch(token, body)).status).toBe(status);
    expect(await list(await tokenFor('13800000001'))).toEqual([]);
  });

  it('answers a repeated Idempotency-Key with the first answer, without applying it again', async () => {
    const token = await tokenFor('13800000001');
    const first = await patch(token, { items: [{ id: 'first' }] }, 'key-1');
    expect(first.headers.get('Idempotent-Replayed')).toBeNull();
    const again = await patch(token, { items: [{ id: 'second' }] }, 'key-1');
    expect(again.status).toBe(200);
    expect(again.headers.get('Idempotent-Replayed')).toBe('true');
    expect(await again.json()).toMatchObject({ code: 0 });
    expect(await list(token)).toEqual([{ id: 'first' }]);
    await patch(token, { items: [{ id: 'third' }] }, 'key-2');
    expect(await list(token)).toEqual([{ id: 'third' }]);
  });
});
