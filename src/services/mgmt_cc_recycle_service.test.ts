import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHttpTransportForTesting, type HttpRequest, type HttpResult } from '@/platform/http';
import { MemoryPreferencesBackend, setPreferencesBackendForTesting } from '@/platform/preferences';
import { MgmtCcRecycleService } from './mgmt_cc_recycle_service';

let sent: HttpRequest[];
let reply: HttpResult | Error;
const json = (v: unknown, status = 200): HttpResult => ({ status, headers: {}, bodyText: JSON.stringify(v) });

beforeEach(() => {
  const backend = new MemoryPreferencesBackend();
  backend.entries.set('user_token', JSON.stringify(' tok-42 '));
  setPreferencesBackendForTesting(backend);
  sent = [];
  reply = json({ code: 0 });
  setHttpTransportForTesting(async (req) => {
    sent.push(req);
    if (reply instanceof Error) throw reply;
    return reply;
  });
});
afterEach(() => setHttpTransportForTesting(null));

const url = (r: HttpRequest) => new URL(String(r.url), 'http://api.invalid');

describe('the recycle service', () => {
  it('asks for the first 100 hidden copies of every kind, with the session', async () => {
    reply = json({
      code: 0,
      franchise_messages: [{ id: 3, paid_at: '2025-06-12T01:00:00Z' }],
      pickup_messages: null,
      withdraw_messages: [{ id: 9 }, { id: 10 }],
    });
    const res = await MgmtCcRecycleService.fetch();
    expect(sent).toHaveLength(1);
    const u = url(sent[0]);
    expect([sent[0].method, u.pathname, u.searchParams.get('limit'), u.searchParams.get('offset')]).toEqual([
      'GET',
      '/api/management/message-cc-recycle',
      '100',
      '0',
    ]);
    expect(sent[0].headers?.Authorization).toBe('Bearer tok-42');
    expect([res.ok, res.franchise.map((m) => m.id), res.pickup, res.withdraw.map((m) => m.id)]).toEqual([
      true,
      [3],
      [],
      [9, 10],
    ]);
  });

  it.each<[string, HttpResult | Error, string | null]>([
    ['a refusal', json({ code: 3, message: '无权查看' }, 403), '无权查看'],
    ['a key that is not a list', json({ code: 0, pickup_messages: {} }), 'network'],
    ['an element that is not an object', json({ code: 0, withdraw_messages: [1] }), 'network'],
    ['a transport failure', new Error('socket hang up'), 'network'],
  ])('a fetch failing by %s gives no lists', async (_label, r, message) => {
    reply = r;
    const res = await MgmtCcRecycleService.fetch();
    expect(res).toMatchObject({ ok: false, message, franchise: [], pickup: [], withdraw: [] });
  });

  it.each<[string, () => ReturnType<typeof MgmtCcRecycleService.unhideFranchise>, string, unknown]>([
    [
      'a franchise copy',
      () => MgmtCcRecycleService.unhideFranchise(3),
      '/api/management/cc-messages/unhide',
      { id: 3 },
    ],
    [
      'a pick-up copy',
      () => MgmtCcRecycleService.unhidePickup('PK0007'),
      '/api/management/pickup-cc-messages/unhide',
      { order_no: 'PK0007' },
    ],
    [
      'a withdrawal copy',
      () => MgmtCcRecycleService.unhideWithdraw(9),
      '/api/management/withdraw-cc-messages/unhide',
      { id: 9 },
    ],
  ])('restores %s by its own path and body, once', async (_label, restore, path, body) => {
    expect(await restore()).toEqual({ ok: true, message: null });
    expect(sent.map((r) => [r.method, url(r).pathname, JSON.parse(String(r.body))])).toEqual([
      ['POST', path, body],
    ]);
    expect(sent[0].headers?.['Content-Type']).toMatch(/^application\/json/);
    reply = json({ code: 1 });
    expect(await restore()).toEqual({ ok: false, message: null });
  });

  it('sends nothing without a stored token', async () => {
    setPreferencesBackendForTesting(new MemoryPreferencesBackend());
    expect((await MgmtCcRecycleService.fetch()).message).toBe('unauthorized');
    expect((await MgmtCcRecycleService.unhideWithdraw(1)).message).toBe('unauthorized');
    expect(sent).toHaveLength(0);
  });
});
