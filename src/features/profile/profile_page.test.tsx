/*
 * These tests mount the real profile tab on a test host and check what a member sees: figures,
 * notices, badges and dialog openings. Storage, HTTP transport and clipboard are replaced by
 * in-memory fakes, and the entries into other screens are mocked, so a tap ends at a mock
 * function. Each test turns on fake timers first and then calls `openTab`, which pushes the page
 * and drives the clock until the balance has loaded. Replies for a single test go into `extra`
 * before that call, since the load reads them while the tab opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { AppSettings } from '@/app/app_settings';
import { setClipboardForTesting } from '@/platform/clipboard';
import { setHttpTransportForTesting } from '@/platform/http';
import { MemoryPreferencesBackend, setPreferencesBackendForTesting } from '@/platform/preferences';
import { ValueNotifier } from '@/toolkit/listenable';
import { renderHost } from '@/toolkit/test_harness';
import { ProfilePage } from './profile_page';

// Vitest hoists this call above the imports, so the page already receives these stubs when it is
// imported. The two dialog openers answer positive amounts, 12.5 and 3, which the page treats as a
// choice made rather than a dismissal.
vi.mock('./profile_tab/entry_points', () => ({
  openMyInventory: vi.fn(async () => undefined),
  openReplenishStatus: vi.fn(async () => undefined),
  openEarningsBalanceDialog: vi.fn(async () => 12.5),
  openPendingEarningsDialog: vi.fn(async () => 3),
  openMyTeam: vi.fn(async () => undefined),
  openPromoCode: vi.fn(async () => undefined),
  isTeamAdmin: () => false,
  clearCurrentScopeInventoryCache: async () => undefined,
}));

// Taken before any test fakes the clock.
const realSetTimeout = globalThis.setTimeout;

/**
 * Texts passed to the messenger in the current test, in order. `openTab` empties the list, so
 * anything asserted on it was shown after the tab was pushed.
 */
let snacks: string[];
/** Replies of this test, by path, before the defaults. */
let extra: Record<string, { status: number; body: string }>;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const backend = new MemoryPreferencesBackend();
  for (const [k, v] of Object.entries({
    user_phone: '13800000001',
    user_token: 'tok',
    cv_referral_code_phone_13800000001: 'VT1',
  })) {
    // Values go in as JSON text, so a plain string is stored with its quotes.
    backend.entries.set(k, JSON.stringify(v));
  }
  setPreferencesBackendForTesting(backend);
  extra = {};
  setHttpTransportForTesting(async (req) => {
    // Scheme, host and query are cut off, so replies are matched by bare path whatever base
    // address or parameters the request carries.
    const path = String(req.url)
      .replace(/^https?:\/\/[^/]+/, '')
      .split('?')[0];
    const own = extra[path];
    if (own) return { status: own.status, headers: {}, bodyText: own.body };
    const body =
      path === '/api/user/balance'
        ? { code: 0, balance: 3, earning: 20, pendingEarnings: 1, inviteCode: 'VT1001' }
        : {};
    // Without an entry in `extra`, the balance path is the one that succeeds; the other requests
    // of the load get 404 with an empty object.
    return { status: path === '/api/user/balance' ? 200 : 404, headers: {}, bodyText: JSON.stringify(body) };
  });
  AppSettings.isLoggedIn.value = true;
});

/**
 * Needs fake timers already on, because the loop advances them. The messenger is spied on before
 * the push, so notices from the first load are caught as well.
 */
async function openTab() {
  const h = renderHost();
  snacks = [];
  vi.spyOn(h.navigator.messenger, 'show').mockImplementation(((text: string) => {
    snacks.push(text);
  }) as never);
  act(() => {
    void h.navigator.push(() => <ProfilePage profileRefresh={new ValueNotifier(0)} />);
  });
  // The load also waits on real work (modules loading on demand), which fake time does
  // not hurry: each step gives it a little real time as well.
  for (let i = 0; i < 200 && screen.queryByTestId('profile-balance')?.textContent !== '3.00'; i++) {
    // At most 200 rounds of 50 ms fake and 25 ms real time, about 10 s and 5 s in total. If the
    // balance never appears, the loop just ends and the assertion below it fails.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
      await new Promise((resolve) => realSetTimeout(resolve, 25));
    });
  }
  expect(screen.getByTestId('profile-balance').textContent).toBe('3.00');
  return h;
}

