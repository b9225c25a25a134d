// The app's first screen beside a bare React page: a fresh start (the consent
// dialog) and a signed-in start (the home tab's header and notice strip), each
// measured in pairs taken in turns (app, bare, app, bare …) so that a busy
// machine slows both alike, and the request chain of each start.
import { median, throttledPage } from './lib.mjs';

export const PAIRS = 15;
export const CPU_SLOWDOWN = 4;

const ms = (v) => `${Math.round(v)} ms`;

/** Paint time of the first frame in which every selector matches, read inside the page. */
function armPaintOf(selectors) {
  return (page) =>
    page.addInitScript((sels) => {
      window.__drawnAt = new Promise((resolve) => {
        const check = () => {
          if (sels.every((s) => document.querySelector(s))) {
            // A frame's rAF runs before its paint; a message posted from there arrives once it is out.
            const ch = new MessageChannel();
            ch.port1.onmessage = () => resolve(performance.now());
            ch.port2.postMessage(0);
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    }, selectors);
}

const fcpOf = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list, observer) => {
          const fcp = list.getEntriesByName('first-contentful-paint')[0];
          if (fcp) {
            observer.disconnect();
            resolve(fcp.startTime);
          }
        }).observe({ type: 'paint', buffered: true });
      }),
  );

/**
 * One fresh load of `url` at the bench's slowdown: `prepare(page)` before it,
 * `ready(page)` to wait, `figure(page)` read afterwards (ms from navigation start).
 * With `chain`, the requests are recorded with what started each.
 */
async function oneLoad(browser, url, { prepare, ready, figure, chain = false }) {
  const { context, page, cdp } = await throttledPage(browser, CPU_SLOWDOWN);
  const requests = [];
  try {
    if (chain) {
      await cdp.send('Network.enable');
      let origin = null;
      cdp.on('Network.requestWillBeSent', (e) => {
        origin ??= e.timestamp;
        const init = e.initiator ?? {};
        const from = init.url ?? init.stack?.callFrames?.find((f) => f.url)?.url ?? null;
        requests.push({ url: e.request.url, type: e.type, at: (e.timestamp - origin) * 1000, from });
      });
    }
    if (prepare) await prepare(page);
    await page.goto(url, { waitUntil: 'commit' });
    await ready(page);
    const value = await figure(page);
    const fcp = chain ? await fcpOf(page) : null;
    return { value, requests, fcp };
  } finally {
    await context.close();
  }
}

/** The chain as lines: depth (round trips after the document), start time, file, starter. */
function chainLines(requests, base, firstFrameAt) {
  const depth = new Map();
  const short = (u) => (u ? u.replace(base, '/') : '(none)');
  const lines = [];
  let deepestBeforeFrame = 0;
  for (const r of requests) {
    if (!/^(Document|Script|Stylesheet|Fetch|XHR|Font|Image)$/.test(r.type)) continue;
    const d = r.type === 'Document' ? 0 : (depth.get(r.from) ?? 0) + 1;
    if (!depth.has(r.url)) depth.set(r.url, d);
    const beforeFrame = r.at <= firstFrameAt;
    if (beforeFrame && /^(Script|Stylesheet)$/.test(r.type))
      deepestBeforeFrame = Math.max(deepestBeforeFrame, d);
    lines.push(
      `    ${String(d).padStart(2)}  +${ms(r.at).padStart(7)}  ${r.type.padEnd(10)} ${short(r.url)}${r.type === 'Document' ? '' : `  ← ${short(r.from)}`}${beforeFrame ? '' : '  (after the frame)'}`,
    );
  }
  return { lines, deepestBeforeFrame };
}

async function printChain(label, browser, url, options, frameAt) {
  const { requests, value, fcp } = await oneLoad(browser, url, { ...options, chain: true });
  const { lines, deepestBeforeFrame } = chainLines(requests, url, frameAt === 'fcp' ? fcp : value);
  console.log(
    `  request chain, ${label} (depth = round trips after the document; the frame needs ${deepestBeforeFrame} for its code and styles):`,
  );
  for (const line of lines) console.log(line);
}

