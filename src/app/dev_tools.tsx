import { lazy, Suspense } from 'react';
import { SIMULATORS_ENABLED } from '@/app/build_config';
import { DevToolsMount } from '@/toolkit/dev_tools_mount';

const ScalePanel = SIMULATORS_ENABLED
  ? lazy(async () => ({ default: (await import('@/platform/scale_simulator_panel')).ScaleSimulatorPanel }))
  : null;
const PayPanel = SIMULATORS_ENABLED
  ? lazy(async () => ({ default: (await import('@/platform/pay_simulator_panel')).PaySimulatorPanel }))
  : null;

/** Development and test builds: the screen launcher, the locale/theme controls and the scale and payment simulators. */
export function DevTools() {
  return (
    <>
      <DevToolsMount loadScreens={() => import('./dev_screens')} />
      {ScalePanel && (
        <Suspense fallback={null}>
          <ScalePanel />
        </Suspense>
      )}
      {PayPanel && (
        <Suspense fallback={null}>
          <PayPanel />
        </Suspense>
      )}
    </>
  );
}
