/*
 * Tests how notice titles are trimmed, which badge is shown, and how read marks are kept for each
 * account. The badge tests pass plain values, while the NoticeReadState tests run on an in-memory
 * preferences backend with a clock and a notice list that they change as they go. Most of the
 * latter sign in, restore, mark and flush, then look at the stored keys or at the state itself.
 * Account switches and disposal are placed between these steps to show that marks never land under
 * the wrong account.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the modules under test load with a logger that does
// nothing.
vi.mock('@/shared/utils/debug_ingest_logger', () => ({ DebugIngestLogger: { log: vi.fn() } }));
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { tokenScopeForm } from '@/shared/utils/account_scope';
import type { NoticeItem } from '@/features/home/content/home_content';
import {
  _defaultNotices,
  _noticeKey,
  ALL_READ_AT_BASE,
  noticeBadge,
  NoticeReadState,
  READ_BADGE_WINDOW_MS,
  READ_KEYS_BASE,
  stripHomeNoticeStripTitle,
} from './notice_read_state';

describe('stripHomeNoticeStripTitle', () => {
  // Only the 【公告】 tag is cut, and only at the start of the title, after any leading spaces.
  // Another tag, or the same one further in, stays.
  it.each([
    ['【公告】 新版本优化说明', '新版本优化说明'],
    ['  【公告】新版本  ', '新版本'],
    ['【提示】关于隐私与数据', '【提示】关于隐私与数据'],
    ['x【公告】y', 'x【公告】y'],
    ['', ''],
  ])('%j → %j', (title, expected) => {
    expect(stripHomeNoticeStripTitle(title)).toBe(expected);
  });
});

describe('noticeBadge', () => {
  const items: NoticeItem[] = [
    { title: 'a', content: '1' },
    { title: 'b', content: '2' },
  ];
  const all = new Set(items.map(_noticeKey));
  const T = 1_000_000_000;
  // An unread notice wins even when an all-read time is present. The window excludes its end: one
  // millisecond before it the badge is still read, and exactly at it there is none.
  it.each([
    ['one unread', new Set([_noticeKey(items[0])]), T, T, 'unread'],
    ['all read inside the window', all, T, T + READ_BADGE_WINDOW_MS - 1, 'read'],
    ['all read at the end of the window', all, T, T + READ_BADGE_WINDOW_MS, null],
    ['all read without a time', all, null, T, null],
  ] as const)('%s', (_, keys, at, now, expected) => {
    expect(noticeBadge(items, keys, at, now)).toBe(expected);
  });
  it('keys follow the shown language', () => {
    const [hans] = _defaultNotices('hans');
    const [hant] = _defaultNotices('hant');
    // A key is built from title and content, so a mark made on the hans text doesn't cover the
    // hant text of the same notice.
    expect(noticeBadge([hant], new Set([_noticeKey(hans)]), T, T)).toBe('unread');
  });
});

/**
 * An empty phone removes the stored one, so an earlier sign-in can't decide the scope. Read marks
 * already stored are left in place, as they would be on a device used by several accounts.
 */
async function signIn(phone: string, token = 'tok') {
  const prefs = await Preferences.getInstance();
  if (phone) await prefs.setString('user_phone', phone);
  else await prefs.remove('user_phone');
  await prefs.setString('user_token', token);
}

