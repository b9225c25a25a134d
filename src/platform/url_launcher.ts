import { isNativePlatform } from './native_platform';
import { registerTestReset } from './test_reset';

/** Asking whether an address can be opened, and opening it in an external application. */
export interface UrlLauncher {
  canLaunchUrl(url: string): Promise<boolean>;
  /** True when the address was handed to another application; never throws. */
  launchUrlExternally(url: string): Promise<boolean>;
}

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

const nativeLauncher: UrlLauncher = {
  async canLaunchUrl(url) {
    if (!parsed(url)) return false;
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },
  async launchUrlExternally(url) {
    if (!parsed(url)) return false;
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
};

// What a browser tab can hand to the system or open in a new tab.
const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

/**
 * In a browser the new tab must not reach back into the app (noopener) nor
 * learn where it came from (noreferrer). With noopener the browser gives no
 * handle back, so success means "handed to the browser".
 */
const webLauncher: UrlLauncher = {
  async canLaunchUrl(url) {
    const u = parsed(url);
    return u !== null && WEB_SCHEMES.has(u.protocol);
  },
  async launchUrlExternally(url) {
    const u = parsed(url);
    if (!u || !WEB_SCHEMES.has(u.protocol)) return false;
    try {
      window.open(u.href, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  },
};

/** Records what was asked and answers as told. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  canLaunchAnswer = true;
  launchAnswer = true;
  async canLaunchUrl(): Promise<boolean> {
    return this.canLaunchAnswer;
  }
  async launchUrlExternally(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.launchAnswer;
  }
}

let override: UrlLauncher | null = null;

function current(): UrlLauncher {
  return override ?? (isNativePlatform() ? nativeLauncher : webLauncher);
}

export function canLaunchUrl(url: string): Promise<boolean> {
  return current().canLaunchUrl(url);
}

export function launchUrlExternally(url: string): Promise<boolean> {
  return current().launchUrlExternally(url);
}

/** Opens an address in another application; yields whether it was handed over. */
export function openUrlExternally(url: string): Promise<boolean> {
  return launchUrlExternally(url);
}

/** Tests: use this launcher (null: the platform's). */
export function setUrlLauncherForTesting(fake: UrlLauncher | null): void {
  override = fake;
}

if (import.meta.env.MODE !== 'production') registerTestReset(() => setUrlLauncherForTesting(null));
