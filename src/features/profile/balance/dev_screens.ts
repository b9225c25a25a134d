import { createElement } from 'react';
import { registerDevScreen } from '@/toolkit/dev_screen_launcher';
import { lazyScreen } from '@/toolkit/lazy_screen';

// Development and test builds only: the console's withdrawal detail over a fixed copy.

const WithdrawCcDetailDevScreen = lazyScreen(
  () => import('./balance_dev_screen'),
  'WithdrawCcDetailDevScreen',
);

registerDevScreen('withdraw_cc_detail', () => createElement(WithdrawCcDetailDevScreen));
