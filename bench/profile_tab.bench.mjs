// The switch to the profile tab (which starts its load) against a switch to the
// home tab, from the touch to the next painted frame. Chromium, 4× CPU throttling.
// Called by bench/run.mjs (run(ctx)); run() alone starts its own stand-in, preview of the
// test build (npm run build:test first) and browser. Figures only.
import { chromium } from 'playwright-core';
import { findChromium, median, percentile, signedInPage, startServers } from './lib.mjs';

const ms = (v) => `${v.toFixed(1)} ms`;

async function timeTap(page, i) {
  await page.evaluate((index) => {
    const target = document.querySelector(`[data-tab-index="${index}"]`);
    window.__tabSwitch = new Promise((resolve) => {
      target.addEventListener(
        'pointerdown',
        (down) => {
          const start = down.timeStamp;
          window.addEventListener(
            'click',
            () =>
              requestAnimationFrame(() => {
                const ch = new MessageChannel();
                ch.port1.onmessage = () => resolve(performance.now() - start);
                ch.port2.postMessage(0);
              }),
            { once: true },
          );
        },
        { once: true },
      );
    });
  }, i);
  const box = await page.locator(`[data-tab-index="${i}"]`).boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(() => window.__tabSwitch);
}

export async function run(ctx) {
  if (ctx) return measure(ctx);
  const servers = await startServers();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    await measure({ browser, appUrl: servers.appUrl, apiUrl: servers.apiUrl });
  } finally {
    await browser.close();
    servers.stop();
  }
}

async function measure({ browser, appUrl, apiUrl }) {
  const { context, page } = await signedInPage(browser, appUrl, apiUrl);
  try {
    await page.locator('[data-tab-body="profile"]').waitFor({ state: 'attached' });
    const profile = [];
    const home = [];
    for (let r = 0; r < 8; r++) {
      profile.push(await timeTap(page, 3));
      await page.waitForTimeout(1100);
      home.push(await timeTap(page, 0));
      await page.waitForTimeout(1100);
    }
    const p = median(profile);
    const h = median(home);
    console.log(
      `switch to the profile tab (4× CPU): median ${ms(p)}, p95 ${ms(percentile(profile, 95))}; to the home tab: median ${ms(h)}; ratio ${(p / h).toFixed(2)}x`,
    );
  } finally {
    await context.close();
  }
}
