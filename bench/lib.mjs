// Shared pieces of the benchmarks: Chromium, servers and figures.
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

export { findChromium } from '../scripts/find_chromium.mjs';

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export async function waitForUrl(url, timeoutMs = 30000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await sleep(200);
  }
  throw new Error(`timed out waiting for ${url}`);
}

/** Starts the stand-in and a preview of the test build on free-ish ports; returns their URLs and a stop(). */
export async function startServers() {
  const base = 30000 + (process.pid % 2000) * 10;
  const apiPort = base;
  const appPort = base + 1;
  const api = spawn('npx', ['tsx', 'local-api/main.ts', '--test'], {
    env: { ...process.env, PORT: String(apiPort), LOCAL_API_TEST: '1' },
    stdio: 'ignore',
    detached: true,
  });
  const app = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--mode',
      'test',
      '--port',
      String(appPort),
      '--outDir',
      'dist-test',
      '--bypass-lock',
    ],
    {
      env: { ...process.env, VELTRIM_API_PROXY: `http://127.0.0.1:${apiPort}` },
      stdio: 'ignore',
      detached: true,
    },
  );
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  await waitForUrl(`${apiUrl}/__health`);
  await waitForUrl(`${appUrl}/`);
  return {
    apiUrl,
    appUrl,
    stop() {
      // Each server runs in its own process group: end the npx wrapper and what it started.
      for (const child of [api, app]) {
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          // already gone
        }
      }
    },
  };
}

export async function throttledPage(browser, rate = 4) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}
