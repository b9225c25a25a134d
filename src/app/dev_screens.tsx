// Screens the development launcher can open before their real entry points exist.
// Each feature registers its own here.
import { registerDevScreen } from '@/toolkit/dev_screen_launcher';
import { lazyScreen } from '@/toolkit/lazy_screen';
import '@/features/profile/health/dev_screens';
import '@/features/checkin/dev_screens';
import '@/features/profile/address/dev_screens';
import '@/features/profile/security/account_dev_screens';
import '@/features/profile/balance/dev_screens';
import '@/features/profile/orders/dev_screens';
import '@/features/profile/earnings/dev_screens';
import '@/features/profile/team/dev_screens';
import '@/features/profile/replenish/dev_screens';
import '@/features/profile/stock/dev_screens';

const LegalDialogsDevScreen = lazyScreen(
  () => import('@/features/support/legal_dialogs_dev_screen'),
  'LegalDialogsDevScreen',
);

const SessionExpiryDevScreen = lazyScreen(
  () => import('./session_expiry_dev_screen'),
  'SessionExpiryDevScreen',
);

registerDevScreen('legal_dialogs', () => <LegalDialogsDevScreen />);
registerDevScreen('session_expiry', () => <SessionExpiryDevScreen />);
