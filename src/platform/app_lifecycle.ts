import type { PluginListenerHandle } from '@capacitor/core';
import { isNativePlatform } from './native_platform';
import { APP_VERSION } from '@/app/build_config';
import { registerTestReset } from './test_reset';

/** Removes the listener it was returned for. */
export type Unsubscribe = () => void;

export interface AppInfo {
  /** The installed version name, e.g. "1.1.7". */
  readonly version: string;
  /** The build number where the platform has one. */
  readonly build?: string;
}

/** The app's place in the operating system: back key, foreground state, leaving, version. */
export interface AppLifecycleLayer {
  /** True inside the Android app, false in a browser. */
  readonly isNative: boolean;
  /** The hardware back key (Android). Registering one turns off the platform's own handling. */
  addBackButtonListener(listener: () => void): Unsubscribe;
  /**
   * Called with true when the app comes to the foreground, false whenever it stops
   * being the resumed app (in the background, or inactive behind a system dialog).
   */
  addStateListener(listener: (isActive: boolean) => void): Unsubscribe;
  /**
   * Leaves the app. Yields false where that is impossible (a browser tab cannot close
   * itself), so the caller can show a closed screen instead.
   */
  exitApp(): Promise<boolean>;
  getInfo(): Promise<AppInfo>;
}

function listenerRemover(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

// The plugin (and @capacitor/core behind it) loads with the first call, so a
// browser start never fetches it. Handed on as its module: a plugin object answers
// every property, `then` included, so no promise may resolve to it.
let appLoad: ReturnType<typeof loadAppModule> | null = null;
function loadAppModule() {
  return import('@capacitor/app');
}
function appModule(): ReturnType<typeof loadAppModule> {
  if (!appLoad) {
    const started = loadAppModule();
    // A failed load is asked for again by the next call.
    started.catch(() => {
      if (appLoad === started) appLoad = null;
    });
    appLoad = started;
  }
  return appLoad;
}

export class CapacitorAppLifecycle implements AppLifecycleLayer {
  readonly isNative = true;

  addBackButtonListener(listener: () => void): Unsubscribe {
    return listenerRemover(appModule().then(({ App }) => App.addListener('backButton', () => listener())));
  }

  addStateListener(listener: (isActive: boolean) => void): Unsubscribe {
    const offState = listenerRemover(
      appModule().then(({ App }) => App.addListener('appStateChange', (state) => listener(state.isActive))),
    );
    // Android reports appStateChange false only at onStop; at onPause (a system dialog,
    // the recent-apps screen, another app in split screen) the app is already not resumed.
    const offPause = listenerRemover(
      appModule().then(({ App }) => App.addListener('pause', () => listener(false))),
    );
    return () => {
      offState();
      offPause();
    };
  }

  async exitApp(): Promise<boolean> {
    await (await appModule()).App.exitApp();
    return true;
  }

  async getInfo(): Promise<AppInfo> {
    const info = await (await appModule()).App.getInfo();
    return { version: info.version, build: info.build };
  }
}

/** A browser tab: lifecycle from the page's visibility; there is no back key and no way out. */
export class WebAppLifecycle implements AppLifecycleLayer {
  readonly isNative = false;

  constructor(private readonly doc: Document = document) {}

  addBackButtonListener(): Unsubscribe {
    // The browser's own back goes through popstate (see the toolkit's system back).
    return () => undefined;
  }

  addStateListener(listener: (isActive: boolean) => void): Unsubscribe {
    const onChange = () => listener(this.doc.visibilityState === 'visible');
    this.doc.addEventListener('visibilitychange', onChange);
    return () => this.doc.removeEventListener('visibilitychange', onChange);
  }

  async exitApp(): Promise<boolean> {
    return false;
  }

  async getInfo(): Promise<AppInfo> {
    return { version: APP_VERSION };
  }
}

/** Test double: press the back key, move the app in and out of the foreground, count exits. */
export class FakeAppLifecycle implements AppLifecycleLayer {
  exitCalls = 0;
  info: AppInfo = { version: APP_VERSION };
  private readonly backListeners = new Set<() => void>();
  private readonly stateListeners = new Set<(isActive: boolean) => void>();

  constructor(readonly isNative = true) {}

  addBackButtonListener(listener: () => void): Unsubscribe {
    const entry = () => listener();
    this.backListeners.add(entry);
    return () => this.backListeners.delete(entry);
  }

  addStateListener(listener: (isActive: boolean) => void): Unsubscribe {
    const entry = (isActive: boolean) => listener(isActive);
    this.stateListeners.add(entry);
    return () => this.stateListeners.delete(entry);
  }

  async exitApp(): Promise<boolean> {
    this.exitCalls++;
    return this.isNative;
  }

  async getInfo(): Promise<AppInfo> {
    return this.info;
  }

  get backListenerCount(): number {
    return this.backListeners.size;
  }

  pressBack(): void {
    for (const l of [...this.backListeners]) l();
  }

  setActive(isActive: boolean): void {
    for (const l of [...this.stateListeners]) l(isActive);
  }
}

let layer: AppLifecycleLayer | null = null;

export const AppLifecycle = {
  /** The platform's layer, made on first use. */
  get instance(): AppLifecycleLayer {
    return (layer ??= isNativePlatform() ? new CapacitorAppLifecycle() : new WebAppLifecycle());
  },
};

/** Tests: use this layer (null: back to the platform's). */
export function setAppLifecycleForTesting(testLayer: AppLifecycleLayer | null): void {
  layer = testLayer;
}

if (import.meta.env.MODE !== 'production') registerTestReset(() => setAppLifecycleForTesting(null));