/**
 * _markAsRead doesn't return its write. A zero timeout lets the pending promise callbacks run
 * first, so the write can finish before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('NoticeReadState', () => {
  let now = 0;
  let items: NoticeItem[] = [];
  // The state gets the list and the clock as functions, so a test can change items or now and the
  // same instance sees it.
  const make = () =>
    new NoticeReadState(() => items, { prefs: () => Preferences.getInstance(), now: () => now });

  beforeEach(() => {
    // A fresh backend for each test keeps stored marks from leaking into the next one.
    setPreferencesBackendForTesting(new MemoryPreferencesBackend());
    now = 5_000_000;
    items = [
      { title: 'A', content: 'a' },
      { title: 'B', content: 'b' },
    ];
  });

  it('persists marks and the all-read time under the phone scope and restores them', async () => {
    await signIn('13800000001');
    const s = make();
    await s._restoreReadState();
    s._markAsRead(items[0]);
    s._markAsRead(items[1]);
    await flush();
    const prefs = await Preferences.getInstance();
    // Sorted because the order of the stored keys is not what is being tested.
    expect(prefs.getStringList(`${READ_KEYS_BASE}_phone_13800000001`)?.sort()).toEqual(['A__a', 'B__b']);
    expect(prefs.getInt(`${ALL_READ_AT_BASE}_phone_13800000001`)).toBe(now);
    // A second instance has no marks in memory, so its badge can come only from what was stored.
    // The clock hasn't moved, so the all-read time is still inside its window.
    const again = make();
    await again._restoreReadState();
    expect(again.badge()).toBe('read');
  });

  it('scopes a phone-less session by a digest, never the token', async () => {
    const token = 'abcdefghijklmnopqrstuvwxyz0123456789';
    await signIn('', token);
    const s = make();
    await s._restoreReadState();
    s._markAsRead(items[0]);
    await flush();
    const keys = [...(await Preferences.getInstance()).getKeys()].filter((k) => k.startsWith(READ_KEYS_BASE));
    expect(keys).toEqual([`${READ_KEYS_BASE}_${tokenScopeForm(token)}`]);
    // Looks for the token's first 12 characters, so a key holding only a shortened token would
    // fail too.
    expect(keys[0]).not.toContain(token.slice(0, 12));
  });

  it('a persist after another account signed in writes nothing and loads that account’s marks', async () => {
    await signIn('111');
    const prefs = await Preferences.getInstance();
    await prefs.setStringList(`${READ_KEYS_BASE}_phone_222`, ['B__b']);
    const s = make();
    await s._restoreReadState();
    // The state was restored for 111; changing the account before the mark makes the persist find
    // a different scope from the one it loaded.
    await signIn('222');
    s._markAsRead(items[0]);
    await flush();
    // The second turn leaves room for the reload that follows the refused write.
    await flush();
    expect(prefs.getStringList(`${READ_KEYS_BASE}_phone_222`)).toEqual(['B__b']);
    expect(prefs.getStringList(`${READ_KEYS_BASE}_phone_111`)).toBeNull();
    // The mark on A is gone from memory as well: 222's stored marks replace the set and are not
    // merged into it.
    expect([...s.readKeys]).toEqual(['B__b']);
  });

  // Each row spoils one value, a string in place of the key list or 1.5 in place of a whole
  // number, and the assertion looks only at the value that was spoiled.
  it.each([
    ['keys that are no list', 'x', 1],
    ['a time that is no integer', ['A__a', 'B__b'], 1.5],
  ])('stored %s count as absent', async (_, keys, at) => {
    await signIn('333');
    const prefs = await Preferences.getInstance();
    if (Array.isArray(keys)) await prefs.setStringList(`${READ_KEYS_BASE}_phone_333`, keys);
    else await prefs.setString(`${READ_KEYS_BASE}_phone_333`, keys);
    await prefs.setDouble(`${ALL_READ_AT_BASE}_phone_333`, at);
    const s = make();
    await s._restoreReadState();
    if (Array.isArray(keys)) expect(s.allReadAtMs).toBeNull();
    else expect(s.readKeys.size).toBe(0);
  });

  // The clock starts at T = 5,000,000. Reading C completes the set again, so T is kept. Reading D
  // leaves E unread, which clears the time, and reading E then sets it to 5,003,000.
  it('the all-read time survives one new notice; two new notices reset it', async () => {
    await signIn('444');
    const s = make();
    await s._restoreReadState();
    const T = now;
    s._markAsRead(items[0]);
    s._markAsRead(items[1]);
    expect(s.allReadAtMs).toBe(T);
    now += 1000;
    items = [...items, { title: 'C', content: 'c' }];
    expect(s.badge()).toBe('unread');
    s._markAsRead(items[2]);
    expect(s.allReadAtMs).toBe(T);
    now += 1000;
    items = [...items, { title: 'D', content: 'd' }, { title: 'E', content: 'e' }];
    s._markAsRead(items[3]);
    expect(s.allReadAtMs).toBeNull();
    now += 1000;
    s._markAsRead(items[4]);
    expect(s.allReadAtMs).toBe(now);
    expect(s.badge()).toBe('read');
    now += READ_BADGE_WINDOW_MS;
    expect(s.badge()).toBeNull();
  });

  it('a late persist after disposal writes nothing under the account signed in since', async () => {
    await signIn('666');
    const s = make();
    await s._restoreReadState();
    s._markAsRead(items[0]);
    // Lets the write for 666 finish while that account is still signed in; the last assertion
    // depends on it.
    await flush();
    s.dispose();
    await signIn('777');
    // Two persists land late, one after the other: neither writes 666's marks as 777's.
    await s._persistReadState();
    // Repeated in case the first call, having met another account, left the state pointing at 777;
    // a second write would then go through.
    await s._persistReadState();
    const prefs = await Preferences.getInstance();
    expect(prefs.getStringList(`${READ_KEYS_BASE}_phone_777`)).toBeNull();
    expect(prefs.getInt(`${ALL_READ_AT_BASE}_phone_777`)).toBeNull();
    expect(prefs.getStringList(`${READ_KEYS_BASE}_phone_666`)).toEqual(['A__a']);
  });

  it('a restore finishing after disposal changes nothing', async () => {
    await signIn('555');
    const prefs = await Preferences.getInstance();
    await prefs.setStringList(`${READ_KEYS_BASE}_phone_555`, ['A__a']);
    const s = make();
    const restoring = s._restoreReadState();
    // Runs before the restore is awaited, while it is still under way. A mark is stored for this
    // account, so an empty set shows that the loaded value was dropped and not that there was
    // nothing to load.
    s.dispose();
    await restoring;
    expect(s.readKeys.size).toBe(0);
  });
});
