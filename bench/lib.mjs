// Shared pieces of the benchmarks: Chromium, servers and figures.
import { spawn } from 'node:child_process';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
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

function spawnApi(apiPort) {
  return spawn('npx', ['tsx', 'local-api/main.ts', '--test'], {
    env: { ...process.env, PORT: String(apiPort), LOCAL_API_TEST: '1' },
    stdio: 'ignore',
    detached: true,
  });
}

function stopGroups(children) {
  // Each server runs in its own process group: end the npx wrapper and what it started.
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

/** The stand-in alone, on a free-ish port of its own; its URL and a stop(). */
export async function startApi() {
  const apiPort = 30000 + (process.pid % 2000) * 10 + 5;
  const api = spawnApi(apiPort);
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  await waitForUrl(`${apiUrl}/__health`);
  return { apiUrl, stop: () => stopGroups([api]) };
}

/** Starts the stand-in and a preview of the test build on free-ish ports; returns their URLs and a stop(). */
export async function startServers() {
  const base = 30000 + (process.pid % 2000) * 10;
  const apiPort = base;
  const appPort = base + 1;
  const api = spawnApi(apiPort);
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
    stop: () => stopGroups([api, app]),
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

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** Forwards one request to `target` (the stand-in) and streams its answer back. */
async function forward(req, res, target) {
  const chunks = [];
  for await (const c of req) chunks.push(c);
  const headers = { ...req.headers };
  delete headers.host;
  delete headers.connection;
  try {
    const answer = await fetch(`${target}${req.url}`, {
      method: req.method,
      headers,
      body: chunks.length > 0 ? Buffer.concat(chunks) : undefined,
    });
    const out = {};
    answer.headers.forEach((v, k) => {
      if (k !== 'content-encoding' && k !== 'content-length' && k !== 'transfer-encoding') out[k] = v;
    });
    const body = Buffer.from(await answer.arrayBuffer());
    res.writeHead(answer.status, out);
    res.end(body);
  } catch {
    res.writeHead(502).end();
  }
}

/**
 * Serves a built directory on 127.0.0.1 (a free port), the same way for every
 * page a benchmark compares: plain files, unknown paths answered with index.html.
 * With `api`, /api and /__test go to that server (a same-origin build's API).
 */
export async function serveStatic(dir, { api } = {}) {
  const server = createServer(async (req, res) => {
    if (api && /^\/(api|__test)\//.test(req.url ?? '')) return forward(req, res, api);
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path);
    try {
      if (!(await stat(file)).isFile()) file = join(dir, 'index.html');
    } catch {
      file = join(dir, 'index.html');
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, {
        'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(resolve)) };
}

/**
 * Before the page's own code runs: `window.__fcpAt`, a promise of its first
 * contentful paint (ms from navigation).
 */
export const armFirstContentfulPaint = (page) =>
  page.addInitScript(() => {
    window.__fcpAt = new Promise((resolve) => {
      new PerformanceObserver((list, observer) => {
        const fcp = list.getEntriesByName('first-contentful-paint')[0];
        if (fcp) {
          observer.disconnect();
          resolve(fcp.startTime);
        }
      }).observe({ type: 'paint', buffered: true });
    });
  });

/**
 * The value of `expression` in the page (a promise is awaited), asked over the
 * DevTools protocol. A locator or `waitForFunction` would first put the test
 * driver's own script into the page: some 100 ms of main-thread work at 4× CPU,
 * landing inside the start being timed, and a larger share of the bare page's
 * short one. Asked before the new document is there, it is asked again.
 */
export async function pageValue(cdp, expression, timeoutMs = 60000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    // A promise the page never settles must not hold the bench for ever; nor may the
    // limit's timer, once the answer is in, keep the process from ending.
    const r = await Promise.race([
      cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }),
      sleep(Math.max(0, end - Date.now()), null, { ref: false }),
    ]).catch(() => null);
    if (r && !r.exceptionDetails && r.result.value !== undefined && r.result.value !== null)
      return r.result.value;
    await sleep(20);
  }
  throw new Error(`timed out waiting for ${expression}`);
}

/** The value below which `p` percent of `values` lie (nearest rank). */
export function percentile(values, p) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

const BENCH_PHONE = '13800000001';

/** Every later load of `page` starts with consent given and `phone`'s session stored. */
export function storeSession(page, token, phone) {
  return page.addInitScript(
    ([t, phone]) => {
      localStorage.setItem('CapacitorStorage.privacy_user_consent_accepted_v1', 'true');
      localStorage.setItem('CapacitorStorage.user_token', JSON.stringify(t));
      localStorage.setItem('CapacitorStorage.user_phone', JSON.stringify(phone));
    },
    [token, phone],
  );
}

const BENCH_PASSWORD = 'veltrim123';

/**
 * A throttled phone page of the test build, signed in as the stand-in's member
 * (consent given), on the main tabs once the start syncs have settled.
 */
export async function signedInPage(browser, appUrl, apiUrl, rate = 4) {
  const res = await fetch(`${apiUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: BENCH_PHONE, password: BENCH_PASSWORD }),
  });
  const { token } = await res.json();
  if (!token) throw new Error('the stand-in refused the benchmark login');
  const { context, page } = await throttledPage(browser, rate);
  await storeSession(page, token, BENCH_PHONE);
  await page.goto(appUrl);
  await page.getByTestId('cv-glass-bottom-bar').waitFor({ state: 'visible', timeout: 60000 });
  // Let the start syncs and the first pulse-free frames settle.
  await page.waitForTimeout(1500);
  return { context, page };
}
