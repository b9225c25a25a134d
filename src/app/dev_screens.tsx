// Development screens the launcher opens: screens no member reaches from a tab
// (the console's detail over a fixed copy, the weighing and check-in simulations,
// the session-expiry trigger). Each feature registers its own here.
import { registerDevScreen } from '@/toolkit/dev_screen_launcher';
import { lazyScreen } from '@/toolkit/lazy_screen';
import '@/features/checkin/dev_screens';
import '@/features/profile/balance/dev_screens';

const SessionExpiryDevScreen = lazyScreen(
  () => import('./session_expiry_dev_screen'),
  'SessionExpiryDevScreen',
);

registerDevScreen('session_expiry', () => <SessionExpiryDevScreen />);
