/*
 * Checks the plain functions behind the team page: how server JSON becomes a sorted tree, records
 * and directory entries, how phones, tiers and rows are worded, how a focus path is found and
 * coloured, and how request paths are encoded. No component is rendered and no request is sent.
 * Tree fixtures go through DownlineNode.fromJson rather than the constructor, so their counts also
 * decide the order in which nodes come back. The last block covers the administrator gate, which
 * lives outside this folder.
 */
import { describe, expect, it } from 'vitest';
import { lerpColor } from '@/theme/color';
import { teamSuperAdminGateMatches } from '@/app/team_admin_gate';
import {
  DownlineNode,
  _appendTierSuffix,
  _backgroundColor,
  _downlineTreeRowTitle,
  _gutterForLevel,
  _invitationPathFromRoots,
  _maskPhone,
  _nodeKeyIsUnderSubtree,
  _pathSegmentT,
  _teamMemberLine,
  _tierShortLabel,
  downlinesPath,
  pathIndex,
  readDirectoryEntries,
  readTeamRecords,
  teamDirectoryPath,
  treeColors,
} from './team_model';

const node = (phone: string, extra: Record<string, unknown> = {}) => ({ phone, ...extra });

describe('DownlineNode.fromJson', () => {
  // The last case nests an array holding a valid member: inner arrays are skipped, not flattened.
  it.each([
    ['null', null, []],
    ['not an array', { phone: '1' }, []],
    ['non-objects skipped', [1, 'x', null, [node('1')]], []],
  ])('%s gives nothing', (_label, value, want) => {
    expect(DownlineNode.fromJson(value)).toEqual(want);
  });

  it('reads each field by its rule', () => {
    const [n] = DownlineNode.fromJson([
      { phone: 13800000001, Name: ' 林 ', count: 3.9, tier: ' T ', inviteCode: ' C1 ', children: 'x' },
    ]);
    expect(n).toMatchObject({ phone: '13800000001', name: '林', count: 3, tier: 'T', inviteCode: 'C1' });
    expect(n.children).toEqual([]);
    // The phone keeps its spaces while the other texts are trimmed, and "name" wins when both
    // spellings are present.
    expect(DownlineNode.fromJson([{ phone: ' 1 ', name: 'a', Name: 'b' }])[0]).toMatchObject({
      phone: ' 1 ',
      name: 'a',
    });
  });

  // Fractions are cut towards zero, so -2.5 gives -2 and not -3. A numeric string is not parsed
  // and counts as 0.
  it.each([
    [3.9, 3],
    [-2.5, -2],
    ['3', 0],
    [null, 0],
    [7, 7],
  ])('count %j reads as %j', (count, want) => {
    expect(DownlineNode.fromJson([node('1', { count })])[0].count).toBe(want);
  });

  // Members 2 and 3 have phones of their own but must not move up to the root when their parent is
  // dropped.
  it('drops an entry without a phone together with its subtree', () => {
    const roots = DownlineNode.fromJson([
      node('', { children: [node('2')] }),
      { name: 'no phone', children: [node('3')] },
      node('4'),
    ]);
    expect(roots.map((r) => r.phone)).toEqual(['4']);
  });

  // These short lists take the insertion sort. Root counts 1, 5, 5, 1 give b, c, a, d: each tied
  // pair stays in input order.
  it('sorts every level by count, highest first, keeping equal counts in order', () => {
    const roots = DownlineNode.fromJson([
      node('a', { count: 1 }),
      node('b', {
        count: 5,
        children: [node('b1', { count: 0 }), node('b2', { count: 2 }), node('b3', { count: 2 })],
      }),
      node('c', { count: 5 }),
      node('d', { count: 1 }),
    ]);
    expect(roots.map((r) => r.phone)).toEqual(['b', 'c', 'a', 'd']);
    expect(roots[0].children.map((r) => r.phone)).toEqual(['b2', 'b3', 'b1']);
  });
});

