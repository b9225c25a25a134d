import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** One account of the stand-in. The password is kept only as a salted hash. */
export interface Member {
  id: number;
  phone: string;
  name: string;
  inviteCode: string;
  /** Invitation code of the member who invited this one, if any. */
  invitedBy: string | null;
  management: boolean;
  createdAtMs: number;
  salt: string;
  passwordHash: string;
}

export interface Notice {
  id: number;
  title: string;
  content: string;
  titleEn?: string;
  contentEn?: string;
  titleHant?: string;
  contentHant?: string;
}

export type FaultKind = 'delay' | 'late' | 'status' | 'malformed' | 'html' | 'drop' | 'unauthorized' | 'text';

export interface Fault {
  kind: FaultKind;
  /** Calls still to hit. */
  remaining: number;
  /** Exact path, or a prefix when it ends with "*"; absent: every API call. */
  path?: string;
  delayMs?: number;
  /** The status of a "status" or "html" fault. */
  status?: number;
  /** A "status" fault's body in place of the usual one: a text as it stands, anything else as JSON. */
  body?: unknown;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  /** Lower-case names; the Authorization value is never kept. X-App-Device is decoded. */
  headers: Record<string, string>;
  hasAuthorization: boolean;
  time: number;
  fault?: FaultKind;
}

export interface StoredAnswer {
  status: number;
  contentType: string | null;
  body: string;
}

export const SEED_PASSWORD = 'veltrim123';

export const DEFAULT_VERSION_POLICY: Record<string, unknown> = {
  forceUpdateAndroid: false,
  minRequiredVersionAndroid: '1.0.0',
  androidApkUrl: 'https://www.corvane.com/download/veltrim.apk',
  updateTitle: '新版本已上线',
  updateMessage: '请更新后继续使用。',
};

const SEED_MEMBERS: ReadonlyArray<Omit<Member, 'id' | 'salt' | 'passwordHash' | 'createdAtMs'>> = [
  { phone: '13800000001', name: '林晓', inviteCode: 'VT1001', invitedBy: null, management: false },
  { phone: '13800000002', name: '陈墨', inviteCode: 'VT1002', invitedBy: 'VT1001', management: false },
  { phone: '13900000000', name: '周岚', inviteCode: 'VT9000', invitedBy: null, management: true },
];

const SEED_NOTICES: ReadonlyArray<Omit<Notice, 'id'>> = [
  {
    title: '【公告】会员数据云端同步上线',
    content: '体重打卡、健康档案与收货地址现已同步到云端。\n更换手机登录后，数据会自动恢复。',
  },
  {
    title: '【提示】节假日发货安排',
    content: '节假日期间订单照常受理，发货顺延至假期后第一个工作日。\n如有疑问请联系售后客服。',
  },
];

function hashPassword(salt: string, password: string): string {
  return createHash('sha256').update(`${salt}:${password}`, 'utf8').digest('hex');
}

/**
 * Everything the stand-in knows, in memory. Later areas keep their data with
 * `area(name, seed)`, so that a reset brings them back to their seed too.
 */
export class ApiState {
  members: Member[] = [];
  /** Session token -> member id. */
  readonly sessions = new Map<string, number>();
  versionPolicy: unknown = null;
  notices: Notice[] = [];
  faults: Fault[] = [];
  requests: LoggedRequest[] = [];
  /** "METHOD path key" -> the first answer (or its pending promise). */
  readonly idempotency = new Map<string, Promise<StoredAnswer | null>>();
  private areas = new Map<string, unknown>();
  private nextMemberId = 1;

  constructor() {
    this.reset();
  }

  /** Back to the seed: accounts, sessions, content, faults, the request log and every area. */
  reset(): void {
    this.sessions.clear();
    this.idempotency.clear();
    this.areas.clear();
    this.faults = [];
    this.requests = [];
    this.versionPolicy = structuredClone(DEFAULT_VERSION_POLICY);
    this.notices = SEED_NOTICES.map((n, i) => ({ id: i + 1, ...n }));
    this.members = [];
    this.nextMemberId = 1;
    for (const m of SEED_MEMBERS) this.addMember({ ...m, password: SEED_PASSWORD });
  }

  addMember(m: Omit<Member, 'id' | 'salt' | 'passwordHash' | 'createdAtMs'> & { password: string }): Member {
    const salt = randomBytes(8).toString('hex');
    const member: Member = {
      id: this.nextMemberId++,
      phone: m.phone,
      name: m.name,
      inviteCode: m.inviteCode,
      invitedBy: m.invitedBy,
      management: m.management,
      createdAtMs: Date.now(),
      salt,
      passwordHash: hashPassword(salt, m.password),
    };
    this.members.push(member);
    return member;
  }

  memberByPhone(phone: string): Member | undefined {
    return this.members.find((m) => m.phone === phone);
  }

  memberById(id: number): Member | undefined {
    return this.members.find((m) => m.id === id);
  }

  checkPassword(member: Member, password: string): boolean {
    const a = Buffer.from(hashPassword(member.salt, password), 'hex');
    const b = Buffer.from(member.passwordHash, 'hex');
    return a.length === b.length && timingSafeEqual(a, b);
  }

  setPassword(member: Member, password: string): void {
    member.salt = randomBytes(8).toString('hex');
    member.passwordHash = hashPassword(member.salt, password);
  }

  /** A new session token (random hex) for the member. */
  issueToken(member: Member): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, member.id);
    return token;
  }

  memberForToken(token: string): Member | undefined {
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.memberById(id);
  }

  /** Ends every session of the member (password change, deactivation). */
  endSessions(member: Member): void {
    for (const [token, id] of this.sessions) if (id === member.id) this.sessions.delete(token);
  }

  /** An area's own data, created from its seed on first use and after every reset. */
  area<T>(name: string, seed: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, seed());
    return this.areas.get(name) as T;
  }

  /** What a test may look at: no password hashes, no tokens. */
  snapshot(): Record<string, unknown> {
    const sessionsPerPhone: Record<string, number> = {};
    for (const id of this.sessions.values()) {
      const phone = this.memberById(id)?.phone ?? String(id);
      sessionsPerPhone[phone] = (sessionsPerPhone[phone] ?? 0) + 1;
    }
    return {
      members: this.members.map(({ salt: _s, passwordHash: _p, ...rest }) => rest),
      sessionsPerPhone,
      versionPolicy: this.versionPolicy,
      notices: this.notices,
      faults: this.faults,
      areas: Object.fromEntries(this.areas),
    };
  }
}
