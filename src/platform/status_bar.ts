import { isNativePlatform } from './native_platform';
import { registerTestReset } from './test_reset';

/** The theme writes its page colour here on the root; a browser tints its own bar with it. */
export const PAGE_COLOR_VAR = '--cv-scaffold-bg';

type StatusBarSetter = (dark: boolean) => Promise<void>;

/** Dark: light icons on a dark bar; otherwise dark icons on a light bar. */
const nativeSetter: StatusBarSetter = async (dark) => {
  // The plugin loads with the first styling; a browser never needs it.
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  // Style.Dark means "light text for dark backgrounds".
  await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
};

const webSetter: StatusBarSetter = async () => {
  // The theme writes its values on the root's own style: reading them there costs no
  // style pass, which getComputedStyle would force before the first frame.
  const color = document.documentElement.style.getPropertyValue(PAGE_COLOR_VAR).trim();
  if (!color) return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
};

/** The iOS shell's bridge: overlaying the web view is an Android setting. */
const isIosShell = (): boolean =>
  (globalThis as { webkit?: { messageHandlers?: { bridge?: unknown } } }).webkit?.messageHandlers?.bridge !==
  undefined;

let override: StatusBarSetter | null = null;
let overlayOverride: ((transparent: boolean) => Promise<void>) | null = null;

/**
 * A transparent status bar over the page (Android), or the app's usual opaque one.
 * Elsewhere the bar is the browser's or the system's own: nothing to do.
 */
export async function setStatusBarTransparent(transparent: boolean): Promise<void> {
  try {
    if (overlayOverride) await overlayOverride(transparent);
    else if (isNativePlatform() && !isIosShell()) {
      const { StatusBar } = await import('@capacitor/status-bar');
      await StatusBar.setOverlaysWebView({ overlay: transparent });
    }
  } catch {
    // Styling is cosmetic.
  }
}

/** Never throws: a status bar that cannot be styled leaves the app as it is. */
export async function setStatusBarStyle(dark: boolean): Promise<void> {
  const setter = override ?? (isNativePlatform() ? nativeSetter : webSetter);
  try {
    await setter(dark);
  } catch {
    // Styling is cosmetic.
  }
}

/** Records every style asked for. */
export class FakeStatusBar {
  readonly styles: boolean[] = [];
  /** Each transparency asked for. */
  readonly transparent: boolean[] = [];
  readonly setter: StatusBarSetter = async (dark) => {
    this.styles.push(dark);
  };
  readonly overlaySetter = async (transparent: boolean) => {
    this.transparent.push(transparent);
  };
}

/** Tests: route styles to this fake (null: the platform's). */
export function setStatusBarForTesting(fake: FakeStatusBar | null): void {
  override = fake ? fake.setter : null;
  overlayOverride = fake ? fake.overlaySetter : null;
}

if (import.meta.env.MODE !== 'production') registerTestReset(() => setStatusBarForTesting(null));
