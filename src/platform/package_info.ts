import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { APP_VERSION } from '@/app/build_config';
import { registerTestReset } from './test_reset';

type VersionSource = () => Promise<string>;

/**
 * The installed version text, trimmed: the package's version name on a phone;
 * in a browser there is no package, so the build's own version stands in.
 */
const platformSource: VersionSource = async () => {
  if (!Capacitor.isNativePlatform()) return APP_VERSION.trim();
  const info = await App.getInfo();
  return info.version.trim();
};

let source: VersionSource = platformSource;

/** Fails only when the platform cannot tell (the bootstrap then shows the login page). */
export function getInstalledVersion(): Promise<string> {
  return source();
}

/** Tests: report this version, fail with this error, or (null) ask the platform again. */
export function setInstalledVersionForTesting(fake: string | Error | null): void {
  if (fake === null) source = platformSource;
  else if (fake instanceof Error) source = () => Promise.reject(fake);
  else source = async () => fake.trim();
}

if (import.meta.env.MODE !== 'production') registerTestReset(() => setInstalledVersionForTesting(null));
