// The franchise tier screen: frame times while its three card frames and six pay
// buttons run their colour cycle, beside the same screen with the cycle held still
// (the reduced-motion setting), in one page. Chromium, 4× CPU throttling.
// Called by bench/run.mjs (run(ctx)); `node bench/franchise_cycle.bench.mjs` runs it alone.
import { pathToFileURL } from 'node:url';
import { median, percentile, signedInPage } from './lib.mjs';

const ROUNDS = 2;
// One turn of the cycle (FRANCHISE_FLOW_CYCLE_MS).
const WINDOW_MS = 12000;

const ms = (v) => `${v.toFixed(1)} ms`;

/** Opens the tier screen from the development launcher, with the cycle running or held still. */
async function openTierScreen(page, still) {
  await page.emulateMedia({ reducedMotion: still ? 'reduce' : 'no-preference' });
  await page.locator('[data-tab-body="home"]').getByTestId('home-join-banner').click();
  await page.getByTestId('franchise-page').waitFor({ state: 'visible', timeout: 30000 });
  // Let the push transition and the first paints of the cards settle.
  await page.waitForTimeout(1500);
}

async function closeTierScreen(page) {
  await page.locator('.cv-fr-back').click();
  await page.getByTestId('franchise-page').waitFor({ state: 'detached', timeout: 30000 });
  await page.waitForTimeout(500);
}

/**
 * Frame intervals (rAF to rAF) over one whole turn of the cycle (the buttons keep
 * their brand colours for most of it and blend only near its end); checks that
 * the colours moved, or held, as asked.
 */
async function frameTimes(page, still) {
  const { frames, colours } = await page.evaluate(
    (windowMs) =>
      new Promise((resolve) => {
        const card = document.querySelector('[data-testid="franchise-flow-card-0"]');
        const seen = new Set();
        const frames = [];
        let last = null;
        let end = null;
        const step = (t) => {
          // Reading the frame's inline style forces no layout.
          seen.add(card.style.getPropertyValue('--cv-fr-alipay-bg'));
          if (last !== null) frames.push(t - last);
          else end = t + windowMs;
          last = t;
          if (t < end) requestAnimationFrame(step);
          else resolve({ frames, colours: seen.size });
        };
        requestAnimationFrame(step);
      }),
    WINDOW_MS,
  );
  if (still ? colours !== 1 : colours < 2) {
    throw new Error(`the colour cycle ${still ? 'moved while held still' : 'did not move'}`);
  }
  return frames;
}

function line(label, frames) {
  const slow = frames.filter((f) => f > 1000 / 30).length;
  return `${label}: median ${ms(median(frames))}, p95 ${ms(percentile(frames, 95))}, max ${ms(Math.max(...frames))}, ${slow}/${frames.length} frames over 33 ms`;
}

export async function run({ browser, appUrl, apiUrl }) {
  const { context, page } = await signedInPage(browser, appUrl, apiUrl);
  try {
    const cycling = [];
    const held = [];
    // Take turns, so a slow stretch of the machine falls on both.
    for (let r = 0; r < ROUNDS; r++) {
      for (const still of [false, true]) {
        await openTierScreen(page, still);
        (still ? held : cycling).push(...(await frameTimes(page, still)));
        await closeTierScreen(page);
      }
    }
    await page.emulateMedia({ reducedMotion: null });
    console.log(line('tier screen frame time, cycle running (4× CPU)', cycling));
    console.log(line('tier screen frame time, cycle held still (4× CPU)', held));
    const ratio = percentile(cycling, 95) / percentile(held, 95);
    console.log(
      `tier screen p95 frame time, running/held: ${ratio.toFixed(2)}× (goal < 1.5×; ${ROUNDS} × ${WINDOW_MS / 1000} s each)`,
    );
  } finally {
    await context.close();
  }
}

// Alone: build the test bundle when missing, start the servers, run, stop.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { existsSync } = await import('node:fs');
  const { execFileSync } = await import('node:child_process');
  const { chromium } = await import('playwright-core');
  const { findChromium, startServers } = await import('./lib.mjs');
  if (!existsSync('dist-test/index.html')) {
    execFileSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], { stdio: 'inherit' });
  }
  const servers = await startServers();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    await run({ browser, appUrl: servers.appUrl, apiUrl: servers.apiUrl });
  } finally {
    await browser.close();
    servers.stop();
  }
}
