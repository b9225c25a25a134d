// The check-in tab: from the tap on its bottom-bar button to the first painted frame
// holding a screenful of the health-data list of 1,000 records (half with photos),
// and to the first holding every card, next to a bare list of 1,000 cards with the
// same texts built in the same page and run.
// Then the tab's per-list computations, timed under Vitest. 4× CPU throttling.
// Called by bench/run.mjs (run(ctx)).
import { printVitestFigures } from './vitest_perf.mjs';
import { median, storeSession, throttledPage } from './lib.mjs';

// Another member than the tab-switch bench's, so its start stays light.
const PHONE = '13800000002';
const PASSWORD = 'veltrim123';
const N = 1000;
// Each run is a pair: the tab, then the bare list, in the same page; the figure is the
// median of the pairs' ratios, so that a busy machine slows both alike.
const RUNS = 11;
// Cards that fill a 844-high phone screen under the tab's bars, with room to spare.
const FIRST_SCREEN = 6;
const RECORDS_KEY = `CapacitorStorage.cv_health_records_v1_phone_${PHONE}`;

const ms = (v) => `${v.toFixed(1)} ms`;

async function post(apiUrl, path, body) {
  const res = await fetch(`${apiUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return res.json();
}

async function seedServer(apiUrl) {
  const start = Date.now() - N * 3_600_000;
  const list = Array.from({ length: N }, (_, i) => ({
    id: String(1_749_700_000_000_000 + i),
    date_ymd: '2025-06-12',
    title: '打卡',
    note: i % 3 ? `晨起空腹 ${i}` : '',
    created_at_ms: start + i * 3_600_000,
    age: 35,
    weight: `${(55 + (i % 20) / 10).toFixed(1)} kg`,
    ...(i % 2 === 0 ? { image_filename: `${i}.png`, image_updated_at_ms: start } : {}),
  }));
  const photos = Object.fromEntries(list.filter((_, i) => i % 2 === 0).map((r) => [r.id, true]));
  await post(apiUrl, '/__test/health-records', { phone: PHONE, list, photos });
}

/** Loads the app signed in and waits until the start's download has stored all records and gone quiet. */
async function loadSettled(page, appUrl) {
  await page.goto(appUrl);
  await page.getByTestId('cv-glass-bottom-bar').waitFor({ state: 'visible', timeout: 60000 });
  await page.waitForFunction(
    ([key, n]) => {
      const raw = localStorage.getItem(key);
      return raw !== null && JSON.parse(JSON.parse(raw)).length === n;
    },
    [RECORDS_KEY, N],
    { timeout: 240000, polling: 500 },
  );
  await page.waitForLoadState('networkidle', { timeout: 240000 });
  await page.waitForTimeout(1000);
}

/**
 * Arms the page: from the touch on `selector` to the first frame painted with at
 * least `first` elements matching `doneSelector`, and to the first with `all`.
 */
async function armTapToPaint(page, selector, doneSelector, first, all) {
  await page.evaluate(
    ([sel, done, firstCount, allCount]) => {
      const target = document.querySelector(sel);
      // The browser's own account of the tap: each of its events' entry ends at the
      // paint that followed its handlers.
      const entries = [];
      const observer = new PerformanceObserver((list) => entries.push(...list.getEntries()));
      observer.observe({ type: 'event', durationThreshold: 16 });
      window.__tapToPaint = new Promise((resolve) => {
        target.addEventListener(
          'pointerdown',
          (down) => {
            const start = down.timeStamp;
            const times = {};
            const settle = () =>
              setTimeout(() => {
                observer.disconnect();
                const ends = entries
                  .filter((e) => e.startTime >= start - 1 && e.interactionId > 0)
                  .map((e) => e.startTime + e.duration - start);
                times.presented = ends.length ? Math.max(...ends) : NaN;
                resolve(times);
              }, 500);
            // A frame's rAF runs before its paint; a message posted from there arrives once it is out.
            const painted = (name, then) => {
              const ch = new MessageChannel();
              ch.port1.onmessage = () => {
                times[name] = performance.now() - start;
                then();
              };
              ch.port2.postMessage(0);
            };
            let firstSeen = false;
            const check = () => {
              const n = document.querySelectorAll(done).length;
              if (!firstSeen && n >= firstCount) {
                firstSeen = true;
                painted('first', () => {});
              }
              if (n >= allCount) return painted('all', settle);
              requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          },
          { once: true },
        );
      });
    },
    [selector, doneSelector, first, all],
  );
}

async function tap(page, selector) {
  const box = await page.locator(selector).first().boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** A button that, tapped, draws 1,000 plain cards holding the given texts over the page. */
async function armBareList(page, texts) {
  await page.evaluate((all) => {
    document.getElementById('bench-bare')?.remove();
    const host = document.createElement('div');
    host.id = 'bench-bare';
    host.style.cssText = 'position:fixed;inset:0;z-index:99999;overflow:auto;background:#fff';
    const button = document.createElement('button');
    button.id = 'bench-bare-go';
    button.textContent = 'bare';
    button.style.cssText = 'position:fixed;left:20px;bottom:20px;width:120px;height:60px;z-index:100000';
    button.addEventListener('click', () => {
      const ul = document.createElement('ul');
      ul.style.cssText = 'list-style:none;margin:0;padding:12px';
      for (const text of all) {
        const li = document.createElement('li');
        li.className = 'bench-bare-card';
        li.style.cssText = 'margin:0 0 12px;padding:12px;border-radius:12px;background:#f4f0ff';
        li.textContent = text;
        ul.appendChild(li);
      }
      host.appendChild(ul);
    });
    document.body.append(host, button);
  }, texts);
}

/** The start and its download run unthrottled; only the tap and what follows it are measured, at 4×. */
async function oneRun(page, cdp, appUrl, first) {
  if (!first) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await loadSettled(page, appUrl);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForTimeout(500);
  const cardSelector = '[data-tab-body="checkin"] [data-testid="record-card"]';
  await armTapToPaint(page, '[data-tab-index="1"]', cardSelector, FIRST_SCREEN, N);
  await tap(page, '[data-tab-index="1"]');
  const tab = await page.evaluate(() => window.__tapToPaint);
  const cards = page.locator(cardSelector);
  const shown = await cards.count();
  if (shown !== N) throw new Error(`the tab drew ${shown} cards, not ${N}`);
  const texts = await cards.evaluateAll((els) => els.map((e) => e.innerText));
  await armBareList(page, texts);
  await armTapToPaint(page, '#bench-bare-go', '.bench-bare-card', N, N);
  await tap(page, '#bench-bare-go');
  const bareTimes = await page.evaluate(() => window.__tapToPaint);
  return {
    first: tab.first,
    all: tab.all,
    bare: bareTimes.all,
    presented: tab.presented,
    barePresented: bareTimes.presented,
  };
}

export async function run({ browser, appUrl, apiUrl }) {
  await seedServer(apiUrl);
  const { token } = await post(apiUrl, '/api/login', { phone: PHONE, password: PASSWORD });
  if (!token) throw new Error('the stand-in refused the benchmark login');
  const { context, page, cdp } = await throttledPage(browser, 1);
  try {
    await storeSession(page, token, PHONE);
    // The first start downloads the list and its 500 photos; later starts find them stored.
    await loadSettled(page, appUrl);
    const results = [];
    for (let i = 0; i < RUNS; i++) results.push(await oneRun(page, cdp, appUrl, i === 0));
    const bare = median(results.map((r) => r.bare));
    const against = (key) =>
      `${ms(median(results.map((r) => r[key])))} (median of the pair ratios ${median(results.map((r) => r[key] / r.bare)).toFixed(2)}× the bare list; goal ≤ 1.5×)`;
    console.log(
      `check-in tab, ${N} records (${N / 2} with photos), 4× CPU, ${RUNS} pairs: bare list of ${N} same-text cards, tap → painted: ${ms(bare)} (median)`,
    );
    console.log(`  tap → first ${FIRST_SCREEN} cards painted: ${against('first')}`);
    console.log(`  tap → all ${N} cards painted: ${against('all')}`);
    // The same frames by the browser's event timing (in 8 ms steps), a check on the
    // message: it cannot be held back by the frames that follow.
    console.log(
      `  by event timing, tap → the frame showing the tab: ${ms(median(results.map((r) => r.presented)))}, the bare list's: ${ms(median(results.map((r) => r.barePresented)))} (median of the pair ratios ${median(results.map((r) => r.presented / r.barePresented)).toFixed(2)}×)`,
    );
    console.log(
      `  runs: first ${results.map((r) => ms(r.first)).join(', ')}; all ${results.map((r) => ms(r.all)).join(', ')}; bare ${results.map((r) => ms(r.bare)).join(', ')}`,
    );
  } finally {
    await context.close();
    await post(apiUrl, '/__test/reset', {});
  }

  printVitestFigures('bench/checkin_records.perf.ts', /^(baseline|check-in records)/);
}
