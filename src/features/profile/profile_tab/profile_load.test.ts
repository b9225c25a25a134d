/*
 * Checks the profile tab's load and the small text rules around it. The first half calls pure
 * functions with tables of input and expected result: reading money, the total rule, status
 * matching and card texts. The second half runs real loads against an in-memory preferences
 * backend and a scripted transport, both renewed before each test. A test scripts replies by path,
 * runs the loader through a host that collects commits, then looks at the commits, the requests
 * sent and the stored values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpTransportForTesting, type HttpRequest } from '@/platform/http';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import type { Cents } from '@/shared/utils/money';
import {
  ProfileLoader,
  _isPendingStatus,
  _isPickupAction,
  _isReplenishAction,
  _moneyFromAny,
  applyTotalsRule,
  balanceCentsOf,
  localLogCounts,
  type ProfileView,
} from './profile_load';
import {
  _formatTotalEarningsCompact,
  _formatTotalEarningsFull,
  _phoneDisplay,
  hasBalance,
} from './profile_format';
import { badgeText, verticalTagText } from './services_grid';

/**
 * Brands a plain number as cents without converting it: c(1000) is 10.00 yuan.
 */
const c = (n: number) => n as Cents;
/**
 * Also the suffix of the account's stored keys, so the tests build key names from it.
 */
const PHONE = '13800000001';

describe('reading the balance reply', () => {
  // An unusable value under an earlier name does not stop the search: "abc" and true are passed
  // over for the next name. The text "1.005" must round up to 1.01, although the float 1.005 times
  // 100 falls just below 100.5. With no usable field the fallback comes back as given.
  it.each([
    [{ earning: 12.5 }, '12.50'],
    [{ earning: -2 }, '-2.00'],
    [{ earning: '7.1' }, '7.10'],
    [{ earning: 'abc', earnings: 3 }, '3.00'],
    [{ earning: true, income: '1.005' }, '1.01'],
    [{ profit: null }, 'fb'],
    [{}, 'fb'],
  ])('%j gives %s', (reply, expected) => {
    expect(_moneyFromAny(reply, ['earning', 'earnings', 'income', 'profit'], 'fb')).toBe(expected);
  });

  // A balance below zero counts as nothing, unlike the earnings above, where -2 stays -2.00. The
  // text "12.345" rounds its half cent up to 1235.
  it.each([
    [-3, 0],
    ['abc', 0],
    ['12.345', 1235],
    [8, 800],
    [null, 0],
  ])('balance %j is %i cents', (value, expected) => {
    expect(balanceCentsOf(value)).toBe(expected);
  });
});

describe('the local total', () => {
  const base = { total: c(1000), serverTotal: false, initialized: false };
  // The numbers are earnings, pending, their two snapshots, then the expected total and flag, in
  // cents. In the first row pending fell by 500 and earnings rose by 500, so nothing is new; in
  // the second pending stood still, so the whole rise of 2000 joins the 1000.
  it.each([
    ['earnings up 5 while 5 moved from pending add nothing', 1500, 300, 1000, 800, 1000, false],
    ['earnings up 20 with pending unchanged add 20', 3000, 800, 1000, 800, 3000, true],
    ['earnings down add nothing', 500, 0, 1000, 0, 1000, false],
  ])('%s', (_name, earnings, pending, snapE, snapP, total, init) => {
    expect(
      applyTotalsRule({
        ...base,
        earnings: c(earnings),
        pending: c(pending),
        earningsSnapshot: c(snapE),
        pendingSnapshot: c(snapP),
      }),
    ).toEqual({ total, initialized: init });
  });

  // The snapshot of 5000 against earnings of 0 would matter to the local rule; the result of 1250
  // shows that the rule is not applied at all.
  it('takes a server total as it is', () => {
    expect(
      applyTotalsRule({
        ...base,
        total: c(1250),
        serverTotal: true,
        earnings: c(0),
        pending: c(0),
        earningsSnapshot: c(5000),
        pendingSnapshot: c(0),
      }),
    ).toEqual({ total: 1250, initialized: true });
  });
});

