import { createElement } from 'react';
import { registerDevScreen } from '@/toolkit/dev_screen_launcher';
import { lazyScreen } from '@/toolkit/lazy_screen';

// Development and test builds only: the team page, until the services grid opens it.

const TeamDevScreen = lazyScreen(() => import('./team_dev_screen'), 'TeamDevScreen');

registerDevScreen('team', () => createElement(TeamDevScreen));
