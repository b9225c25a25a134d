import { createElement } from 'react';
import { registerDevScreen } from '@/toolkit/dev_screen_launcher';
import { lazyScreen } from '@/toolkit/lazy_screen';

// Development and test builds only: the earnings dialogs, until the profile tab opens them.

const EarningsDialogsDevScreen = lazyScreen(
  () => import('./earnings_dev_screen'),
  'EarningsDialogsDevScreen',
);

registerDevScreen('earnings_dialogs', () => createElement(EarningsDialogsDevScreen));
