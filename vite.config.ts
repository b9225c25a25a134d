import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// The test build talks to its own origin; the preview server forwards the API to
// the stand-in, whose port the test runner chooses.
const apiProxyTarget = process.env.VELTRIM_API_PROXY;
const proxy = apiProxyTarget ? { '/api': { target: apiProxyTarget, changeOrigin: false } } : undefined;

// A release build must name its API server, over https: the session token travels with every call.
function checkReleaseApiBase(mode: string): void {
  if (mode !== 'production') return;
  const base = (
    process.env.VITE_API_BASE ??
    loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE ??
    ''
  ).trim();
  if (!base.startsWith('https://')) {
    throw new Error(
      'A release build needs VITE_API_BASE=https://<your API server> (got ' + (base || 'nothing') + ').',
    );
  }
}

export default defineConfig(({ mode, command }) => {
  if (command === 'build') checkReleaseApiBase(mode);
  return {
    plugins: [react()],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    server: { host: '127.0.0.1', proxy },
    preview: { host: '127.0.0.1', proxy, strictPort: true },
    build: {
      target: 'es2022',
      sourcemap: false,
      outDir: mode === 'test' ? 'dist-test' : 'dist',
    },
  };
});
