import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { registerTestReset } from './test_reset';

/** The page colours of the two themes; a browser tints its own bar with them. */
const WEB_THEME_COLOR = { light: '#F5F5F7', dark: '#0F0D12' } as const;

type StatusBarSetter = (dark: boolean) => Promise<void>;

/** Dark: light icons on a dark bar; otherwise dark icons on a light bar. */
const nativeSetter: StatusBarSetter = async (dark) => {
  // Style.Dark means "light text for dark backgrounds".
  await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
};

const webSetter: StatusBarSetter = async (dark) => {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = dark ? WEB_THEME_COLOR.dark : WEB_THEME_COLOR.light;
};

let override: StatusBarSetter | null = null;

/** Never throws: a status bar that cannot be styled leaves the app as it is. */
export async function setStatusBarStyle(dark: boolean): Promise<void> {
  const setter = override ?? (Capacitor.isNativePlatform() ? nativeSetter : webSetter);
  try {
    await setter(dark);
  } catch {
    // Styling is cosmetic.
  }
}

/** Records every style asked for. */
export class FakeStatusBar {
  readonly styles: boolean[] = [];
  readonly setter: StatusBarSetter = async (dark) => {
    this.styles.push(dark);
  };
}

/** Tests: route styles to this fake (null: the platform's). */
export function setStatusBarForTesting(fake: FakeStatusBar | null): void {
  override = fake ? fake.setter : null;
}

if (import.meta.env.MODE !== 'production') registerTestReset(() => setStatusBarForTesting(null));
