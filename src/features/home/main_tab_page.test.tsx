import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { resetAppSettingsForTesting } from '@/app/app_settings';
import { FakeAppLifecycle, setAppLifecycleForTesting } from '@/platform/app_lifecycle';
import { MemoryDocumentsDirectory, setDocumentsDirectoryForTesting } from '@/platform/files';
import { SocketException, setHttpTransportForTesting, type HttpRequest } from '@/platform/http';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { FakeStatusBar, setStatusBarForTesting } from '@/platform/status_bar';
import {
  CcMessageInboxController,
  resetCcMessageInboxControllerForTesting,
} from '@/services/cc_message_inbox_controller';
import {
  PickupCcMessageInboxController,
  resetPickupCcMessageInboxControllerForTesting,
} from '@/services/pickup_cc_message_inbox_controller';
import {
  WithdrawCcMessageInboxController,
  resetWithdrawCcMessageInboxControllerForTesting,
} from '@/services/withdraw_cc_message_inbox_controller';
import { SpecialAccountUi, resetSpecialAccountUiForTesting } from '@/shared/utils/special_account_ui';
import { useValueListenable, type ValueNotifier } from '@/toolkit/listenable';
import { NavigatorHost } from '@/toolkit/navigator';
import { SAFE_BOTTOM_VAR, setBottomSystemInsetForTesting } from '@/platform/bottom_inset';

const calls: string[] = [];
// The counter the page hands to its profile tab, to watch it change.
let profileCounter: ValueNotifier<number> | null = null;

vi.mock('@/features/checkin/checkin_sync', () => ({
  syncHealthRecordsFromServerToLocal: vi.fn(async () => {
    calls.push('health');
  }),
}));
vi.mock('@/features/home/payment_profile_sync', () => ({
  _syncPaymentProfileToLocal: vi.fn(async () => {
    calls.push('payment');
  }),
}));
vi.mock('@/features/profile/address/address_sync', () => ({
  syncAddressesFromServerToLocal: vi.fn(async () => {
    calls.push('addresses');
    return false;
  }),
}));
vi.mock('@/features/profile/avatar_sync', () => ({
  syncAvatarFromServerToLocal: vi.fn(async () => {
    calls.push('avatar');
    return false;
  }),
}));
// A home tab with state of its own, to see that switching tabs keeps it.
vi.mock('@/features/home/home_page', () => ({
  HomePage: function CountingHome() {
    const [n, setN] = useState(0);
    return (
      <button type="button" onClick={() => setN(n + 1)}>
        home taps {n}
      </button>
    );
  },
}));

vi.mock('@/features/profile/profile_page', () => ({
  ProfilePage: function ProfileStub({ profileRefresh }: { profileRefresh: ValueNotifier<number> }) {
    profileCounter = profileRefresh;
    const n = useValueListenable(profileRefresh);
    return <div data-tab-body="profile" data-profile-refresh={n} />;
  },
}));

const { syncAvatarFromServerToLocal } = await import('@/features/profile/avatar_sync');
const { MainTabPage } = await import('./main_tab_page');

// The shell is always a route of the app's navigator; its tab bodies open screens and dialogs on it.
const renderShell = () => render(<NavigatorHost systemBack={false} initial={() => <MainTabPage />} />);

const tab = (i: number) => document.querySelector<HTMLButtonElement>(`[data-tab-index="${i}"]`)!;
const profileRefresh = () =>
  Number(document.querySelector<HTMLElement>('[data-profile-refresh]')!.dataset.profileRefresh);
const unreadRefreshes = () => calls.filter((c) => c.startsWith('unread')).length;
const shownTab = () => [0, 1, 2, 3].find((i) => tab(i).getAttribute('aria-selected') === 'true');

function setManagement(on: boolean): void {
  act(() => {
    SpecialAccountUi.serverFlag = on;
    SpecialAccountUi.localDisplay = on;
    SpecialAccountUi.revision.value = SpecialAccountUi.revision.value + 1;
  });
}

