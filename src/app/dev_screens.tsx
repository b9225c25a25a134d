// Screens the development launcher can open before their real entry points exist.
// Each feature registers its own here.
import { registerDevScreen } from '@/toolkit/dev_screen_launcher';
import { lazyScreen } from '@/toolkit/lazy_screen';
import '@/features/profile/health/dev_screens';

const LegalDialogsDevScreen = lazyScreen(
  () => import('@/features/support/legal_dialogs_dev_screen'),
  'LegalDialogsDevScreen',
);

registerDevScreen('legal_dialogs', () => <LegalDialogsDevScreen />);
