// Main tabs: a tab switch from the tap to the next painted frame, and the
// bottom bar's frame times while an icon pulses. Chromium, 4× CPU throttling.
// Called by bench/run.mjs (run(ctx)); `node bench/tab_switch.bench.mjs` runs it alone.
import { pathToFileURL } from 'node:url';
import { median, percentile, signedInPage } from './lib.mjs';

const ms = (v) => `${v.toFixed(1)} ms`;

/**
 * Arms the page to time the next tap on tab `i`: from the touch (pointerdown) to
 * the first frame painted after the click's handlers, split at the click and at
 * the end of its handlers (a window listener runs after the app's root listener).
 */
async function armTapTiming(page, i) {
  await page.evaluate((index) => {
    const target = document.querySelector(`[data-tab-index="${index}"]`);
    window.__tabSwitch = new Promise((resolve) => {
      target.addEventListener(
        'pointerdown',
        (down) => {
          const start = down.timeStamp;
          window.addEventListener(
            'click',
            (click) => {
              const handled = performance.now();
              // The frame's rAF runs before its paint; a message posted from there
              // arrives once that frame is out.
              requestAnimationFrame(() => {
                const ch = new MessageChannel();
                ch.port1.onmessage = () =>
                  resolve({
                    ms: performance.now() - start,
                    toClick: click.timeStamp - start,
                    handlers: handled - click.timeStamp,
                    selected: target.getAttribute('aria-selected') === 'true',
                  });
                ch.port2.postMessage(0);
              });
            },
            { once: true },
          );
        },
        { once: true },
      );
    });
  }, i);
}

async function tapTab(page, i) {
  const box = await page.locator(`[data-tab-index="${i}"]`).boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function tabSwitchTimes(page, rounds) {
  const times = [];
  const order = [1, 2, 3, 0];
  for (let r = 0; r < rounds; r++) {
    for (const i of order) {
      await armTapTiming(page, i);
      await tapTab(page, i);
      const result = await page.evaluate(() => window.__tabSwitch);
      if (!result.selected) throw new Error(`tab ${i} was not selected by the next frame`);
      times.push(result);
      // Let the pulse finish so the next switch starts from rest.
      await page.waitForTimeout(1100);
    }
  }
  return times;
}

/** Frame intervals (rAF to rAF) over one pulse of tab `i`. */
async function pulseFrameTimes(page, i) {
  await page.evaluate(() => {
    window.__frames = [];
    let last = null;
    const end = performance.now() + 1300;
    const step = (t) => {
      if (last !== null) window.__frames.push(t - last);
      last = t;
      if (t < end) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await tapTab(page, i);
  await page.waitForTimeout(1400);
  return page.evaluate(() => window.__frames);
}

export async function run({ browser, appUrl, apiUrl }) {
  const { context, page } = await signedInPage(browser, appUrl, apiUrl);
  try {
    const results = await tabSwitchTimes(page, 5);
    const switches = results.map((r) => r.ms);
    console.log(
      `tab switch, tap → next painted frame (4× CPU): median ${ms(median(switches))}, p95 ${ms(percentile(switches, 95))}, max ${ms(Math.max(...switches))} (${switches.length} taps)`,
    );
    console.log(
      `  of which touch → click (the browser's tap recognition): median ${ms(median(results.map((r) => r.toClick)))}; click handlers and render: median ${ms(median(results.map((r) => r.handlers)))}`,
    );
    const names = ['home spring', 'check-in mark', 'mall lid', 'profile badge'];
    const all = [];
    for (const i of [0, 2, 3]) {
      // Tap the selected tab again: only the pulse runs, no tab change.
      await tapTab(page, i);
      await page.waitForTimeout(1200);
      const frames = await pulseFrameTimes(page, i);
      all.push(...frames);
      const slow = frames.filter((f) => f > 1000 / 30).length;
      console.log(
        `bar frame time during the ${names[i]} pulse (4× CPU): median ${ms(median(frames))}, p95 ${ms(percentile(frames, 95))}, max ${ms(Math.max(...frames))}, ${slow}/${frames.length} frames over 33 ms`,
      );
      await page.waitForTimeout(300);
    }
    console.log(
      `bar frame time during pulses, all: median ${ms(median(all))}, p95 ${ms(percentile(all, 95))}`,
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
