import { DevToolsMount } from '@/toolkit/dev_tools_mount';

/** Development and test builds: the screen launcher and the locale/theme controls. */
export function DevTools() {
  return <DevToolsMount loadScreens={() => import('./dev_screens')} />;
}
