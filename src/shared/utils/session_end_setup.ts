import type { ReactNode } from 'react';
import { registerTestReset } from '@/platform/test_reset';
import { logFailure } from '@/shared/utils/log';

/** One area's part of a session end. */
export interface SessionEndStep {
  readonly name: string;
  readonly run: () => void | Promise<unknown>;
}

/**
 * What the composition root hands the session end: every area's steps, in order,
 * and the login page. Kept here as data so that this folder names no area.
 */
export interface SessionEndSetup {
  /** Stores whose keys derive from the stored phone and token: they run while both are still stored. */
  readonly whileIdentityStored: readonly SessionEndStep[];
  /** In-memory stores and the badge, once the session keys are gone and the app shows signed out. */
  readonly afterSignOut: readonly SessionEndStep[];
  /** The page an expiry leaves as the only route. */
  readonly loginPage: () => ReactNode;
}

let setup: SessionEndSetup | null = null;

// Where the steps come from when none were installed: the composition root names
// the module that installs them, which loads with the first session end.
let loader: (() => Promise<void>) | null = null;

/** Installed at start-up, or by the loader below at the first session end. */
export function installSessionEnd(value: SessionEndSetup): void {
  setup = value;
}

/** The steps' module, loaded when a session first ends (the start does not carry it). */
export function installSessionEndLoader(load: () => Promise<void>): void {
  loader = load;
}

/** Tests: back to nothing installed. */
export function resetSessionEndForTesting(): void {
  setup = null;
  loader = null;
}

if (import.meta.env.MODE !== 'production') registerTestReset(resetSessionEndForTesting);

export function installedSetup(): SessionEndSetup | null {
  if (!setup) logFailure('clearLoginAndLogout', new Error('the session-end steps are not installed'));
  return setup;
}

/** The steps, loading them first when only their loader was installed. */
export async function loadedSetup(): Promise<SessionEndSetup | null> {
  if (!setup && loader) {
    try {
      await loader();
    } catch (e) {
      logFailure('clearLoginAndLogout', e);
    }
  }
  return installedSetup();
}
