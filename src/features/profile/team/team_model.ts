import { argb, lerpColor, withOpacity, type ArgbColor } from '@/theme/color';
import { isJsonObject, type JsonObject } from '@/shared/utils/json_object';

/** One account in the invitation records or the directory. */
export interface _TeamMember {
  /** The phone in the records; the invitation code in the directory. */
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly tier: string;
}

/** A member of the downline tree; `phone` is never empty. */
export class DownlineNode {
  // Declared, not defined: the constructor's assignments alone shape the object,
  // which keeps making thousands of nodes cheap.
  declare readonly phone: string;
  declare readonly name: string;
  declare readonly children: readonly DownlineNode[];
  declare readonly count: number;
  declare readonly tier: string;
  declare readonly inviteCode: string;

  constructor(
    phone: string,
    name: string,
    children: readonly DownlineNode[],
    count: number,
    tier: string,
    inviteCode: string,
  ) {
    this.phone = phone;
    this.name = name;
    this.children = children;
    this.count = count;
    this.tier = tier;
    this.inviteCode = inviteCode;
  }

  /**
   * The server's tree array as nodes, each list sorted by count, highest first
   * (siblings with equal counts keep the server's order). A member without a
   * phone is dropped with everything below it.
   */
  static fromJson(value: unknown): DownlineNode[] {
    return Array.isArray(value) ? readDownlines(value) : [];
  }
}

// Trees run to thousands of members: one pass per list, each key read once, no
// per-member closures or arrays beyond the result.
function readDownlines(list: readonly unknown[]): DownlineNode[] {
  const out: DownlineNode[] = [];
  // Servers mostly send lists already ordered by count; only an out-of-order one is sorted.
  let ordered = true;
  let last = Infinity;
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (e === null || typeof e !== 'object' || Array.isArray(e)) continue;
    const o = e as JsonObject;
    const rawPhone = o.phone;
    const phone = typeof rawPhone === 'string' ? rawPhone : textOf(rawPhone);
    if (phone === '') continue;
    const rawChildren = o.children;
    const count = countOf(o.count);
    if (count > last) ordered = false;
    last = count;
    out.push(
      new DownlineNode(
        phone,
        nameOf(o),
        Array.isArray(rawChildren) ? readDownlines(rawChildren) : [],
        count,
        trimmedTextOf(o.tier),
        trimmedTextOf(o.inviteCode),
      ),
    );
  }
  if (!ordered) sortByCountDescending(out);
  return out;
}

// Sibling lists are short: an insertion sort beats the general sort's comparator
// calls there. Both are stable, so equal counts keep the server's order.
const INSERTION_SORT_MAX = 32;

function sortByCountDescending(list: DownlineNode[]): void {
  if (list.length > INSERTION_SORT_MAX) {
    list.sort((a, b) => b.count - a.count);
    return;
  }
  for (let i = 1; i < list.length; i++) {
    const node = list[i];
    let j = i - 1;
    while (j >= 0 && list[j].count < node.count) {
      list[j + 1] = list[j];
      j--;
    }
    list[j + 1] = node;
  }
}

function trimmedTextOf(value: unknown): string {
  return trimmed(typeof value === 'string' ? value : textOf(value));
}

/**
 * `text.trim()`, skipping the call when neither end can be white space: printable
 * ASCII, or above U+3000 (the last space character) other than U+FEFF.
 */
function trimmed(text: string): string {
  const n = text.length;
  if (n === 0) return text;
  return cannotBeTrimmed(text.charCodeAt(0)) && cannotBeTrimmed(text.charCodeAt(n - 1)) ? text : text.trim();
}

function cannotBeTrimmed(c: number): boolean {
  return (c > 0x20 && c < 0x7f) || (c > 0x3000 && c !== 0xfeff);
}

/** A JSON value as text; absent or null is empty. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** "name", or "Name" when "name" is absent or null, trimmed. */
function nameOf(e: JsonObject): string {
  const name = e.name;
  return trimmedTextOf(name === undefined || name === null ? e.Name : name);
}

