import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { installAreaScreens } from '@/app/area_screens';
import { takeUnregisteredKeysForTesting } from '@/platform/preferences';
import { runTestResets } from '@/platform/test_reset';
import { loadAllStringTables } from '@/shared/l10n/app_strings';
import { preloadGeneralDialogs } from '@/toolkit/dialogs';

// Screens that load on demand settle in a few milliseconds alone, but a loaded machine running
// the whole suite can take longer than Testing Library's one-second default to import a chunk.
configure({ asyncUtilTimeout: 5000 });
// Components render as in the development build: StrictMode mounts, cleans up and mounts
// again, so an effect that cannot survive that fails here rather than under `npm start`.
configure({ reactStrictMode: true });

// As at start-up: the screens one area opens from another. Each loads its module
// only when first shown, so a test's mocks of those modules still apply.
installAreaScreens();

// The app loads each language's texts on demand; tests read them all from the start.
await loadAllStringTables();
// The general dialogs' layout loads on demand in the app; here it is there at once.
await preloadGeneralDialogs();

afterEach(() => {
  // Screens first, so that nothing still mounted hears the singletons go back.
  cleanup();
  runTestResets();
  // Every key a test's writers store must be declared in the key registry, which
  // decides what is secret and what a session end removes.
  const unregistered = [...new Set(takeUnregisteredKeysForTesting())];
  if (unregistered.length > 0) {
    throw new Error(`Stored under keys the registry does not declare: ${unregistered.join(', ')}`);
  }
});
