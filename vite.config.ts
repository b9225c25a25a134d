import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { stringTablesPlugin } from './scripts/string_tables_plugin.mjs';
import { compileHintsPlugin } from './scripts/compile_hints_plugin.mjs';
import { startChunkPlugin } from './scripts/start_chunk_plugin.mjs';
import { fileURLToPath } from 'node:url';
import { version as packageVersion } from './package.json';
import { releaseSettingsProblems } from './src/app/release_settings_check';

// The test build talks to its own origin; the preview server forwards the API to
// the stand-in, whose port the test runner chooses.
const apiProxyTarget = process.env.VELTRIM_API_PROXY;
const proxy = apiProxyTarget ? { '/api': { target: apiProxyTarget, changeOrigin: false } } : undefined;

// A release build stops when a setting it needs is missing or still a placeholder: the API
// server (over https, the session token travels with every call), the filing record and the
// operator's details.
function checkReleaseSettings(mode: string): void {
  if (mode !== 'production') return;
  const problems = releaseSettingsProblems(loadEnv(mode, process.cwd(), 'VITE_'), packageVersion);
  if (problems.length > 0) {
    throw new Error('This release build needs its settings:\n' + problems.map((p) => '  - ' + p).join('\n'));
  }
}

export default defineConfig(({ mode, command }) => {
  if (command === 'build') checkReleaseSettings(mode);
  return {
    plugins: [
      stringTablesPlugin(),
      react(),
      compileHintsPlugin(),
      startChunkPlugin({ root: fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '') }),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    server: { host: '127.0.0.1', proxy },
    preview: { host: '127.0.0.1', proxy, strictPort: true },
    build: {
      target: 'es2022',
      sourcemap: false,
      // No module preloads: a chunk's imports load as the chunk names them (the app's own
      // files, served locally), without a link element per file put in the page first,
      // which at start-up cost the main thread more than the waterfall it spared.
      modulePreload: false,
      outDir: mode === 'test' ? 'dist-test' : 'dist',
    },
  };
});
