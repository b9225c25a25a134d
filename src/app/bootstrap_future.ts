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

export function currentBootstrap(): Promise<AppBootstrapState> | null {
  return bootstrapFuture;
}

export function ensureBootstrap(): Promise<AppBootstrapState> {
  bootstrapFuture ??= steps().then((m) => m._prepareAppBootstrap());
  return bootstrapFuture;
}

/** Tests: no bootstrap started yet. */
export function resetBootstrapForTesting(): void {
  bootstrapFuture = null;
}

if (import.meta.env.MODE !== 'production') registerTestReset(resetBootstrapForTesting);
