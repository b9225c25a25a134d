import { createElement, lazy, Suspense } from 'react';
import { registerDevScreen } from '@/toolkit/dev_screen_launcher';

// Development and test builds only: the check-in form and the weighing screen on
// their own, to try them without the check-in tab.

const ScaleMeasureDevScreen = lazy(async () => ({
  default: (await import('./scale_measure_dev_screen')).ScaleMeasureDevScreen,
}));

const CheckInFormDevScreen = lazy(async () => ({
  default: (await import('./check_in_form_dev_screen')).CheckInFormDevScreen,
}));

registerDevScreen('scale_measure', () =>
  createElement(Suspense, { fallback: null }, createElement(ScaleMeasureDevScreen)),
);
registerDevScreen('checkin_form', () =>
  createElement(Suspense, { fallback: null }, createElement(CheckInFormDevScreen)),
);