describe('the profile tab', () => {
  it('reports that earnings cannot become balance and changes neither figure', async () => {
    vi.useFakeTimers();
    await openTab();
    fireEvent.click(screen.getByTestId('profile-metric-earnings'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    // The mocked dialog answers 12.5, which is above 0, so the page reports once that no
    // conversion took place.
    expect(snacks).toEqual(['收益转余额暂未开放，余额未变动']);
    expect(screen.getByTestId('profile-balance').textContent).toBe('3.00');
    expect(screen.getByTestId('profile-metric-earnings').textContent).toContain('20.00');
    vi.useRealTimers();
  });

  it('shows the share toast for 1.2 s after a copy, and none when the copy fails', async () => {
    vi.useFakeTimers();
    const copied: string[] = [];
    setClipboardForTesting({ writer: async (t: string) => void copied.push(t) } as never);
    await openTab();
    fireEvent.click(screen.getByTestId('profile-share-chip'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(copied).toEqual(['VT1001']);
    expect(screen.getByTestId('profile-share-toast').textContent).toBe('已复制分享码 VT1001');
    await act(async () => {
      // Together with the 200 ms above, 1400 ms have passed since the tap, which is beyond the
      // toast's 1.2 s.
      await vi.advanceTimersByTimeAsync(1200);
    });
    expect(screen.queryByTestId('profile-share-toast')).toBeNull();

    setClipboardForTesting({
      writer: async () => {
        throw new Error('denied');
      },
    } as never);
    fireEvent.click(screen.getByTestId('profile-share-chip'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(screen.queryByTestId('profile-share-toast')).toBeNull();
    vi.useRealTimers();
  });

  it('shows the NEW badge on the pending chip while pending earnings are above 0', async () => {
    vi.useFakeTimers();
    await openTab();
    expect(screen.getByTestId('profile-pending-chip-new').textContent).toBe('NEW');
    vi.useRealTimers();
  });

  it("shows each status list's pending count on its own entry", async () => {
    vi.useFakeTimers();
    // Builds a reply with `pending` open items and one finished item. `list(2)` has three rows but
    // must give a badge of 2, which proves that finished rows are not counted.
    const list = (pending: number) =>
      JSON.stringify({
        code: 0,
        list: [...Array.from({ length: pending }, () => ({ status: 'pending' })), { status: 'done' }],
      });
    extra = {
      '/api/user/replenish-applications': { status: 200, body: list(1) },
      '/api/user/replenish-records': { status: 200, body: list(2) },
      '/api/user/join-applications': { status: 200, body: list(3) },
      '/api/user/join-records': { status: 200, body: list(4) },
    };
    await openTab();
    const badge = (id: string) => screen.queryByTestId(`${id}-badge`)?.textContent ?? null;
    // The four counts differ, so two lists wired to each other's entry would fail here.
    expect([
      badge('profile-replenish-apply'),
      badge('profile-replenish-records'),
      badge('profile-join-apply'),
      badge('profile-join-records'),
    ]).toEqual(['1', '2', '3', '4']);
    vi.useRealTimers();
  });

  it('says "网络错误，请稍后再试" once when the real-name status is unreadable', async () => {
    vi.useFakeTimers();
    // The status is 200 but the body is not JSON, so this exercises the unreadable reply and not a
    // failed request.
    extra = { '/api/user/realname/status': { status: 200, body: '<html>' } };
    await openTab();
    expect(snacks).toEqual(['网络错误，请稍后再试']);
    vi.useRealTimers();
  });

  it.each([
    ['the pending-earnings chip', 'profile-pending-chip', 'openPendingEarningsDialog'],
    ['the earnings figure', 'profile-metric-earnings', 'openEarningsBalanceDialog'],
  ] as const)('a double tap on %s opens its dialog once', async (_what, testId, opener) => {
    vi.useFakeTimers();
    const entries = await import('./profile_tab/entry_points');
    const open = vi.mocked(entries[opener]);
    open.mockClear();
    let close: (v: null) => void = () => undefined;
    // The promise executor runs synchronously, so `close` is the real resolver before the first
    // tap. Until it is called the dialog counts as open.
    const answer = new Promise<null>((resolve) => (close = resolve));
    open.mockImplementation(() => answer);
    await openTab();
    fireEvent.click(screen.getByTestId(testId));
    fireEvent.click(screen.getByTestId(testId));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(open).toHaveBeenCalledTimes(1);
    // Closed: the entry opens again.
    await act(async () => close(null));
    // No time is advanced between this tap and the check, so the opener has to be reached
    // synchronously from the click.
    fireEvent.click(screen.getByTestId(testId));
    expect(open).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});