describe('DownlineNode.fromJson on larger and unusual input', () => {
  // The cases fall on both sides of the shortcut that skips trim(). U+3000 and the byte-order mark
  // sit at its edges: the first is just below the range that is skipped, the second is excluded
  // from it by name.
  it.each([
    ['ASCII spaces', ' VT1 ', 'VT1'],
    ['tabs and line ends', '\tVT1\r\n', 'VT1'],
    ['an ideographic space before', '\u3000Vey钻合伙人', 'Vey钻合伙人'],
    ['a no-break space after', 'Vey钻合伙人\u00a0', 'Vey钻合伙人'],
    ['a byte-order mark after', 'VT1\ufeff', 'VT1'],
    ['a line separator before', '\u2028VT1', 'VT1'],
    ['no space at either end', 'V T', 'V T'],
    ['a number', 42, '42'],
  ])('trims %s', (_label, text, want) => {
    const [n] = DownlineNode.fromJson([node('1', { name: text, tier: text, inviteCode: text })]);
    expect([n.name, n.tier, n.inviteCode]).toEqual([want, want, want]);
  });

  it('sorts a long sibling list by count, keeping equal counts in order', () => {
    // Forty siblings exceed INSERTION_SORT_MAX (32), so this list takes the built-in sort. The
    // counts cycle through 0, 2, 4, 1, 3, which puts eight members on each count and makes ties
    // matter.
    const list = Array.from({ length: 40 }, (_, i) => node(`p${i}`, { count: (i * 7) % 5 }));
    // The expected order breaks ties by index explicitly, so it does not lean on the stability
    // being tested.
    const want = list
      .map((e, i) => ({ phone: e.phone, count: (i * 7) % 5, i }))
      .sort((a, b) => b.count - a.count || a.i - b.i)
      .map((e) => e.phone);
    expect(DownlineNode.fromJson(list).map((n) => n.phone)).toEqual(want);
    expect(DownlineNode.fromJson([node('r', { children: list })])[0].children.map((n) => n.phone)).toEqual(
      want,
    );
  });
});

describe('the records and the directory entries', () => {
  // A missing or null phone drops the record, but an empty string keeps it, unlike in the tree.
  // The id repeats the phone.
  it('reads records: objects with a phone, "Name" as fallback', () => {
    expect(
      readTeamRecords([
        1,
        { name: 'x' },
        { phone: null },
        { phone: 1380, Name: ' N ', tier: ' T ' },
        { phone: '', name: 'a', Name: 'b' },
      ]),
    ).toEqual([
      { id: '1380', name: 'N', phone: '1380', tier: 'T' },
      { id: '', name: 'a', phone: '', tier: '' },
    ]);
    // The throw matters to _fetchTeam, which catches it and commits with the network notice.
    expect(() => readTeamRecords({})).toThrow();
  });

  // The code is trimmed and becomes the id, while the name keeps its spaces.
  it('lists directory entries with an invitation code only', () => {
    expect(
      readDirectoryEntries({
        code: 0,
        list: [{ phone: '1', name: ' n ', inviteCode: ' C ' }, { phone: '2', inviteCode: '  ' }, 'x'],
      }),
    ).toEqual([{ id: 'C', name: ' n ', phone: '1', tier: '' }]);
    expect(readDirectoryEntries({ code: 1, list: [{ phone: '1', inviteCode: 'C' }] })).toEqual([]);
    expect(readDirectoryEntries({ code: 0, list: {} })).toEqual([]);
  });
});

describe('texts', () => {
  // Masking begins at seven characters; anything shorter comes back trimmed but whole.
  it.each([
    ['13800000001', '138****0001'],
    [' 13800000001 ', '138****0001'],
    ['123456', '123456'],
    ['1234567', '123****4567'],
  ])('masks %j as %j', (phone, want) => expect(_maskPhone(phone)).toBe(want));

  // Only a full tier name matches, after trimming. The short label 'Vey钻' is not itself a tier
  // name, so it gives null and adds no suffix.
  it.each([
    ['御Vey主理人', 'Vey御'],
    ['  Vey钻合伙人 ', 'Vey钻'],
    ['Vey晶合作顾问', 'Vey晶'],
    ['Vey曜体验会员', '体验'],
    ['Vey钻', null],
    ['', null],
  ])('tier %j has the short label %j', (tier, want) => {
    expect(_tierShortLabel(tier)).toBe(want);
    expect(_appendTierSuffix('x', tier)).toBe(want === null ? 'x' : `x - ${want}`);
  });

  it('builds record lines and tree titles', () => {
    expect(_teamMemberLine({ id: '1', name: '林', phone: '13800000001', tier: 'Vey钻合伙人' })).toBe(
      '(林)13800000001 - Vey钻',
    );
    expect(_teamMemberLine({ id: '1', name: '', phone: '13800000001', tier: '' })).toBe('13800000001');
    // Counts 4, 2 and 0 are already descending, so a, b and c match the input order.
    const [a, b, c] = DownlineNode.fromJson([
      node('13800000001', { name: '林', count: 4, tier: '御Vey主理人' }),
      node('138****0002', { count: 2 }),
      node('12345', { count: 0 }),
    ]);
    expect(_downlineTreeRowTitle(a)).toBe('(林)138****0001(4) - Vey御');
    expect(_downlineTreeRowTitle(b)).toBe('138****0002(2)');
    expect(_downlineTreeRowTitle(c)).toBe('12345(0)');
  });

  // Six per level below the first, capped at three steps: level 4 gives 6 * 3 = 18, and level 5
  // stays there.
  it.each([
    [0, 0],
    [1, 0],
    [2, 6],
    [3, 12],
    [4, 18],
    [5, 18],
  ])('level %i has a gutter of %i', (level, want) => expect(_gutterForLevel(level)).toBe(want));
});

