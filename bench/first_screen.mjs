// The app's first screen beside a bare React page: a fresh start (the consent
// dialog) and a signed-in start (the home tab's header and notice strip), each
// measured in pairs taken in turns (app, bare, app, bare …) so that a busy
// machine slows both alike, and the request chain of each start.
import { armFirstContentfulPaint, median, pageValue, storeSession, throttledPage } from './lib.mjs';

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

export const BENCH_PHONE = '13800000001';

/**
 * A signed-in start for the next load of `page`: consent given, `token` stored, and
 * `window.__drawnAt` set to the paint of the first frame holding the home header and
 * the notice strip.
 */
export async function prepareSignedInStart(page, token) {
  await storeSession(page, token, BENCH_PHONE);
  await armPaintOf(['.cv-home-header', '[data-notice-strip]'])(page);
}

/**
 * One fresh load of `url` at the bench's slowdown: `prepare(page)` before it, then
 * `measure(cdp)` waits for its figure (ms from navigation start) and `check(cdp)`
 * makes sure the frame timed was the right one. With `chain`, the requests are
 * recorded with what started each.
 */
async function oneLoad(browser, url, { prepare, measure, check, chain = false }) {
  const { context, page, cdp } = await throttledPage(browser, CPU_SLOWDOWN);
  const requests = [];
  try {
    if (chain) {
      await cdp.send('Network.enable');
      const byId = new Map();
      // Kept on the wall clock, so that they can be set beside the page's own timings
      // (from its time origin, the navigation's start, which comes before the document's request).
      cdp.on('Network.requestWillBeSent', (e) => {
        const init = e.initiator ?? {};
        const from = init.url ?? init.stack?.callFrames?.find((f) => f.url)?.url ?? null;
        const r = { url: e.request.url, type: e.type, wall: e.wallTime * 1000, sent: e.timestamp, from };
        byId.set(e.requestId, r);
        requests.push(r);
      });
      cdp.on('Network.loadingFinished', (e) => {
        const r = byId.get(e.requestId);
        if (r) r.doneWall = r.wall + (e.timestamp - r.sent) * 1000;
      });
    }
    await armFirstContentfulPaint(page);
    if (prepare) await prepare(page);
    await page.goto(url, { waitUntil: 'commit' });
    const value = await measure(cdp);
    if (check) await check(cdp);
    const fcp = chain ? await pageValue(cdp, 'window.__fcpAt') : null;
    const origin = chain ? await pageValue(cdp, 'performance.timeOrigin') : 0;
    return { value, requests, fcp, origin };
  } finally {
    await context.close();
  }
}

/**
 * The chain as lines: when each request left (ms from the navigation's start), what it
 * is, what asked for it, and whether it came after the measured frame. Below it,
 * the code the frame had to wait for: how many files, and how long after the entry
 * had arrived the last of them was asked for (0 when the markup named them all).
 */
function chainLines(requests, base, firstFrameAt) {
  const short = (u) => (u ? u.replace(base, '/') : '(none)');
  const code = (r) => /^(Script|Stylesheet)$/.test(r.type);
  const lines = [];
  const entry = requests.find((r) => r.type === 'Script');
  const frameCode = requests.filter((r) => code(r) && r.at <= firstFrameAt);
  for (const r of requests) {
    if (!/^(Document|Script|Stylesheet|Fetch|XHR|Font|Image)$/.test(r.type)) continue;
    const after = r.at <= firstFrameAt ? '' : '  (after the frame)';
    const from = r.type === 'Document' ? '' : `  ← ${short(r.from)}`;
    lines.push(`    +${ms(r.at).padStart(7)}  ${r.type.padEnd(10)} ${short(r.url)}${from}${after}`);
  }
  const lastAsked = Math.max(...frameCode.map((r) => r.at));
  const late = entry?.done != null ? Math.max(0, lastAsked - entry.done) : NaN;
  return {
    lines,
    summary: `the frame's code: ${frameCode.length} file(s); the last asked for ${ms(late)} after the entry arrived`,
  };
}

async function printChain(label, browser, url, options, frameAt) {
  const { requests: sent, value, fcp, origin } = await oneLoad(browser, url, { ...options, chain: true });
  // Read once the page is closed, so that requests sent after the measured frame are in too.
  const requests = sent.map((r) => ({
    ...r,
    at: r.wall - origin,
    done: r.doneWall != null ? r.doneWall - origin : null,
  }));
  const { lines, summary } = chainLines(requests, url, frameAt === 'fcp' ? fcp : value);
  console.log(`  request chain, ${label}: ${summary}`);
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
  // Both figures are read over the protocol (`pageValue`), so that no test driver's script
  // runs in the page while it starts.
  const fcp = (cdp) => pageValue(cdp, 'window.__fcpAt');
  const present = (selector) => async (cdp) => {
    const expression = `!!document.querySelector(${JSON.stringify(selector)})`;
    const r = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (r.result.value !== true) throw new Error(`the first paint came before ${selector}`);
  };
  const bare = { url: bareUrl, measure: fcp, check: present('h1') };
  // A fresh start's first screen is the consent dialog.
  const fresh = { url: freshUrl, measure: fcp, check: present('[data-testid="privacy-consent-dialog"]') };

  const res = await fetch(`${apiUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: BENCH_PHONE, password: 'veltrim123' }),
  });
  const { token } = await res.json();
  if (!token) throw new Error('the stand-in refused the benchmark login');
  const signedIn = {
    url: signedInUrl,
    prepare: (page) => prepareSignedInStart(page, token),
    measure: (cdp) => pageValue(cdp, 'window.__drawnAt'),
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
