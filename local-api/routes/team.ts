import type { Context, Hono } from 'hono';
import { bearerMember, unauthorized } from '../http_helpers';
import { moneyOf } from '../money';
import type { ApiState } from '../state';
import type { ApiEnv } from '../test_hooks';

/**
 * The stand-in's team administrator: the one account that may read every
 * account's downlines and the directory. A setting of the stand-in; the default
 * is the phone the test build offers the administrator's view.
 */
export function teamAdminPhone(): string {
  return (process.env.LOCAL_API_TEAM_ADMIN_PHONE ?? '13900000000').trim();
}

/** One account as the invitation tree knows it. */
interface TeamEntry {
  phone: string;
  name: string;
  inviteCode: string;
  /** The inviter's code. */
  invitedBy: string | null;
  tier: string;
}

// Below the seeded members: four levels under 13800000001 with every tier, two
// branches of equal counts, one entry without a phone (with a member below it)
// and one without an invitation code.
const TREE_ONLY: readonly TeamEntry[] = [
  { phone: '13622223333', name: '', inviteCode: '', invitedBy: 'VT1001', tier: 'Vey曜体验会员' },
  { phone: '', name: '无号', inviteCode: 'VT6000', invitedBy: 'VT1001', tier: '' },
  { phone: '13100001111', name: '韩九', inviteCode: 'VT6001', invitedBy: 'VT6000', tier: '' },
  { phone: '13711112222', name: '王珂', inviteCode: 'VT2001', invitedBy: 'VT1001', tier: 'Vey钻合伙人' },
  { phone: '13533334444', name: '赵一', inviteCode: 'VT3001', invitedBy: 'VT1002', tier: '御Vey主理人' },
  { phone: '13544445555', name: '钱二', inviteCode: 'VT3002', invitedBy: 'VT1002', tier: 'Vey曜体验会员' },
  { phone: '13366667777', name: '李四', inviteCode: 'VT4001', invitedBy: 'VT3001', tier: 'Vey晶合作顾问' },
  { phone: '13277778888', name: '周五', inviteCode: 'VT5001', invitedBy: 'VT4001', tier: '' },
  { phone: '13455556666', name: '孙三', inviteCode: 'VT3003', invitedBy: 'VT2001', tier: '' },
  { phone: '13455557777', name: '吴六', inviteCode: 'VT3004', invitedBy: 'VT2001', tier: '' },
  { phone: '13455558888', name: '郑七', inviteCode: 'VT3005', invitedBy: 'VT2001', tier: '' },
  { phone: '13455559999', name: '冯八', inviteCode: 'VT3006', invitedBy: 'VT2001', tier: '' },
];

/** The members of the stand-in, then the tree-only accounts, in that order. */
function teamEntries(state: ApiState): TeamEntry[] {
  const members: TeamEntry[] = state.members.map((m) => ({
    phone: m.phone,
    name: m.name,
    inviteCode: m.inviteCode,
    invitedBy: m.invitedBy,
    tier: moneyOf(state, m.phone).tier,
  }));
  const known = new Set(members.map((m) => m.phone));
  return [...members, ...TREE_ONLY.filter((e) => e.phone === '' || !known.has(e.phone))];
}

interface TreeJson {
  phone: string;
  name: string;
  inviteCode: string;
  tier: string;
  count: number;
  children: TreeJson[];
}

/** The invitees of `code`, each with everything below it; count = the members below. */
function subtree(all: readonly TeamEntry[], code: string, depth = 0): TreeJson[] {
  if (code === '' || depth > 32) return [];
  return (
    all
      .filter((e) => e.invitedBy === code)
      .map((e) => {
        const children = subtree(all, e.inviteCode, depth + 1);
        const count = children.reduce((n, c) => n + 1 + c.count, 0);
        return { phone: e.phone, name: e.name, inviteCode: e.inviteCode, tier: e.tier, count, children };
      })
      // Smallest first, as a server's own order need not be the app's.
      .sort((a, b) => a.count - b.count)
  );
}

function forbidden(c: Context): Response {
  return c.json({ code: 403, message: '无权查看该账号的邀请关系' }, 403);
}

export function register(app: Hono<ApiEnv>, state: ApiState): void {
  app.get('/api/user/downlines', (c) => {
    const member = bearerMember(c, state);
    if (!member) return unauthorized(c);
    const asked = (c.req.query('forInviteCode') ?? '').trim();
    const subjectPhone = asked === '' ? member.phone : asked;
    const isAdmin = teamAdminPhone() !== '' && member.phone === teamAdminPhone();
    if (subjectPhone !== member.phone && !isAdmin) return forbidden(c);
    const all = teamEntries(state);
    const subject = all.find((e) => e.phone === subjectPhone);
    const tree = subject ? subtree(all, subject.inviteCode) : [];
    const list = tree
      .filter((n) => n.phone !== '')
      .map((n) => ({ phone: n.phone, name: n.name, tier: n.tier }));
    return c.json({
      code: 0,
      ...(asked === '' ? {} : { subject: { phone: subjectPhone, name: subject?.name ?? '' } }),
      list,
      tree,
    });
  });

  app.get('/api/user/team-directory', (c) => {
    const member = bearerMember(c, state);
    if (!member) return unauthorized(c);
    if (teamAdminPhone() === '' || member.phone !== teamAdminPhone()) return forbidden(c);
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const list = teamEntries(state)
      .filter((e) => e.phone !== '')
      .filter(
        (e) =>
          q === '' ||
          e.name.toLowerCase().includes(q) ||
          e.phone.includes(q) ||
          e.inviteCode.toLowerCase().includes(q),
      )
      .map((e) => ({ phone: e.phone, name: e.name, inviteCode: e.inviteCode }));
    return c.json({ code: 0, list });
  });
}
