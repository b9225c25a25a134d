import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';

type WebServer = Extract<NonNullable<PlaywrightTestConfig['webServer']>, unknown[]>[number];
import { cpus } from 'node:os';
import { findChromium } from './scripts/find_chromium.mjs';
import { apiPortOfSlot, appPortOfSlot } from './e2e/ports';

// Each worker gets a stand-in and a preview server of its own (slot = its parallel index), so
// state reset by one flow never reaches another. One worker per four cores, at most four.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(cpus().length / 4)));

// Ports are chosen once in the main process; workers inherit them through the environment,
// so two runs on one machine do not collide.
if (!process.env.E2E_PORT_BASE) {
  process.env.E2E_PORT_BASE = String(20000 + (process.pid % 2000) * 10);
}
const chromium = findChromium();
const slots = Array.from({ length: workers }, (_, i) => i);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/artifacts',
  fullyParallel: false,
  workers,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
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
  webServer: slots.flatMap((slot): WebServer[] => [
    {
      command: `npx tsx local-api/main.ts --test`,
      env: { PORT: String(apiPortOfSlot(slot)), LOCAL_API_TEST: '1' },
      url: `http://127.0.0.1:${apiPortOfSlot(slot)}/__health`,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `npx vite preview --mode test --port ${appPortOfSlot(slot)} --outDir dist-test --bypass-lock`,
      env: {
        VELTRIM_API_PROXY: `http://127.0.0.1:${apiPortOfSlot(slot)}`,
        VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
      },
      url: `http://127.0.0.1:${appPortOfSlot(slot)}/`,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ]),
});
