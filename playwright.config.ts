import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find_chromium.mjs';

// Ports are chosen once in the main process; workers inherit them through the environment,
// so two runs on one machine do not collide.
if (!process.env.E2E_API_PORT) {
  const base = 20000 + (process.pid % 2000) * 10;
  process.env.E2E_API_PORT = String(base);
  process.env.E2E_APP_PORT = String(base + 1);
}
const apiPort = Number(process.env.E2E_API_PORT);
const appPort = Number(process.env.E2E_APP_PORT);
const chromium = findChromium();

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/artifacts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    locale: 'zh-CN',
    launchOptions: { executablePath: chromium },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `npx tsx local-api/main.ts --test`,
      env: { PORT: String(apiPort), LOCAL_API_TEST: '1' },
      url: `http://127.0.0.1:${apiPort}/__health`,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `npx vite preview --mode test --port ${appPort} --outDir dist-test --bypass-lock`,
      env: { VELTRIM_API_PROXY: `http://127.0.0.1:${apiPort}` },
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
