// Screens the development launcher can open before their real entry points exist.
// Each feature registers its own here.
import { registerDevScreen } from '@/toolkit/dev_screen_launcher';
import { LegalDialogsDevScreen } from '@/features/support/legal_dialogs_dev_screen';
import { SessionExpiryDevScreen } from './session_expiry_dev_screen';
import '@/features/profile/health/dev_screens';
import '@/features/checkin/dev_screens';

registerDevScreen('legal_dialogs', () => <LegalDialogsDevScreen />);
registerDevScreen('session_expiry', () => <SessionExpiryDevScreen />);
