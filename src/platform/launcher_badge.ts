import { Capacitor } from '@capacitor/core';
import { registerTestReset } from './test_reset';

type BadgeSetter = (count: number) => Promise<void>;

const nativeSetter: BadgeSetter = async (count) => {
  const { Badge } = await import('@capawesome/capacitor-badge');
  if (count <= 0) await Badge.clear();
  else await Badge.set({ count });
};

let webCount = 0;

// A browser tab has no launcher icon; the count is only remembered.
const webSetter: BadgeSetter = async (count) => {
  webCount = Math.max(0, count);
};

let override: BadgeSetter | null = null;

/** Sets the launcher-icon badge; 0 (or less) clears it. Failures reach the caller. */
export function setBadgeCount(count: number): Promise<void> {
  const n = Math.max(0, Math.trunc(count));
  const setter = override ?? (Capacitor.isNativePlatform() ? nativeSetter : webSetter);
  return setter(n);
}

/** The last count set in a browser. */
export function webBadgeCount(): number {
  return webCount;
}

/** Records every count set. */
export class FakeLauncherBadge {
  readonly counts: number[] = [];
  failWith: Error | null = null;
  get current(): number {
    return this.counts.length ? this.counts[this.counts.length - 1] : 0;
  }
  readonly setter: BadgeSetter = async (count) => {
    if (this.failWith) throw this.failWith;
    this.counts.push(count);
  };
}

/** Tests: route badge counts to this fake (null: the platform's). */
export function setLauncherBadgeForTesting(fake: FakeLauncherBadge | null): void {
  override = fake ? fake.setter : null;
}

if (import.meta.env.MODE !== 'production') registerTestReset(() => setLauncherBadgeForTesting(null));