function countOf(value: unknown): number {
  if (typeof value !== 'number') return 0;
  // Integers, the common case, need no truncation.
  if ((value | 0) === value) return value;
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

export function _downlineNodeKey(node: DownlineNode): string {
  return node.inviteCode !== '' ? node.inviteCode : node.phone;
}

/** The keys from this node down to the one whose key is `key`, or null. */
export function _invitationPathFromNode(node: DownlineNode, key: string): string[] | null {
  const own = _downlineNodeKey(node);
  if (own === key) return [own];
  for (const child of node.children) {
    const sub = _invitationPathFromNode(child, key);
    if (sub) return [own, ...sub];
  }
  return null;
}

/** The first path from a root to the focused node; none for a blank or unknown key. */
export function _invitationPathFromRoots(
  roots: readonly DownlineNode[],
  focusKey: string | null,
): string[] | null {
  if (focusKey === null || focusKey.trim() === '') return null;
  const key = focusKey.trim();
  for (const root of roots) {
    const path = _invitationPathFromNode(root, key);
    if (path) return path;
  }
  return null;
}

/** Whether the key is that of the node or of any node below it. */
export function _nodeKeyIsUnderSubtree(node: DownlineNode, key: string): boolean {
  return _invitationPathFromNode(node, key.trim()) !== null;
}

export function _gutterForLevel(level: number): number {
  return 6 * Math.min(Math.max(level - 1, 0), 3);
}

export function _maskPhone(text: string): string {
  const p = text.trim();
  // By code points, so that a phone written with other characters is not cut mid-character.
  const chars = [...p];
  if (chars.length < 7) return p;
  return `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}`;
}

const TIER_SHORT: ReadonlyMap<string, string> = new Map([
  ['御Vey主理人', 'Vey御'],
  ['Vey钻合伙人', 'Vey钻'],
  ['Vey晶合作顾问', 'Vey晶'],
  ['Vey曜体验会员', '体验'],
]);

export function _tierShortLabel(tier: string): string | null {
  return TIER_SHORT.get(tier.trim()) ?? null;
}

export function _appendTierSuffix(text: string, tier: string): string {
  const label = _tierShortLabel(tier);
  return label === null ? text : `${text} - ${label}`;
}

export function _teamMemberLine(m: _TeamMember): string {
  const base = m.name !== '' ? `(${m.name})${m.phone}` : m.phone;
  return _appendTierSuffix(base, m.tier);
}

export function _downlineTreeRowTitle(node: DownlineNode): string {
  const phone = node.phone.includes('****') ? node.phone : _maskPhone(node.phone);
  const base = node.name !== '' ? `(${node.name})${phone}(${node.count})` : `${phone}(${node.count})`;
  return _appendTierSuffix(base, node.tier);
}

// ------------------------------------------------------------------ highlight

export interface TreeColors {
  readonly base: ArgbColor;
  readonly path: ArgbColor;
  readonly pathBorder: ArgbColor;
  readonly border: ArgbColor;
}

const ACCENT = argb(0xff7b5ba6);

export function treeColors(dark: boolean): TreeColors {
  return {
    base: argb(dark ? 0xff26203e : 0xfff5f2ff),
    path: argb(dark ? 0xff231d37 : 0xffbcaad6),
    pathBorder: argb(0xff4a3568),
    border: withOpacity(ACCENT, dark ? 0.21 : 0.13),
  };
}

/** How far towards the path colour the node at index i of a path of n keys goes. */
export function _pathSegmentT(i: number, n: number): number {
  if (n <= 1 || i === n - 1) return 1;
  return Math.min(1, (1.2 * (i + 1)) / n);
}

export function _pathSegmentBackground(colors: TreeColors, i: number, n: number): ArgbColor {
  return lerpColor(colors.base, colors.path, _pathSegmentT(i, n));
}

/** The path's keys by position, made once per focus change so each tile looks itself up. */
export function pathIndex(path: readonly string[] | null): ReadonlyMap<string, number> {
  const m = new Map<string, number>();
  path?.forEach((k, i) => {
    if (!m.has(k)) m.set(k, i);
  });
  return m;
}

/** Background and border of a tile: its place on the focus path, or the plain look. */
export function _backgroundColor(
  colors: TreeColors,
  key: string,
  index: ReadonlyMap<string, number>,
): { background: ArgbColor; border: ArgbColor; borderWidth: number } {
  const i = index.get(key);
  if (i === undefined) return { background: colors.base, border: colors.border, borderWidth: 0.8 };
  return {
    background: _pathSegmentBackground(colors, i, index.size),
    border: colors.pathBorder,
    borderWidth: 1.6,
  };
}

// ------------------------------------------------------------------ requests

export const TEAM_TIMEOUT_SECONDS = 35;

/** The downlines of the own account, or of the subject's phone. */
export function downlinesPath(subjectPhone: string | null): string {
  const s = subjectPhone?.trim() ?? '';
  return s === '' ? '/api/user/downlines' : `/api/user/downlines?forInviteCode=${encodeURIComponent(s)}`;
}

export function teamDirectoryPath(query: string): string {
  return `/api/user/team-directory?q=${encodeURIComponent(query.trim())}`;
}

/** The invitation records of a reply's "list"; throws when "list" is not an array. */
export function readTeamRecords(list: unknown): _TeamMember[] {
  if (!Array.isArray(list)) throw new TypeError('"list" is not an array');
  const out: _TeamMember[] = [];
  for (const e of list) {
    if (!isJsonObject(e) || e.phone === undefined || e.phone === null) continue;
    const phone = textOf(e.phone);
    out.push({ id: phone, name: nameOf(e), phone, tier: textOf(e.tier).trim() });
  }
  return out;
}

/** The directory's entries; an entry without an invitation code is left out. */
export function readDirectoryEntries(body: JsonObject): _TeamMember[] {
  if (body.code !== 0 || !Array.isArray(body.list)) return [];
  const out: _TeamMember[] = [];
  for (const e of body.list) {
    if (!isJsonObject(e)) continue;
    const code = textOf(e.inviteCode).trim();
    if (code === '') continue;
    out.push({ id: code, name: textOf(e.name), phone: textOf(e.phone), tier: '' });
  }
  return out;
}