describe('MainTabPage', () => {
  let lifecycle: FakeAppLifecycle;
  let refreshCache: MockInstance<() => Promise<void>>;

  beforeEach(() => {
    // The check-in tab lists its photos folder; an in-memory one stands in for the device's.
    setDocumentsDirectoryForTesting(new MemoryDocumentsDirectory());
    calls.length = 0;
    setPreferencesBackendForTesting(new MemoryPreferencesBackend());
    resetAppSettingsForTesting();
    resetSpecialAccountUiForTesting();
    resetCcMessageInboxControllerForTesting();
    resetPickupCcMessageInboxControllerForTesting();
    resetWithdrawCcMessageInboxControllerForTesting();
    lifecycle = new FakeAppLifecycle(true);
    setAppLifecycleForTesting(lifecycle);
    setStatusBarForTesting(new FakeStatusBar());
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    refreshCache = vi.spyOn(SpecialAccountUi, 'refreshCache').mockImplementation(async () => {
      calls.push('refreshCache');
    });
    const inboxes = [
      ['unread cc', CcMessageInboxController.instance],
      ['unread pickup', PickupCcMessageInboxController.instance],
      ['unread withdraw', WithdrawCcMessageInboxController.instance],
    ] as const;
    for (const [name, inbox] of inboxes) {
      vi.spyOn(inbox, 'refreshUnreadOnly').mockImplementation(async () => {
        calls.push(name);
      });
    }
  });

  afterEach(() => {
    vi.restoreAllMocks();
    setAppLifecycleForTesting(null);
    setStatusBarForTesting(null);
    document.documentElement.style.removeProperty('--safe-area-inset-bottom');
    setBottomSystemInsetForTesting(null);
  });

  async function renderStarted() {
    const view = renderShell();
    // Both start refreshes of the unread counts: after the flags and after the first frame.
    await waitFor(() => expect(calls).toContain('health'));
    await waitFor(() => expect(unreadRefreshes()).toBe(6));
    // The tab bodies, fetched after the first frame: home, then the other three.
    await screen.findByText('home taps 0');
    await waitFor(() => expect(document.querySelector('[data-tab-body="profile"]')).not.toBeNull());
    return view;
  }

  it('draws its first frame before the tab bodies, then home, then the other three, kept alive', async () => {
    renderShell();
    expect(tab(0)).toHaveAttribute('aria-selected', 'true');
    expect(screen.queryByText('home taps 0')).toBeNull();
    expect(document.querySelector('[data-tab-body]')).toBeNull();
    await screen.findByText('home taps 0');
    // Home draws alone first; the others do not hold its first paint.
    expect(document.querySelector('[data-tab-body]')).toBeNull();
    await waitFor(() => {
      for (const body of ['checkin', 'mall', 'profile']) {
        expect(document.querySelector(`[data-tab-body="${body}"]`), body).not.toBeNull();
      }
    });
    expect(screen.getByText('home taps 0')).toBeVisible();
  });

  it('starts on the home tab and runs each start step once, unread counts twice', async () => {
    await renderStarted();
    expect(tab(0)).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('home taps 0')).toBeVisible();
    // The four start steps begin in this order.
    const order = ['refreshCache', 'payment', 'avatar', 'addresses'].map((c) => calls.indexOf(c));
    expect(order).toEqual([...order].sort((a, b) => a - b));
    for (const step of ['refreshCache', 'payment', 'avatar', 'addresses', 'health']) {
      expect(calls.filter((c) => c === step)).toHaveLength(1);
    }
    // Each refresh asks the three inboxes in this order.
    expect(calls.filter((c) => c.startsWith('unread')).slice(0, 3)).toEqual([
      'unread cc',
      'unread pickup',
      'unread withdraw',
    ]);
  });

  it('refreshes the unread counts even when the flag refresh fails', async () => {
    refreshCache.mockImplementation(async () => {
      throw new Error('preferences broke');
    });
    await renderStarted();
    expect(unreadRefreshes()).toBe(6);
  });

  it('does not hold the other start steps behind a slow flag refresh', async () => {
    refreshCache.mockImplementation(() => new Promise<void>(() => undefined));
    renderShell();
    await waitFor(() =>
      expect(calls).toEqual(expect.arrayContaining(['payment', 'avatar', 'addresses', 'health'])),
    );
    // Only the after-first-frame refresh has asked the inboxes so far.
    expect(unreadRefreshes()).toBe(3);
  });

  it('handles a tap in order: profile counter, then the tab, then the unread counts for tab 1', async () => {
    await renderStarted();
    expect(profileRefresh()).toBe(0);
    // Each step, as it happens, notes which tab is on screen at that moment.
    const steps: string[] = [];
    profileCounter!.addListener(() => steps.push(`profile ${profileCounter!.value} on tab ${shownTab()}`));
    const inboxes = [
      ['cc', CcMessageInboxController.instance],
      ['pickup', PickupCcMessageInboxController.instance],
      ['withdraw', WithdrawCcMessageInboxController.instance],
    ] as const;
    for (const [name, inbox] of inboxes) {
      vi.mocked(inbox.refreshUnreadOnly).mockImplementation(async () => {
        steps.push(`unread ${name} on tab ${shownTab()}`);
      });
    }
    const tapAndRecord = (i: number) => {
      steps.length = 0;
      fireEvent.click(tab(i));
      steps.push(`tab ${shownTab()} shown`);
      return [...steps];
    };

    // The counter goes up while the old tab is still shown; only then does the tab change.
    expect(tapAndRecord(3)).toEqual(['profile 1 on tab 0', 'tab 3 shown']);
    // Tapping the selected profile tab reloads it again.
    expect(tapAndRecord(3)).toEqual(['profile 2 on tab 3', 'tab 3 shown']);
    // The tab changes first; the three inboxes are asked after, in their order.
    expect(tapAndRecord(1)).toEqual([
      'unread cc on tab 1',
      'unread pickup on tab 1',
      'unread withdraw on tab 1',
      'tab 1 shown',
    ]);
    // Tab 1 again, still the check-in tab: the inboxes are asked again all the same.
    expect(tapAndRecord(1)).toEqual([
      'unread cc on tab 1',
      'unread pickup on tab 1',
      'unread withdraw on tab 1',
      'tab 1 shown',
    ]);
    // Other tabs: neither the counter nor the inboxes.
    expect(tapAndRecord(2)).toEqual(['tab 2 shown']);
    expect(tapAndRecord(0)).toEqual(['tab 0 shown']);
    expect(profileRefresh()).toBe(2);
  });

  it("keeps every tab alive: a tab's state survives switching", async () => {
    await renderStarted();
    fireEvent.click(screen.getByText('home taps 0'));
    fireEvent.click(screen.getByText('home taps 1'));
    fireEvent.click(tab(2));
    fireEvent.click(tab(3));
    expect(screen.getByText('home taps 2')).not.toBeVisible();
    fireEvent.click(tab(0));
    expect(screen.getByText('home taps 2')).toBeInTheDocument();
    // All four bodies are in the page the whole time; the hidden ones are inert.
    expect(document.querySelector('[data-tab-body="mall"]')).not.toBeNull();
    expect(document.querySelector('[data-tab-body="profile"]')).not.toBeNull();
    expect(document.querySelector('[data-tab-body="mall"]')!.closest('[inert]')).not.toBeNull();
  });

  it('swaps slot 1 between check-in and console on every flag change', async () => {
    await renderStarted();
    expect(document.querySelector('[data-tab-body="checkin"]')).not.toBeNull();
    fireEvent.click(tab(1));
    setManagement(true);
    expect(document.querySelector('[data-tab-body="checkin"]')).toBeNull();
    const console_ = document
      .querySelector<HTMLElement>('[data-tab-body="management"]')!
      .closest<HTMLElement>('[data-active]')!;
    // Flags turned on while tab 1 is selected: the console arrives marked as the selected tab.
    expect(console_.dataset.active).toBe('true');
    expect(tab(1)).toHaveTextContent('管理');
    fireEvent.click(tab(2));
    expect(document.querySelector<HTMLElement>('[data-active]')!.dataset.active).toBe('false');
    setManagement(false);
    expect(document.querySelector('[data-tab-body="management"]')).toBeNull();
    expect(document.querySelector('[data-tab-body="checkin"]')).not.toBeNull();
  });

  it('recounts the unread copies when the app returns to the foreground, not when it leaves', async () => {
    await renderStarted();
    const before = unreadRefreshes();
    act(() => lifecycle.setActive(false));
    expect(unreadRefreshes()).toBe(before);
    act(() => lifecycle.setActive(true));
    expect(unreadRefreshes()).toBe(before + 3);
  });

  it('stops listening to the lifecycle when it goes away', async () => {
    const view = await renderStarted();
    view.unmount();
    const before = unreadRefreshes();
    lifecycle.setActive(true);
    expect(unreadRefreshes()).toBe(before);
  });

  // Start-up gives the flags one short try; the shell asks again under the full rule.
  it('asks for the flags again at its start, retrying a lost answer, and shows the console', async () => {
    refreshCache.mockRestore();
    const prefs = await Preferences.getInstance();
    await prefs.setString('user_phone', '13900000000');
    await prefs.setString('user_token', 'tk-manager');
    const asked: HttpRequest[] = [];
    setHttpTransportForTesting(async (req) => {
      asked.push(req);
      if (asked.length === 1) throw new SocketException('Connection reset by peer');
      return { status: 200, headers: {}, bodyText: '{"code":0,"managementUi":true}' };
    });
    try {
      renderShell();
      // One retry's wait (800 ms) stands between the two tries.
      await waitFor(() => expect(tab(1)).toHaveTextContent('管理'), { timeout: 5_000 });
      // The console itself then loads its copy lists; only the flag calls count here.
      const flagCalls = asked.map((r) => String(r.url)).filter((u) => !u.includes('/api/management/'));
      expect(flagCalls).toEqual([
        expect.stringMatching(/\/api\/user\/management-ui$/),
        expect.stringMatching(/\/api\/user\/management-ui$/),
      ]);
      expect(document.querySelector('[data-tab-body="management"]')).not.toBeNull();
    } finally {
      setHttpTransportForTesting(null);
    }
  });

  it('reloads the profile tab once when the avatar download stored a newer picture', async () => {
    vi.mocked(syncAvatarFromServerToLocal).mockImplementationOnce(async () => {
      calls.push('avatar');
      return true;
    });
    await renderStarted();
    await waitFor(() => expect(profileRefresh()).toBe(1));
    expect(profileRefresh()).toBe(1);
  });

  it('keeps the tab bodies clear of the bar by the inset Capacitor writes on the root, and follows it', async () => {
    // The layout this test environment lacks: the one inset variable is as high as
    // what Capacitor writes on the root (Android WebViews before 140 leave env() at 0).
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const written = Number.parseFloat(
        document.documentElement.style.getPropertyValue('--safe-area-inset-bottom'),
      );
      const probe = this.style.cssText.includes(`height: var(${SAFE_BOTTOM_VAR}`);
      return { height: probe && written > 0 ? written : 0, width: 0 } as DOMRect;
    });
    document.documentElement.style.setProperty('--safe-area-inset-bottom', '34px');
    await renderStarted();
    const mallPadding = () =>
      document.querySelector<HTMLElement>('[data-tab-body="mall"]')!.style.paddingBottom;
    await waitFor(() => expect(mallPadding()).toBe('90px'));
    fireEvent.click(screen.getByText('home taps 0'));

    // Turned to landscape: the system writes a smaller inset, and the bodies follow without a tap.
    act(() => document.documentElement.style.setProperty('--safe-area-inset-bottom', '20px'));
    await waitFor(() => expect(mallPadding()).toBe('76px'));
    // A body rendered again, not built anew: its state is still there.
    expect(screen.getByText('home taps 1')).toBeInTheDocument();
  });
});
