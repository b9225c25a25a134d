import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { runTestResets } from '@/platform/test_reset';

afterEach(() => {
  // Screens first, so that nothing still mounted hears the singletons go back.
  cleanup();
  runTestResets();
});
