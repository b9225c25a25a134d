import { afterEach, describe, expect, it } from 'vitest';
import { standInForEachTest } from '../test_support';

interface TreeNode {
  phone: string;
  count: number;
  inviteCode: string;
  tier: string;
  children: TreeNode[];
}
type Tree = TreeNode[];

describe('stand-in: downlines and the team directory', () => {
  const api = standInForEachTest();
  const { get, tokenFor } = api;
  const json = async (path: string, token: string) => {
    const res = await get(path, token);
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  const saved = process.env.LOCAL_API_TEAM_ADMIN_PHONE;
  afterEach(() => {
    if (saved === undefined) delete process.env.LOCAL_API_TEAM_ADMIN_PHONE;
    else process.env.LOCAL_API_TEAM_ADMIN_PHONE = saved;
  });

  it("serves a member's own records and a four-level tree", async () => {
    const { status, body } = await json('/api/user/downlines', await tokenFor('13800000001'));
    expect(status).toBe(200);
    expect(body.code).toBe(0);
    expect(body).not.toHaveProperty('subject');
    const list = body.list as { phone: string }[];
    expect(list.map((r) => r.phone).sort()).toEqual(['13622223333', '13711112222', '13800000002']);
    const tree = body.tree as Tree;
    const depth = (t: Tree): number =>
      t.length === 0 ? 0 : 1 + Math.max(...t.map((n) => depth(n.children)));
    expect(depth(tree)).toBe(4);
    const tiers = new Set<string>();
    const walk = (t: Tree) => t.forEach((n) => (tiers.add(n.tier), walk(n.children)));
    walk(tree);
    expect(tiers).toEqual(new Set(['', 'Vey曜体验会员', 'Vey钻合伙人', 'Vey晶合作顾问', '御Vey主理人']));
    const counts = tree.map((n) => n.count);
    expect(counts.filter((c) => c === 4)).toHaveLength(2);
    expect(tree.some((n) => n.phone === '')).toBe(true);
    expect(tree.some((n) => n.phone !== '' && n.inviteCode === '')).toBe(true);
    expect((await get('/api/user/downlines')).status).toBe(401);
  });

  it("refuses another account's downlines and the directory to anyone but the administrator", async () => {
    const member = await tokenFor('13800000002');
    const other = await json('/api/user/downlines?forInviteCode=13800000001', member);
    expect(other.status).toBe(403);
    expect(other.body).not.toHaveProperty('list');
    expect((await json('/api/user/downlines?forInviteCode=13800000002', member)).status).toBe(200);
    expect((await json('/api/user/team-directory?q=', member)).status).toBe(403);

    const admin = await tokenFor('13900000000');
    const seen = await json('/api/user/downlines?forInviteCode=%2013800000001%20', admin);
    expect(seen.status).toBe(200);
    expect(seen.body.subject).toEqual({ phone: '13800000001', name: '林晓' });
    expect((seen.body.list as unknown[]).length).toBe(3);
  });

  it('follows its administrator setting; an empty one lets no one in', async () => {
    process.env.LOCAL_API_TEAM_ADMIN_PHONE = '13800000002';
    const member = await tokenFor('13800000002');
    expect((await json('/api/user/team-directory?q=', member)).status).toBe(200);
    expect((await json('/api/user/team-directory?q=', await tokenFor('13900000000'))).status).toBe(403);
    process.env.LOCAL_API_TEAM_ADMIN_PHONE = '';
    expect((await json('/api/user/team-directory?q=', member)).status).toBe(403);
  });

  it('matches "q" against name, phone or code', async () => {
    const admin = await tokenFor('13900000000');
    const phones = async (q: string) =>
      (
        (await json(`/api/user/team-directory?q=${encodeURIComponent(q)}`, admin)).body.list as {
          phone: string;
        }[]
      ).map((e) => e.phone);
    expect(await phones('王珂')).toEqual(['13711112222']);
    expect(await phones('vt3001')).toEqual(['13533334444']);
    expect(await phones('1380000000')).toEqual(['13800000001', '13800000002']);
    expect((await phones('')).length).toBeGreaterThan(10);
    expect(await phones('nobody&%=#')).toEqual([]);
  });
});
