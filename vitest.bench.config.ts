import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config.ts';

// Timing runs for `npm run bench`: figures printed, nothing asserted.
export default mergeConfig(
  base,
  defineConfig({
    test: {
      include: ['bench/**/*.perf.{ts,tsx}'],
      environment: 'node',
      reporters: ['default'],
      outputFile: {},
    },
  }),
);