describe('status and action tests', () => {
  it.each([
    ['PENDING ', true],
    ['待确认', true],
    ['done', false],
    [undefined, false],
  ])('pending %j → %s', (v, e) => expect(_isPendingStatus(v)).toBe(e));
  it.each([
    [' 提货', true, false],
    ['PickUp', true, false],
    ['补货', false, true],
    ['Replenish', false, true],
    ['other', false, false],
  ])('action %j', (v, pickup, replenish) => {
    expect(_isPickupAction(v)).toBe(pickup);
    expect(_isReplenishAction(v)).toBe(replenish);
  });
  // Four entries, two counted: one is done and the last has no status, which does not pass as
  // pending.
  it('counts the pending entries of the stock log; an unreadable log counts none', () => {
    const log = JSON.stringify([
      { action: 'pickup', status: 'PENDING ' },
      { action: '补货', status: '待确认' },
      { action: '补货', status: 'done' },
      { action: '提货' },
    ]);
    expect(localLogCounts(log)).toEqual({ pickup: 1, replenish: 1 });
    expect(localLogCounts('{not json')).toEqual({ pickup: 0, replenish: 0 });
  });
});

describe('card texts', () => {
  // Six characters are too few to mask without giving most of them away, so only stars appear. A
  // revealed number is shown untouched, outer spaces included.
  it.each([
    ['13800000001', false, '138****0001'],
    ['138000', false, '***'],
    [' 1380000000 ', true, ' 1380000000 '],
    ['', false, '--'],
  ])('phone %j (revealed %s) shows %j', (phone, revealed, shown) => {
    expect(_phoneDisplay(phone, revealed)).toBe(shown);
  });
  // The unit changes at exactly 10000 yuan. 123456.78 is 12,345,678 cents; adding 5000 and
  // dividing by 10000 gives 1235 whole hundredths, hence 12.35.
  it.each([
    ['9999.99', '9999.99'],
    ['10000', '1.00万'],
    ['123456.78', '12.35万'],
    ['x', '0.00'],
  ])('total %s shows %s', (text, shown) => expect(_formatTotalEarningsCompact(text)).toBe(shown));
  it("today's dialog shows 0.00 for an unreadable figure", () => {
    expect(_formatTotalEarningsFull('abc')).toBe('0.00');
  });
  it.each([
    [-1, null],
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('badge %i shows %j', (n, text) => expect(badgeText(n)).toBe(text));
  // "My Orders" has eight letters and a space, so nine lines, with the space at index 2.
  it('the side tag puts every grapheme on a line, the space too', () => {
    const lines = verticalTagText('My Orders').split('\n');
    expect(lines).toHaveLength(9);
    expect(lines[2]).toBe(' ');
  });
  it.each([
    ['0.01', true],
    ['0.00', false],
    ['--', false],
  ])('balance %s opens the benefits page: %s', (text, yes) => expect(hasBalance(text)).toBe(yes));
});

// ---- scripted loads against a fake server ----

type Reply = { status: number; body: unknown } | (() => Promise<{ status: number; body: unknown }>);

/**
 * Shared by the tests below and the fake transport, which looks up `replies` at each request; a
 * test can therefore change a reply between two loads.
 */
let backend: MemoryPreferencesBackend;
let replies: Record<string, Reply>;
let sent: string[];

/**
 * Drops scheme, host and query, so replies can be keyed by the bare path.
 */
function route(url: string): string {
  return url.replace(/^https?:\/\/[^/]+/, '').split('?')[0];
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  backend = new MemoryPreferencesBackend();
  // The backend holds its values as JSON text, so the phone and token are encoded before they go
  // in. With both present a load counts as signed in.
  for (const [k, v] of Object.entries({ user_phone: PHONE, user_token: 'tok' })) {
    backend.entries.set(k, JSON.stringify(v));
  }
  setPreferencesBackendForTesting(backend);
  sent = [];
  replies = {
    '/api/user/balance': { status: 200, body: { code: 0, balance: 50, earning: 10, dailyEarning: 2 } },
  };
  // The path is noted before the reply is made, so `sent` gives the order of asking. A path
  // without a script answers 404, which is how most calls of a load end here. A function as reply
  // lets a test act while the request is under way.
  setHttpTransportForTesting(async (req: HttpRequest) => {
    const path = route(String(req.url));
    sent.push(path);
    const r = replies[path] ?? { status: 404, body: {} };
    const answer = typeof r === 'function' ? await r() : r;
    return { status: answer.status, headers: {}, bodyText: JSON.stringify(answer.body) };
  });
});

/**
 * The clock is fixed at 6 May 2026, since months count from 0, so the stored day is predictable.
 * `commits` collects every view the loader hands over, in order.
 */
function host(overrides: Partial<{ mounted: () => boolean; tokenExpired: () => Promise<void> }> = {}) {
  const commits: ProfileView[] = [];
  const tokenExpired = vi.fn(overrides.tokenExpired ?? (async () => undefined));
  const loader = new ProfileLoader({
    mounted: overrides.mounted ?? (() => true),
    tokenExpired,
    networkError: () => undefined,
    commit: (v) => commits.push(v),
    now: () => new Date(2026, 4, 6, 10, 0),
  });
  return { loader, commits, tokenExpired };
}

async function stored(key: string): Promise<unknown> {
  return (await Preferences.getInstance()).get(`${key}_phone_${PHONE}`);
}

describe('the tab load', () => {
  it('asks for the orders before the balance', async () => {
    await host().loader.load();
    // Needed beside the next check: a request never sent has index -1, which would pass as
    // earlier.
    expect(sent.indexOf('/api/user/orders')).toBeGreaterThanOrEqual(0);
    expect(sent.indexOf('/api/user/orders')).toBeLessThan(sent.indexOf('/api/user/balance'));
  });

  it('shows the server daily figure on the first load of the day', async () => {
    const { loader, commits } = host();
    await loader.load();
    expect(commits.at(-1)?.daily).toBe(200);
    expect(await stored('daily_earnings_date')).toBe('2026-05-06');
  });

  // The failed load must leave the earnings snapshot at 10. Were it overwritten with 0, the third
  // load would see 10 yuan as new and raise the total to 2000 cents.
  it('a failed balance load keeps the figures and adds nothing afterwards', async () => {
    const { loader, commits } = host();
    await loader.load();
    expect(commits.at(-1)?.total).toBe(1000);
    replies['/api/user/balance'] = { status: 500, body: {} };
    await loader.load();
    expect(commits.at(-1)).toMatchObject({ balance: 5000, earnings: 1000, total: 1000, daily: 200 });
    expect(await stored('earnings_last_snapshot')).toBe(10);
    replies['/api/user/balance'] = { status: 200, body: { code: 0, balance: 50, earning: 10 } };
    await loader.load();
    expect(commits.at(-1)?.total).toBe(1000);
    expect(await stored('total_earnings_accumulated')).toBe('10.00');
  });

  it('a 401 ends the session and stores nothing', async () => {
    replies['/api/user/balance'] = { status: 401, body: {} };
    const { loader, commits, tokenExpired } = host();
    await loader.load();
    expect(tokenExpired).toHaveBeenCalledTimes(1);
    expect(commits).toHaveLength(0);
    expect(await stored('daily_earnings_date')).toBeNull();
    expect(await stored('total_earnings_accumulated')).toBeNull();
  });

  // The delay of 5 ms keeps each request open long enough for an overlap to show in `most`. The
  // first call starts a load, and the other two share one follow-up, so three calls make two
  // requests and two commits.
  it('runs loads asked together one after another, with one follow-up', async () => {
    let inFlight = 0;
    let most = 0;
    let calls = 0;
    replies['/api/user/balance'] = async () => {
      calls++;
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise((r) => setTimeout(r, 5));
      inFlight--;
      return { status: 200, body: { code: 0, balance: 50, earning: 10 } };
    };
    const { loader, commits } = host();
    await Promise.all([loader.load(), loader.load(), loader.load()]);
    expect(most).toBe(1);
    expect(calls).toBe(2);
    expect(commits).toHaveLength(2);
    // The same earnings counted once.
    expect(commits.at(-1)?.total).toBe(1000);
  });

  // The sign-in ends, or the tab goes, while a reply is on its way: the balance's, or that of
  // the last call a load makes, after every other check of the session.
  it.each([
    ['the sign-in ends', '/api/user/balance'],
    ['the sign-in ends', '/api/user/management-ui'],
    ['the tab goes', '/api/user/management-ui'],
  ])('%s while %s answers: the load commits and stores nothing', async (what, path) => {
    let mounted = true;
    const before = replies[path];
    // The change happens inside the reply, after the load has taken its snapshot of the sign-in.
    // The token is removed from the backend and from the preferences instance alike. The answer
    // itself is still a good one, so only the session or mount checks can stop the commit.
    replies[path] = async () => {
      if (what === 'the tab goes') mounted = false;
      else {
        backend.entries.delete('user_token');
        (await Preferences.getInstance()).remove('user_token');
      }
      return typeof before === 'function'
        ? before()
        : (before ?? { status: 200, body: { code: 0, balance: 50, earning: 10 } });
    };
    const { loader, commits } = host({ mounted: () => mounted });
    await loader.load();
    expect(commits).toHaveLength(0);
    expect(await stored('total_earnings_accumulated')).toBeNull();
    expect(await stored('daily_earnings_date')).toBeNull();
  });

  it.each<[string, { status: number; body: unknown }]>([
    ['a 500', { status: 500, body: {} }],
    ['a 401', { status: 401, body: { code: 401 } }],
    ['a refusal', { status: 200, body: { code: 1, list: [] } }],
  ])('%s on the stock lists keeps the counts of the stock log, and ends no session', async (_w, failing) => {
    // Two pending pick-ups and one pending replenishment. Since both stock lists fail, these
    // counts must survive as 2 and 1, while the join records still come from their own list.
    const log = [
      { action: 'pickup', status: 'pending' },
      { action: '提货', status: '待确认' },
      { action: 'replenish', status: 'pending' },
    ];
    const prefs = await Preferences.getInstance();
    // Past the one-time cleanup, which would clear the log first.
    await prefs.setBool(`demo_metrics_cleanup_v1_applied_phone_${PHONE}`, true);
    await prefs.setString(`stock_inventory_logs_v1_phone_${PHONE}`, JSON.stringify(log));
    replies['/api/user/replenish-records'] = failing;
    replies['/api/user/replenish-applications'] = failing;
    replies['/api/user/join-records'] = { status: 200, body: { code: 0, list: [{ status: 'pending' }] } };
    const { loader, commits, tokenExpired } = host();
    await loader.load();
    expect(tokenExpired).not.toHaveBeenCalled();
    expect(commits.at(-1)).toMatchObject({
      replenishRecordsPending: 2,
      replenishApplyPending: 1,
      joinRecordsPending: 1,
      joinApplyPending: 0,
    });
  });

  it('runs the one-time cleanup once per phone', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setString(`total_earnings_accumulated_phone_${PHONE}`, '99.00');
    const { loader, commits } = host();
    await loader.load();
    expect(commits.at(-1)?.total).toBe(1000);
    expect(await stored('demo_metrics_cleanup_v1_applied')).toBe(true);
    // With the cleanup already marked as done, the planted 99.00 must survive. Earnings equal the
    // snapshot of 10, so nothing is added and the total is 9900 cents.
    await prefs.setString(`total_earnings_accumulated_phone_${PHONE}`, '99.00');
    await loader.load();
    expect(commits.at(-1)?.total).toBe(9900);
  });
});
