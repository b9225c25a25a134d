import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { runTestResets } from '@/platform/test_reset';

// Screens that load on demand settle in a few milliseconds alone, but a loaded machine running
// the whole suite can take longer than Testing Library's one-second default to import a chunk.
configure({ asyncUtilTimeout: 5000 });
// Components render as in the development build: StrictMode mounts, cleans up and mounts
// again, so an effect that cannot survive that fails here rather than under `npm start`.
configure({ reactStrictMode: true });

afterEach(() => {
  // Screens first, so that nothing still mounted hears the singletons go back.
  cleanup();
  runTestResets();
});
