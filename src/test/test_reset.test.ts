import { describe, expect, it } from 'vitest';
import { AppSettings } from '@/app/app_settings';
import { OrderStore } from '@/features/profile/orders/order_store';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { SpecialAccountUi } from '@/shared/utils/special_account_ui';

// The two tests run in order: what the first leaves behind, the setup's resets take back.
describe('after each test', () => {
  let firstStore: OrderStore | null = null;

  it('a test may change the singletons', async () => {
    const backend = new MemoryPreferencesBackend();
    backend.entries.set('user_token', '"leaked-token"');
    setPreferencesBackendForTesting(backend);
    expect((await Preferences.getInstance()).getString('user_token')).toBe('leaked-token');
    AppSettings.login();
    SpecialAccountUi.serverFlag = true;
    firstStore = OrderStore.instance;
  });

  it('the next one finds them as a fresh process has them', async () => {
    expect(AppSettings.isLoggedIn.value).toBe(false);
    expect(SpecialAccountUi.serverFlag).toBe(false);
    expect(OrderStore.instance).not.toBe(firstStore);
    expect((await Preferences.getInstance()).getString('user_token')).toBeNull();
  });
});
