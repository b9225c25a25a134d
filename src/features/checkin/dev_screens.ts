import { createElement, lazy, Suspense } from 'react';
import { registerDevScreen } from '@/toolkit/dev_screen_launcher';

// Development and test builds only: the check-in screens that no tab opens yet.

const ScaleMeasureDevScreen = lazy(async () => ({
  default: (await import('./scale_measure_dev_screen')).ScaleMeasureDevScreen,
}));

registerDevScreen('scale_measure', () =>
  createElement(Suspense, { fallback: null }, createElement(ScaleMeasureDevScreen)),
);
