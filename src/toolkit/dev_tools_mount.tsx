import { lazy, Suspense } from 'react';
import { DEV_TOOLS_ENABLED } from '@/app/build_config';

// Written so the bundler can decide it at build time: in a release build the whole
// branch, and with it the launcher's chunk, is dropped. DEV_TOOLS_ENABLED still turns
// the tools off in a development build.
const DEV_TOOLS_IN_BUILD =
  import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === '1' || import.meta.env.VITE_DEV_TOOLS === 'true';

const Launcher =
  DEV_TOOLS_IN_BUILD && DEV_TOOLS_ENABLED
    ? lazy(async () => ({ default: (await import('./dev_screen_launcher')).DevScreenLauncher }))
    : null;

export interface DevToolsMountProps {
  /** Loads the development module that calls `registerDevScreen` (a dynamic import). */
  loadScreens?: () => Promise<unknown>;
}

/** Put inside `NavigatorHost` (as its child) or beside it. Renders nothing in a release build. */
export function DevToolsMount({ loadScreens }: DevToolsMountProps) {
  if (!Launcher) return null;
  return (
    <Suspense fallback={null}>
      <Launcher loadScreens={loadScreens} />
    </Suspense>
  );
}
