import { createElement } from 'react';
import { registerDevScreen } from '@/toolkit/dev_screen_launcher';
import { lazyScreen } from '@/toolkit/lazy_screen';

// Development and test builds only: the balance screens, until the profile tab opens them.

const AccountBenefitsDevScreen = lazyScreen(() => import('./balance_dev_screen'), 'AccountBenefitsDevScreen');
const WithdrawCcDetailDevScreen = lazyScreen(
  () => import('./balance_dev_screen'),
  'WithdrawCcDetailDevScreen',
);

registerDevScreen('account_benefits', () => createElement(AccountBenefitsDevScreen));
registerDevScreen('withdraw_cc_detail', () => createElement(WithdrawCcDetailDevScreen));
