import { createElement } from 'react';
import { registerDevScreen } from '@/toolkit/dev_screen_launcher';
import { lazyScreen } from '@/toolkit/lazy_screen';

// Development and test builds only: the health screens that no tab opens yet.

const WeightManagePage = lazyScreen(() => import('./weight_manage_page'), 'WeightManagePage');

registerDevScreen('weight_manage', () => createElement(WeightManagePage));

const HealthArchiveDevScreen = lazyScreen(
  () => import('./health_archive_dev_screen'),
  'HealthArchiveDevScreen',
);

registerDevScreen('health_archive', () => createElement(HealthArchiveDevScreen));
