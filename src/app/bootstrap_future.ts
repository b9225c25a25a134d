import type { AppBootstrapState } from '@/app/bootstrap';
import { registerTestReset } from '@/platform/test_reset';

// The start-up steps' code loads when they run: a fresh start's first screen (the
// consent dialog) comes before any of them, and a start with stored consent fetches
// it at once, beside the modules its steps need.
// One load shared by every caller; a failed one is tried again by the next.
let stepsLoad: Promise<typeof import('@/app/bootstrap')> | null = null;
function steps(): Promise<typeof import('@/app/bootstrap')> {
  if (!stepsLoad) {
    const started = import('@/app/bootstrap');
    started.catch(() => {
      if (stepsLoad === started) stepsLoad = null;
    });
    stepsLoad = started;
  }
  return stepsLoad;
}

/** The post-consent steps, their code loaded with them. */
export function runPostConsentInitialization(): Promise<void> {
  return steps().then((m) => m._runPostConsentInitialization());
}

/** The start-up steps' code and every step's module, fetched now. */
export function preloadStartupSteps(): Promise<unknown> {
  return steps().then((m) => m.preloadStartupSteps());
}

// One bootstrap per process, whoever asks first; never retried.
let bootstrapFuture: Promise<AppBootstrapState> | null = null;
// Settles once the bootstrap has restored (or not) the stored session, or has failed.
let loginRestored: Promise<void> | null = null;

export function currentBootstrap(): Promise<AppBootstrapState> | null {
  return bootstrapFuture;
}

export function ensureBootstrap(): Promise<AppBootstrapState> {
  if (!bootstrapFuture) {
    let restored = () => undefined as void;
    loginRestored = new Promise<void>((resolve) => (restored = resolve));
    bootstrapFuture = steps().then((m) => m._prepareAppBootstrap(restored));
    bootstrapFuture.then(restored, restored);
  }
  return bootstrapFuture;
}

/**
 * Settles once the bootstrap knows whether a session was stored (or has failed):
 * from then on `AppSettings.isLoggedIn` tells which screen follows. None before
 * the bootstrap has started.
 */
export function whenLoginRestored(): Promise<void> | null {
  return loginRestored;
}

/** Tests: no bootstrap started yet. */
export function resetBootstrapForTesting(): void {
  bootstrapFuture = null;
  loginRestored = null;
}

if (import.meta.env.MODE !== 'production') registerTestReset(resetBootstrapForTesting);
