import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { t } from '@/shared/l10n/app_strings';
import type { ScreenContext } from '@/toolkit/screen_context';
import { CaptureScreen, renderHost } from '@/toolkit/test_harness';
import { AppSettings } from '@/app/app_settings';
import { InventoryLocalClear } from '@/features/profile/stock/inventory_local_clear';
import { OrderStore } from '@/features/profile/orders/order_store';
import { PaymentLocalStore } from '@/features/profile/payment/payment_local_store';
import { FakeLauncherBadge, setLauncherBadgeForTesting } from '@/platform/launcher_badge';
import {
  MemoryPreferencesBackend,
  type PreferencesBackend,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { CcMessageInboxController } from '@/services/cc_message_inbox_controller';
import { ManagementAppBadgeSync } from '@/services/management_app_badge_sync';
import { PickupCcMessageInboxController } from '@/services/pickup_cc_message_inbox_controller';
import { WithdrawCcMessageInboxController } from '@/services/withdraw_cc_message_inbox_controller';
import { tokenScopeForm } from './account_scope';
import { HealthRecordStore } from './health_record_store';
import { SpecialAccountUi } from './special_account_ui';
import { clearLoginAndLogout, handleTokenExpired } from './token_expired_handler';

vi.mock('@/features/home/main_tab_page', () => ({ MainTabPage: () => <div>main tabs</div> }));

const PHONE = '13800000001';
const TOKEN = 'session-token-0123456789-abcdefghij';
const T = tokenScopeForm(TOKEN);
const OTHER = ['_phone_13800000002', `_${tokenScopeForm('someone-else')}`];

const ANONYMOUS_KEYS = [
  'payment_methods_local_anonymous',
  'withdraw_records_local_anonymous',
  'payment_methods_local',
  'withdraw_records_local',
  'stock_inventory_state_v1_anonymous',
  'stock_inventory_logs_v1_anonymous',
];
const scopeKeys = (suffix: string) => [
  `payment_methods_local${suffix}`,
  `withdraw_records_local${suffix}`,
  `stock_inventory_state_v1${suffix}`,
  `stock_inventory_logs_v1${suffix}`,
];
const SESSION = ['custom_avatar_path', 'avatar_updated_at', 'user_token', 'user_phone', 'user_name'];

/** A backend that records removals. */
class RecordingBackend extends MemoryPreferencesBackend {
  readonly removed: string[] = [];
  override async remove(key: string): Promise<void> {
    this.removed.push(key);
    await super.remove(key);
  }
}

/** A signed-in session as the login page leaves it, with something in every in-memory store. */
function seedSession(backend: MemoryPreferencesBackend): void {
  for (const key of SESSION) backend.entries.set(key, JSON.stringify(`${key}-value`));
  backend.entries.set('user_phone', JSON.stringify(PHONE));
  backend.entries.set('user_token', JSON.stringify(TOKEN));
  AppSettings.login();
  HealthRecordStore.instance.records.value = [
    { id: 'r1', dateYmd: '2025-01-02', title: '', note: '', createdAt: 1 },
  ];
  OrderStore.instance.lastToken = TOKEN;
  CcMessageInboxController.instance.setUnreadCountForTesting(1);
  PickupCcMessageInboxController.instance.setUnreadCountForTesting(2);
  WithdrawCcMessageInboxController.instance.setUnreadCountForTesting(3);
  SpecialAccountUi.serverFlag = true;
  SpecialAccountUi.localDisplay = true;
}

/** Everything in memory is back to signed out, and the badge was told so. */
function expectMemorySignedOut(badge: FakeLauncherBadge): void {
  expect(AppSettings.isLoggedIn.value).toBe(false);
  expect(HealthRecordStore.instance.records.value).toEqual([]);
  expect(OrderStore.instance.lastToken).toBeNull();
  expect(CcMessageInboxController.instance.unreadCount).toBe(0);
  expect(PickupCcMessageInboxController.instance.unreadCount).toBe(0);
  expect(WithdrawCcMessageInboxController.instance.unreadCount).toBe(0);
  expect(SpecialAccountUi.showManagementLabels).toBe(false);
  expect(badge.counts.at(-1)).toBe(0);
}

function seedCaches(backend: MemoryPreferencesBackend, suffixes: string[]): void {
  for (const s of suffixes) for (const key of scopeKeys(s)) backend.entries.set(key, '"[]"');
  for (const key of ANONYMOUS_KEYS) backend.entries.set(key, '"[]"');
}

describe('clearLoginAndLogout', () => {
  let backend: RecordingBackend;
  let badge: FakeLauncherBadge;
  beforeEach(() => {
    backend = new RecordingBackend();
    setPreferencesBackendForTesting(backend);
    AppSettings.resetForTesting();
    SpecialAccountUi.resetForTesting();
    for (const c of [
      CcMessageInboxController,
      PickupCcMessageInboxController,
      WithdrawCcMessageInboxController,
    ]) {
      c.resetForTesting();
    }
    badge = new FakeLauncherBadge();
    setLauncherBadgeForTesting(badge);
  });
  afterEach(() => setLauncherBadgeForTesting(null));

  it.each([
    ['no identity', '', '', []],
    ['a phone', PHONE, '', [`_phone_${PHONE}`]],
    ['a token only', '', TOKEN, [`_${T}`]],
    ['both', PHONE, TOKEN, [`_phone_${PHONE}`, `_${T}`]],
  ])('with %s removes exactly its caches and the session', async (_name, phone, token, suffixes) => {
    if (phone) backend.entries.set('user_phone', JSON.stringify(phone));
    if (token) backend.entries.set('user_token', JSON.stringify(token));
    seedCaches(backend, [...suffixes, ...OTHER]);
    await clearLoginAndLogout();
    const expected = new Set([...ANONYMOUS_KEYS, ...suffixes.flatMap(scopeKeys), ...SESSION]);
    expect(new Set(backend.removed)).toEqual(expected);
    // Other accounts' caches stay.
    for (const key of OTHER.flatMap(scopeKeys)) expect(backend.entries.has(key)).toBe(true);
    expect(backend.removed.some((k) => k !== 'user_token' && k.includes(TOKEN.slice(0, 12)))).toBe(false);
  });

  it('runs its steps in order: caches while the identity is stored, then the session, then memory', async () => {
    backend.entries.set('user_phone', JSON.stringify(PHONE));
    backend.entries.set('user_token', JSON.stringify(TOKEN));
    AppSettings.login();
    const order: string[] = [];
    const phoneAt = () => (backend.entries.has('user_phone') ? 'with identity' : 'without identity');
    const pay = PaymentLocalStore.clearCurrentUserCaches.bind(PaymentLocalStore);
    vi.spyOn(PaymentLocalStore, 'clearCurrentUserCaches').mockImplementation(async () => {
      order.push(`payment ${phoneAt()}`);
      await pay();
    });
    const inv = InventoryLocalClear.clearAllScopes.bind(InventoryLocalClear);
    vi.spyOn(InventoryLocalClear, 'clearAllScopes').mockImplementation(async () => {
      order.push(`inventory ${phoneAt()}`);
      await inv();
    });
    const origRemove = backend.remove.bind(backend);
    vi.spyOn(backend, 'remove').mockImplementation(async (key) => {
      if (SESSION.includes(key)) order.push(`remove ${key}`);
      await origRemove(key);
    });
    AppSettings.isLoggedIn.addListener(() => order.push(`isLoggedIn ${AppSettings.isLoggedIn.value}`));
    HealthRecordStore.instance.records.addListener(() => order.push('health reset'));
    OrderStore.instance.addListener(() => order.push('orders reset'));
    CcMessageInboxController.instance.setUnreadCountForTesting(1);
    PickupCcMessageInboxController.instance.setUnreadCountForTesting(2);
    WithdrawCcMessageInboxController.instance.setUnreadCountForTesting(3);
    CcMessageInboxController.instance.addListener(() => order.push('franchise cleared'));
    PickupCcMessageInboxController.instance.addListener(() => order.push('pick-up cleared'));
    WithdrawCcMessageInboxController.instance.addListener(() => order.push('withdrawal cleared'));
    SpecialAccountUi.revision.addListener(() => order.push('flags reset'));
    vi.spyOn(ManagementAppBadgeSync, 'apply').mockImplementation(async () => {
      order.push('badge');
    });

    await clearLoginAndLogout();

    expect(order).toEqual([
      'payment with identity',
      'inventory with identity',
      ...SESSION.map((k) => `remove ${k}`),
      'isLoggedIn false',
      'health reset',
      'orders reset',
      'franchise cleared',
      'pick-up cleared',
      'withdrawal cleared',
      'flags reset',
      'badge',
    ]);
  });

  it('still removes the session and signs out when earlier steps fail', async () => {
    backend.entries.set('user_phone', JSON.stringify(PHONE));
    backend.entries.set('user_token', JSON.stringify(TOKEN));
    AppSettings.login();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(InventoryLocalClear, 'clearAllScopes').mockRejectedValue(new Error('disk full'));
    vi.spyOn(OrderStore.instance, 'reset').mockImplementation(() => {
      throw new Error('listener threw');
    });
    WithdrawCcMessageInboxController.instance.setUnreadCountForTesting(4);
    SpecialAccountUi.serverFlag = true;
    SpecialAccountUi.localDisplay = true;

    await expect(clearLoginAndLogout()).resolves.toBeUndefined();

    for (const key of SESSION) expect(backend.entries.has(key)).toBe(false);
    expect(AppSettings.isLoggedIn.value).toBe(false);
    expect(WithdrawCcMessageInboxController.instance.unreadCount).toBe(0);
    expect(SpecialAccountUi.showManagementLabels).toBe(false);
    expect(badge.current).toBe(0);
  });

  it.each(SESSION)('still removes the other session keys when removing %s fails', async (failingKey) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    seedSession(backend);
    const remove = backend.remove.bind(backend);
    vi.spyOn(backend, 'remove').mockImplementation(async (key) => {
      if (key === failingKey) {
        backend.removed.push(key);
        throw new Error('keystore locked');
      }
      await remove(key);
    });

    await expect(clearLoginAndLogout()).resolves.toBeUndefined();

    // Every removal was tried, in the usual order; only the failing one stays.
    expect(backend.removed.filter((k) => SESSION.includes(k))).toEqual(SESSION);
    for (const key of SESSION) expect(backend.entries.has(key)).toBe(key === failingKey);
    expectMemorySignedOut(badge);
  });

  it('removes the session once the preferences open again after a failed first opening', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    seedSession(backend);
    const loadAll = backend.loadAll.bind(backend);
    let openings = 0;
    vi.spyOn(backend, 'loadAll').mockImplementation(() => {
      openings++;
      return openings === 1 ? Promise.reject(new Error('store unavailable')) : loadAll();
    });

    await expect(clearLoginAndLogout()).resolves.toBeUndefined();

    expect(openings).toBeGreaterThan(1);
    for (const key of SESSION) expect(backend.entries.has(key)).toBe(false);
    expectMemorySignedOut(badge);
  });

  it('signs out in memory even when the preferences never open', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const failing: PreferencesBackend = {
      loadAll: () => Promise.reject(new Error('store unavailable')),
      write: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    seedSession(backend);
    setPreferencesBackendForTesting(failing);

    await expect(clearLoginAndLogout()).resolves.toBeUndefined();

    expectMemorySignedOut(badge);
  });
});

