import { createElement, lazy, Suspense } from 'react';
import { registerDevScreen } from '@/toolkit/dev_screen_launcher';

// Development and test builds only: the health screens that no tab opens yet.

const WeightManagePage = lazy(async () => ({
  default: (await import('./weight_manage_page')).WeightManagePage,
}));

registerDevScreen('weight_manage', () =>
  createElement(Suspense, { fallback: null }, createElement(WeightManagePage)),
);
