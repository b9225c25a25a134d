import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { runTestResets } from '@/platform/test_reset';
import { loadAllStringTables } from '@/shared/l10n/app_strings';

// Screens that load on demand settle in a few milliseconds alone, but a loaded machine running
// the whole suite can take longer than Testing Library's one-second default to import a chunk.
configure({ asyncUtilTimeout: 5000 });

// The app loads each language's texts on demand; tests read them all from the start.
await loadAllStringTables();

afterEach(() => {
  // Screens first, so that nothing still mounted hears the singletons go back.
  cleanup();
  runTestResets();
});