describe('handleTokenExpired', () => {
  let backend: MemoryPreferencesBackend;
  beforeEach(() => {
    backend = new MemoryPreferencesBackend();
    setPreferencesBackendForTesting(backend);
    AppSettings.resetForTesting();
    setLauncherBadgeForTesting(new FakeLauncherBadge());
  });
  afterEach(() => setLauncherBadgeForTesting(null));

  async function expireOnPushedPage() {
    const h = renderHost();
    let page!: ScreenContext;
    act(() => {
      void h.navigator.push(() => <CaptureScreen label="orders" onContext={(c) => (page = c)} />);
    });
    AppSettings.login();
    let done!: Promise<void>;
    await act(async () => {
      done = handleTokenExpired(page);
      await Promise.resolve();
    });
    await screen.findByText(t('auth_session_expired_title'));
    return { h, done };
  }

  it('after the clearing, its button leaves the login page as the only route', async () => {
    const { h, done } = await expireOnPushedPage();
    expect(AppSettings.isLoggedIn.value).toBe(false);
    const barriers = screen.getAllByTestId('cv-barrier');
    fireEvent.click(barriers[barriers.length - 1]);
    expect(screen.getByText(t('auth_session_expired_title'))).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: t('auth_relogin') }));
    await done;
    expect(h.navigator.routes).toHaveLength(1);
    expect(await screen.findByTestId('login-page')).toBeInTheDocument();
    expect(screen.queryByText('orders')).toBeNull();
  });

  it('the back action does what the button does', async () => {
    const { h, done } = await expireOnPushedPage();
    await act(async () => void (await h.navigator.maybePop()));
    await done;
    expect(h.navigator.routes).toHaveLength(1);
    expect(await screen.findByTestId('login-page')).toBeInTheDocument();
    expect(screen.queryByText('orders')).toBeNull();
  });

  it('two expiries stack two dialogs; one press leaves only the login page', async () => {
    const h = renderHost();
    let page!: ScreenContext;
    act(() => {
      void h.navigator.push(() => <CaptureScreen label="orders" onContext={(c) => (page = c)} />);
    });
    await act(async () => {
      void handleTokenExpired(page);
      void handleTokenExpired(page);
    });
    await waitFor(() => expect(screen.getAllByText(t('auth_session_expired_title'))).toHaveLength(2));
    const buttons = screen.getAllByRole('button', { name: t('auth_relogin') });
    fireEvent.click(buttons[buttons.length - 1]);
    await waitFor(() => expect(h.navigator.routes).toHaveLength(1));
    expect(await screen.findByTestId('login-page')).toBeInTheDocument();
  });

  it('still clears the session but shows nothing when the calling screen is already gone', async () => {
    const h = renderHost();
    let page!: ScreenContext;
    act(() => {
      void h.navigator.push(() => <CaptureScreen label="tab" onContext={(c) => (page = c)} />);
    });
    act(() => h.navigator.pop());
    for (const key of SESSION) backend.entries.set(key, JSON.stringify('x'));
    AppSettings.login();
    WithdrawCcMessageInboxController.instance.setUnreadCountForTesting(2);
    await act(async () => handleTokenExpired(page));
    for (const key of SESSION) expect(backend.entries.has(key)).toBe(false);
    expect(AppSettings.isLoggedIn.value).toBe(false);
    expect(WithdrawCcMessageInboxController.instance.unreadCount).toBe(0);
    expect(screen.queryByText(t('auth_session_expired_title'))).toBeNull();
    expect(h.navigator.routes).toHaveLength(1);
    expect(screen.queryByTestId('login-page')).toBeNull();
  });
});
