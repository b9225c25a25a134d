import { describe, expect, it } from 'vitest';
import { standInForEachTest } from '../test_support';
import { CcMessage } from '@/services/cc_messages_service';
import { PickupCcMessage } from '@/services/pickup_cc_messages_service';
import { WithdrawCcMessage } from '@/services/withdraw_cc_messages_service';
import { seedCopies } from './management_cc';

const PATHS = [
  ['/api/management/cc-messages', 'franchise'],
  ['/api/management/pickup-cc-messages', 'pickup'],
  ['/api/management/withdraw-cc-messages', 'withdraw'],
] as const;

describe('stand-in: management copies', () => {
  const { get, tokenFor } = standInForEachTest();
  const list = (path: string, token?: string, query = '?limit=50&offset=0') => get(path + query, token);

  it.each(PATHS)(
    '%s answers the management account with the seeded copies, newest first',
    async (path, kind) => {
      const res = await list(path, await tokenFor('13900000000'));
      expect(res.status).toBe(200);
      const body = (await res.json()) as { code: number; messages: Record<string, unknown>[] };
      expect(body.code).toBe(0);
      const seeded = seedCopies()[kind];
      expect(body.messages).toHaveLength(seeded.length);
      const times = body.messages.map((m) => String(m.created_at));
      expect([...times].sort().reverse()).toEqual(times);
    },
  );

  it.each(PATHS)('%s refuses members and callers without a session', async (path) => {
    const member = await list(path, await tokenFor('13800000001'));
    expect(member.status).toBe(403);
    expect(((await member.json()) as { code: number }).code).not.toBe(0);
    expect((await list(path)).status).toBe(401);
    expect((await list(path, 'not-a-session')).status).toBe(401);
  });

  it('pages by limit and offset', async () => {
    const token = await tokenFor('13900000000');
    const ids = async (query: string) =>
      (
        (await (await list('/api/management/cc-messages', token, query)).json()) as {
          messages: { id: number }[];
        }
      ).messages.map((m) => m.id);
    expect(await ids('?limit=2&offset=1')).toEqual([1045, 1043]);
    expect(await ids('?limit=abc&offset=-3')).toEqual([1046, 1045, 1043, 1040]);
  });

  it("reads with the app's own readers", () => {
    const { franchise, pickup, withdraw } = seedCopies();
    expect(franchise.map((j) => CcMessage.fromJson(j).id)).toEqual([1046, 1045, 1043, 1040]);
    expect(pickup.map((j) => PickupCcMessage.fromJson(j).lines.length)).toEqual([1, 2, 1]);
    expect(withdraw.map((j) => WithdrawCcMessage.fromJson(j).amount)).toEqual([1200, 856.5]);
  });

  it('keeps pick-up lines as JSON text', () => {
    for (const copy of seedCopies().pickup) {
      expect(typeof copy.lines_json).toBe('string');
      expect(Array.isArray(JSON.parse(copy.lines_json as string))).toBe(true);
    }
  });
});