describe('paths and the highlight', () => {
  // Node 3 has no invitation code, so its key is its phone. The counts 2 and 1 keep 'A' as
  // roots[0].
  const roots = DownlineNode.fromJson([
    node('1', {
      inviteCode: 'A',
      count: 2,
      children: [node('2', { inviteCode: 'B', children: [node('3')] })],
    }),
    node('4', { inviteCode: 'D', count: 1 }),
  ]);

  it('finds the path from a root, by invitation code or else the phone', () => {
    expect(_invitationPathFromRoots(roots, ' 3 ')).toEqual(['A', 'B', '3']);
    expect(_invitationPathFromRoots(roots, 'D')).toEqual(['D']);
    // This phone exists, but its node has the code 'B', and a node with a code is found by that
    // code alone.
    expect(_invitationPathFromRoots(roots, '2')).toBeNull();
    expect(_invitationPathFromRoots(roots, '  ')).toBeNull();
    expect(_invitationPathFromRoots(roots, null)).toBeNull();
    expect(_nodeKeyIsUnderSubtree(roots[0], '3')).toBe(true);
    expect(_nodeKeyIsUnderSubtree(roots[0], 'A')).toBe(true);
    expect(_nodeKeyIsUnderSubtree(roots[0], 'D')).toBe(false);
  });

  // The blend is 1.2 * (i + 1) / n, so index 0 of 3 gives 0.4 and index 1 gives 0.8. The last key
  // is always 1, whatever the formula would give.
  it.each([
    [0, 3, 0.4],
    [1, 3, 0.8],
    [2, 3, 1],
    [0, 1, 1],
    [0, 2, 0.6],
  ])('index %i of %i keys blends by %f', (i, n, t) => expect(_pathSegmentT(i, n)).toBeCloseTo(t, 10));

  it('colours path tiles by their place and the others plainly, in both themes', () => {
    for (const dark of [false, true]) {
      const colors = treeColors(dark);
      const index = pathIndex(['A', 'B', '3']);
      expect(_backgroundColor(colors, 'A', index)).toEqual({
        background: lerpColor(colors.base, colors.path, 0.4),
        border: colors.pathBorder,
        borderWidth: 1.6,
      });
      // The last key blends fully, so its tile has the path colour itself.
      expect(_backgroundColor(colors, '3', index).background).toBe(colors.path);
      expect(_backgroundColor(colors, 'D', index)).toEqual({
        background: colors.base,
        border: colors.border,
        borderWidth: 0.8,
      });
    }
    expect(treeColors(false).base).toBe(0xfff5f2ff);
    expect(treeColors(true).path).toBe(0xff231d37);
    // The shift leaves the alpha byte: 0.13 * 255 = 33.15, rounded to 33.
    expect(treeColors(false).border >>> 24).toBe(Math.round(0.13 * 255));
    expect(treeColors(true).border >>> 24).toBe(Math.round(0.21 * 255));
  });
});

describe('request paths', () => {
  // A blank subject falls back to the own account's path with no parameter. Encoding keeps a typed
  // "&" or "#" inside the value.
  it.each([
    [null, '/api/user/downlines'],
    ['   ', '/api/user/downlines'],
    [' 138 0000 ', '/api/user/downlines?forInviteCode=138%200000'],
    ['a&b=c%d#e', '/api/user/downlines?forInviteCode=a%26b%3Dc%25d%23e'],
  ])('downlines of %j', (phone, want) => expect(downlinesPath(phone)).toBe(want));

  // Unlike the downlines path, a blank query still sends "q=". Outer spaces go, inner ones become
  // %20.
  it.each([
    ['', '/api/user/team-directory?q='],
    ['   ', '/api/user/team-directory?q='],
    [' 林 晓 ', `/api/user/team-directory?q=${encodeURIComponent('林 晓')}`],
    ['a&b=c%d#e f', '/api/user/team-directory?q=a%26b%3Dc%25d%23e%20f'],
  ])('directory for %j', (q, want) => expect(teamDirectoryPath(q)).toBe(want));
});

describe('the administrator gate', () => {
  const setting = '12345678901';
  // Spaces and hyphens inside the phone are ignored, but a country prefix is not stripped and a
  // number one digit short does not match.
  it.each([
    [setting, true],
    ['123 4567 8901', true],
    ['123-4567-8901', true],
    [`+86${setting}`, false],
    [`86 ${setting}`, false],
    [undefined, false],
    [null, false],
    ['', false],
    ['abc', false],
    ['1234567890', false],
  ])('%j gives %j', (phone, want) => expect(teamSuperAdminGateMatches(phone, setting)).toBe(want));

  // An empty setting must admit no one, even when the phone is empty too or holds nothing but a
  // separator.
  it('never matches with an empty setting', () => {
    expect(teamSuperAdminGateMatches('', '')).toBe(false);
    expect(teamSuperAdminGateMatches('123', '')).toBe(false);
    expect(teamSuperAdminGateMatches('-', '  ')).toBe(false);
  });
});