/** `n` pairs of (app, bare) loads in turns; the median of the pair ratios and of each side. */
async function pairs(browser, n, app, bare) {
  const rows = [];
  for (let i = 0; i < n; i++) {
    const a = (await oneLoad(browser, app.url, app)).value;
    const b = (await oneLoad(browser, bare.url, bare)).value;
    rows.push({ a, b, ratio: a / b });
  }
  return {
    rows,
    ratio: median(rows.map((r) => r.ratio)),
    app: median(rows.map((r) => r.a)),
    bare: median(rows.map((r) => r.b)),
  };
}

function printPairs(label, goal, result) {
  console.log(
    `${label}: ${result.ratio.toFixed(2)}× the bare React page (median of ${result.rows.length} pair ratios; goal ≤ ${goal}×); medians app ${ms(result.app)}, bare ${ms(result.bare)}`,
  );
  console.log(`  pairs (app/bare): ${result.rows.map((r) => `${ms(r.a)}/${ms(r.b)}`).join(', ')}`);
}

/**
 * The two start figures. `freshUrl` serves the release build, `signedInUrl` the
 * same code against the stand-in (`apiUrl`), `bareUrl` the bare page.
 */
export async function runFirstScreen(browser, { freshUrl, signedInUrl, bareUrl, apiUrl }) {
  const bare = {
    url: bareUrl,
    ready: (page) => page.getByRole('heading').waitFor({ state: 'visible', timeout: 30000 }),
    figure: fcpOf,
  };
  // A fresh start's first screen is the consent dialog.
  const fresh = {
    url: freshUrl,
    ready: (page) => page.getByTestId('privacy-consent-dialog').waitFor({ state: 'visible', timeout: 30000 }),
    figure: fcpOf,
  };

  const res = await fetch(`${apiUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800000001', password: 'veltrim123' }),
  });
  const { token } = await res.json();
  if (!token) throw new Error('the stand-in refused the benchmark login');
  const drawn = ['.cv-home-header', '[data-notice-strip]'];
  const arm = armPaintOf(drawn);
  const signedIn = {
    url: signedInUrl,
    prepare: async (page) => {
      await page.addInitScript(
        ([t, phone]) => {
          localStorage.setItem('CapacitorStorage.privacy_user_consent_accepted_v1', 'true');
          localStorage.setItem('CapacitorStorage.user_token', JSON.stringify(t));
          localStorage.setItem('CapacitorStorage.user_phone', JSON.stringify(phone));
        },
        [token, '13800000001'],
      );
      await arm(page);
    },
    ready: (page) => page.waitForFunction(() => window.__drawnAt, null, { timeout: 60000 }),
    figure: (page) => page.evaluate(() => window.__drawnAt),
  };

  // One load of each first, unmeasured, so that no pair pays for a cold disk or a cold compiler.
  await oneLoad(browser, fresh.url, fresh);
  await oneLoad(browser, signedIn.url, signedIn);
  await oneLoad(browser, bare.url, bare);

  const freshPairs = await pairs(browser, PAIRS, fresh, bare);
  printPairs(
    `fresh start, first contentful paint of the consent dialog, ${CPU_SLOWDOWN}× CPU, 390×844`,
    1.25,
    freshPairs,
  );
  await printChain('fresh start', browser, fresh.url, fresh, 'fcp');

  const signedInPairs = await pairs(browser, PAIRS, signedIn, bare);
  printPairs(
    `signed-in start, home header and notice strip painted (beside the bare page's first paint), ${CPU_SLOWDOWN}× CPU`,
    1.4,
    signedInPairs,
  );
  await printChain(
    'signed-in start, up to the home header and notice strip',
    browser,
    signedIn.url,
    signedIn,
    'value',
  );
  return { fresh: freshPairs, signedIn: signedInPairs };
}
