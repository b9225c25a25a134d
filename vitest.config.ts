import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { stringTablesPlugin } from './scripts/string_tables_plugin.mjs';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [stringTablesPlugin(), react()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'local-api/**/*.test.ts', 'scripts/**/*.test.mjs'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/vitest.json' },
  },
});
