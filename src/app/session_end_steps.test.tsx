import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings, resetAppSettingsForTesting } from '@/app/app_settings';
import { _restoreLoginState } from '@/app/bootstrap';
import { storeSignedInSession } from '@/features/auth/auth_session';
import { InventoryLocalClear } from '@/features/profile/stock/inventory_local_clear';
import { OrderStore } from '@/features/profile/orders/order_store';
import { PaymentLocalStore } from '@/features/profile/payment/payment_local_store';
import { FakeLauncherBadge, setLauncherBadgeForTesting } from '@/platform/launcher_badge';
import {
  MemoryPreferencesBackend,
  Preferences,
  type PreferencesBackend,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { CcMessageInboxController } from '@/services/cc_message_inbox_controller';
import { ManagementAppBadgeSync } from '@/services/management_app_badge_sync';
import { PickupCcMessageInboxController } from '@/services/pickup_cc_message_inbox_controller';
import { WithdrawCcMessageInboxController } from '@/services/withdraw_cc_message_inbox_controller';
import { tokenScopeForm } from '@/shared/utils/account_scope';
import { HealthRecordStore } from '@/shared/utils/health_record_store';
import { SpecialAccountUi, resetSpecialAccountUiForTesting } from '@/shared/utils/special_account_ui';
import { clearLoginAndLogout } from '@/shared/utils/token_expired_handler';
import { installSessionEndSteps } from './session_end_steps';
import { setUnreadCountForTesting } from '@/services/cc_unread_tracker';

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
  'payment_profile_pending_upload_v1_anonymous',
  'payment_profile_pending_upload_v1',
  'stock_inventory_state_v1_anonymous',
  'stock_inventory_logs_v1_anonymous',
];
const scopeKeys = (suffix: string) => [
  `payment_methods_local${suffix}`,
  `withdraw_records_local${suffix}`,
  `payment_profile_pending_upload_v1${suffix}`,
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
  setUnreadCountForTesting(CcMessageInboxController.instance, 1);
  setUnreadCountForTesting(PickupCcMessageInboxController.instance, 2);
  setUnreadCountForTesting(WithdrawCcMessageInboxController.instance, 3);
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
    installSessionEndSteps();
    backend = new RecordingBackend();
    setPreferencesBackendForTesting(backend);
    resetAppSettingsForTesting();
    resetSpecialAccountUiForTesting();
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
    // The session-end mark goes last, once the session keys are gone.
    const expected = new Set([
      ...ANONYMOUS_KEYS,
      ...suffixes.flatMap(scopeKeys),
      ...SESSION,
      'cv_session_ended_v1',
    ]);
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
    setUnreadCountForTesting(CcMessageInboxController.instance, 1);
    setUnreadCountForTesting(PickupCcMessageInboxController.instance, 2);
    setUnreadCountForTesting(WithdrawCcMessageInboxController.instance, 3);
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
    setUnreadCountForTesting(WithdrawCcMessageInboxController.instance, 4);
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

  it('a token whose removal failed signs nobody in at the next start', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    seedSession(backend);
    const remove = backend.remove.bind(backend);
    vi.spyOn(backend, 'remove').mockImplementation(async (key) => {
      if (key === 'user_token') throw new Error('keystore locked');
      await remove(key);
    });
    await clearLoginAndLogout();
    expect(backend.entries.has('user_token')).toBe(true);

    // The next process: the store loads again from what is stored.
    resetAppSettingsForTesting();
    setPreferencesBackendForTesting(backend);
    await _restoreLoginState();

    expect(AppSettings.isLoggedIn.value).toBe(false);
    expect((await Preferences.getInstance()).containsKey('user_token')).toBe(false);
  });

  it('a session stored after such an end is restored at the next start', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    seedSession(backend);
    const remove = backend.remove.bind(backend);
    const refuse = vi.spyOn(backend, 'remove').mockImplementation(async (key) => {
      if (key === 'user_token') throw new Error('keystore locked');
      await remove(key);
    });
    await clearLoginAndLogout();
    refuse.mockRestore();
    await storeSignedInSession({ name: 'n', phone: '13800000002', token: 'next-token', inviteCode: null });

    resetAppSettingsForTesting();
    setPreferencesBackendForTesting(backend);
    await _restoreLoginState();

    expect(AppSettings.isLoggedIn.value).toBe(true);
    expect((await Preferences.getInstance()).getString('user_token')).toBe('next-token');
  });
});
