import { lazy, Suspense } from 'react';
import { SIMULATORS_ENABLED } from '@/app/build_config';
import { DevToolsMount } from '@/toolkit/dev_tools_mount';

const ScalePanel = SIMULATORS_ENABLED
  ? lazy(async () => ({ default: (await import('@/platform/scale_simulator_panel')).ScaleSimulatorPanel }))
  : null;

/** Development and test builds: the screen launcher, the locale/theme controls and the scale simulator. */
export function DevTools() {
  return (
    <>
      <DevToolsMount loadScreens={() => import('./dev_screens')} />
      {ScalePanel && (
        <Suspense fallback={null}>
          <ScalePanel />
        </Suspense>
      )}
    </>
  );
}
