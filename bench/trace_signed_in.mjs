// One signed-in start under a Chromium trace, for looking at, not a figure:
// `node bench/trace_signed_in.mjs [--build] [--runs N]` prints the main thread's
// work (script evaluations by file, tasks over 8 ms) and when the home header and
// notice strip were painted, and how long the main thread sat idle before that;
// `--kinds` sorts those tasks by what they ran. Uses the bench's signed-in build
// (bench/.dist-signed-in).
import { chromium } from 'playwright-core';
import { BENCH_PHONE, CPU_SLOWDOWN, prepareSignedInStart } from './first_screen.mjs';
import { findChromium, pageValue, serveStatic, startApi, throttledPage } from './lib.mjs';
import { SIGNED_IN_DIR, buildSignedIn } from './release_build.mjs';

const args = process.argv.slice(2);
/**
 * A missing or unreadable count falls back to 1: without the flag, indexOf gives -1 and the lookup
 * lands on the first argument, which Number turns into NaN when it is another flag.
 */
const runs = Number(args[args.indexOf('--runs') + 1]) || 1;
// `--plain`: an unminified twin, so that a profile names the app's own functions.
const PLAIN_DIR = 'test-results/signed-in-plain';
const plain = args.includes('--plain');
if (args.includes('--build')) buildSignedIn(plain ? { outDir: PLAIN_DIR, minify: false } : {});
// `--build-to DIR`: the signed-in build into DIR (to compare two builds with `--ab A B N`).
if (args.includes('--build-to')) {
  buildSignedIn({ outDir: args[args.indexOf('--build-to') + 1] });
  process.exit(0);
}
/**
 * Both the switch and the row count of the profile: `--profile 25` gives 25, `--profile` with no
 * number after it gives 40, and 0 leaves the profiler off in traceOnce.
 */
const profileTop = Number(args[args.indexOf('--profile') + 1]) || (args.includes('--profile') ? 40 : 0);

const ms = (v) => `${Math.round(v)}`.padStart(6);

/**
 * One load without tracing or profiling, whose recording would itself cost time. The context is
 * closed even when the load fails, so a long series doesn't pile up open pages.
 */
async function quickOnce(browser, url, token) {
  const { context, page, cdp } = await throttledPage(browser, CPU_SLOWDOWN);
  try {
    await prepareSignedInStart(page, token);
    await page.goto(url, { waitUntil: 'commit' });
    return await pageValue(cdp, 'window.__drawnAt');
  } finally {
    await context.close();
  }
}

/**
 * Records one load, then does its reading from the collected events once the context is closed.
 * Trace times are microseconds while the page's paint time is milliseconds; `at` brings the first
 * onto the second's scale.
 */
async function traceOnce(browser, url, token) {
  const { context, page, cdp } = await throttledPage(browser, CPU_SLOWDOWN);
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await prepareSignedInStart(page, token);
  const requests = [];
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => requests.push({ url: e.request.url, wall: e.timestamp }));
  if (profileTop) {
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so about five samples per millisecond, and it has to be set
    // before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'v8',
        'blink.user_timing',
        'loading',
      ],
    },
    transferMode: 'ReportEvents',
  });
  await page.goto(url, { waitUntil: 'commit' });
  const drawnAt = await pageValue(cdp, 'window.__drawnAt');
  const profile = profileTop ? (await cdp.send('Profiler.stop')).profile : null;
  await cdp.send('Tracing.end');
  // With ReportEvents the batches keep coming after Tracing.end; reading `events` before this
  // resolves would sum up part of a trace.
  await done;
  await context.close();

  // More than one renderer process can have a thread of this name, so the one with the highest
  // number of complete events (`X`, those with a duration) is taken as the app's.
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const count = (m) => events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X').length;
  const busiest = mains.sort((a, b) => count(b) - count(a))[0];
  const onMain = events.filter((e) => e.pid === busiest.pid && e.tid === busiest.tid && e.ph === 'X');
  // The newest navigation in that process is taken as the app's, as a blank page may have started
  // one earlier. Without any, the first main-thread event becomes zero.
  const nav = events
    .filter((e) => e.name === 'navigationStart' && e.pid === busiest.pid)
    .sort((a, b) => b.ts - a.ts)[0];
  const t0 = nav?.ts ?? Math.min(...onMain.map((e) => e.ts));
  const at = (e) => (e.ts - t0) / 1000;
  const short = (u) => (u ?? '').replace(url, '/');

  if (process.env.TRACE_NAMES) {
    const c = new Map();
    for (const e of onMain) c.set(e.name, (c.get(e.name) ?? 0) + e.dur / 1000);
    console.log([...c].sort((a, b) => b[1] - a[1]).slice(0, 40));
  }
  console.log(`home header and notice strip painted at ${Math.round(drawnAt)} ms`);
  // Network timestamps are monotonic seconds; the document's request is the zero.
  const first = requests[0]?.wall ?? 0;
  for (const r of requests) {
    if (args.includes('--chain') || /\/api\//.test(r.url))
      console.log(`   request ${ms((r.wall - first) * 1000)}  ${short(r.url)}`);
  }
  // Marks are events whose name starts with `T:`; the first of each name wins, so `T:home` seen at
  // 300 and 500 ms is kept as home at 300. `paint` is added as a mark of its own for `--between`.
  const markAt = new Map();
  for (const e of events
    .filter((x) => x.name?.startsWith('T:') && x.pid === busiest.pid)
    .sort((a, b) => a.ts - b.ts)) {
    if (!markAt.has(e.name.slice(2))) markAt.set(e.name.slice(2), at(e));
  }
  markAt.set('paint', drawnAt);
  if (args.includes('--between')) {
    const i = args.indexOf('--between');
    // Turns two mark names into a time window: marks at 120 and 450 ms append `--window 120-450`.
    // It has to come before printProfile and the `--events` part, which both read the window from
    // args.
    args.push('--window', `${markAt.get(args[i + 1])}-${markAt.get(args[i + 2])}`);
  }
  if (profile) printProfile(profile, t0, short, drawnAt);
  const scripts = onMain.filter((e) => e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule');
  const byUrl = new Map();
  for (const e of scripts) {
    const u = short(e.args?.data?.url ?? e.args?.data?.stackTrace?.[0]?.url ?? '?');
    const r = byUrl.get(u) ?? { first: at(e), dur: 0 };
    r.dur += e.dur / 1000;
    byUrl.set(u, r);
  }
  if (args.includes('--events')) {
    const w = args.includes('--window')
      ? args[args.indexOf('--window') + 1].split('-').map(Number)
      : [0, drawnAt];
    const names = [
      'v8.compileModule',
      'v8.evaluateModule',
      'v8.compile',
      'v8.parseOnBackground',
      'EvaluateScript',
      'Layout',
      'UpdateLayoutTree',
      'ParseAuthorStyleSheet',
      'Paint',
      'PrePaint',
      'Commit',
      'Layerize',
      'MinorGC',
      'MajorGC',
      'FunctionCall',
      'RunMicrotasks',
      'TimerFire',
      'FireAnimationFrame',
      'ResourceSendRequest',
      'EventDispatch',
      'HitTest',
      'v8.callFunction',
      'RunTask',
    ];
    // An event belongs to the window by its start alone: with 100-300, one that starts at 290 and
    // lasts 50 ms counts with all 50. Events also nest, so the totals by name overlap.
    const inW = onMain.filter((e) => at(e) >= w[0] && at(e) <= w[1]);
    console.log(`  events in ${w[0]}-${w[1]} ms (total ms, count):`);
    for (const e of inW.filter(
      (x) => (x.name === 'Layout' || x.name === 'UpdateLayoutTree') && x.dur > 4000,
    )) {
      console.log(
        `   ${e.name} at ${ms(at(e))} for ${ms(e.dur / 1000)} ${JSON.stringify(e.args?.beginData ?? {}).slice(0, 160)}`,
      );
    }
    for (const n of names) {
      const es = inW.filter((e) => e.name === n);
      if (es.length)
        console.log(
          `   ${n.padEnd(24)} ${ms(es.reduce((x, e) => x + e.dur / 1000, 0))} ${String(es.length).padStart(5)}`,
        );
    }
  }
  {
    const seen = new Set();
    const marks = events
      .filter((e) => e.name?.startsWith('T:') && e.pid === busiest.pid)
      .sort((a, b) => a.ts - b.ts);
    const line = marks
      .filter((m) => !seen.has(m.name) && seen.add(m.name))
      .map((m) => `${m.name.slice(2)} ${Math.round(at(m))}`);
    if (line.length) console.log(`  marks: ${line.join(', ')}`);
  }
  {
    // Idle main thread before the paint, per 100 ms: where the start waits rather than works.
    const spans = onMain
      .filter((e) => e.name === 'RunTask' && at(e) < drawnAt)
      .map((e) => [at(e), at(e) + e.dur / 1000])
      .sort((a, b) => a[0] - b[0]);
    // One bucket per started 100 ms: a paint at 830 ms gives nine, the last covering only 30 ms.
    const buckets = new Array(Math.ceil(drawnAt / 100)).fill(0);
    let cursor = 0;
    // Splits a gap at the bucket borders: 180 to 320 adds 20 to the second bucket, 100 to the
    // third and 20 to the fourth.
    const idle = (from, to) => {
      for (let t = from; t < to;) {
        const b = Math.floor(t / 100);
        const end = Math.min(to, (b + 1) * 100);
        if (b >= 0 && b < buckets.length) buckets[b] += end - t;
        t = end;
      }
    };
    for (const [s, e] of spans) {
      if (s > cursor) idle(cursor, Math.min(s, drawnAt));
      // The maximum keeps a task nested in a longer one from moving the cursor back, which would
      // count busy time as idle.
      cursor = Math.max(cursor, e);
    }
    if (cursor < drawnAt) idle(cursor, drawnAt);
    const total = buckets.reduce((n, v) => n + v, 0);
    console.log(
      `  idle before the paint: ${Math.round(total)} ms; per 100 ms: ${buckets.map(Math.round).join(' ')}`,
    );
  }
  if (args.includes('--kinds')) {
    // Each task before the paint by its longest inner event: what the start's time is spent on.
    const kinds = new Map();
    const top = onMain.filter((e) => e.name === 'RunTask' && at(e) < drawnAt);
    for (const e of top) {
      // Events wholly inside the task, less the scheduler's wrappers, which can span nearly the
      // whole task and would then win. A task with nothing else inside is filed under `(none)`.
      const inner = onMain
        .filter(
          (c) =>
            c.ts >= e.ts &&
            c.ts + c.dur <= e.ts + e.dur &&
            c !== e &&
            !/RunTask|mojo|Scheduler|ThreadController/.test(c.name),
        )
        .sort((a, b) => b.dur - a.dur)[0];
      const k = inner ? inner.name : '(none)';
      const r = kinds.get(k) ?? { n: 0, ms: 0 };
      r.n += 1;
      r.ms += e.dur / 1000;
      kinds.set(k, r);
    }
    console.log('  tasks before the paint by their longest inner event (ms, count):');
    for (const [k, r] of [...kinds].sort((a, b) => b[1].ms - a[1].ms).slice(0, 25))
      console.log(`   ${ms(r.ms)} ${String(r.n).padStart(5)}  ${k}`);
  }
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur > 8000 && at(e) < drawnAt + 50);
  console.log('  tasks over 8 ms (start, ms):');
  for (const e of tasks) {
    const inner = onMain
      .filter((c) => c.ts >= e.ts && c.ts + c.dur <= e.ts + e.dur && c !== e && c.name !== 'RunTask')
      .sort((a, b) => b.dur - a.dur)
      .slice(0, 3)
      .map(
        (c) =>
          `${c.name}${c.args?.data?.url ? ' ' + short(c.args.data.url) : ''}${c.args?.data?.functionName ? ' ' + c.args.data.functionName : ''} ${Math.round(c.dur / 1000)}`,
      )
      .join('; ');
    console.log(`   ${ms(at(e))} ${ms(e.dur / 1000)}  ${inner}`);
  }
  const compile = onMain.filter((e) => /v8\.compile|CompileScript|v8\.parseOnBackground/.test(e.name));
  // A task that straddles the paint counts with its full length, so busy and idle time can add up
  // to more than the paint time.
  const busy = onMain
    .filter((e) => e.name === 'RunTask' && at(e) < drawnAt)
    .reduce((n, e) => n + e.dur / 1000, 0);
  console.log(
    `  main thread busy before the paint: ${Math.round(busy)} ms; compile events ${compile.length}`,
  );
  console.log('  script evaluation by file (first start, total ms), over 3 ms:');
  for (const [u, r] of [...byUrl].sort((a, b) => a[1].first - b[1].first)) {
    if (r.dur > 3) console.log(`   ${ms(r.first)} ${ms(r.dur)}  ${u}`);
  }
  return drawnAt;
}

/** Self time by function over the profile up to the paint, and inclusive time of the app's own functions. */
function printProfile(profile, t0, short, drawnAt) {
  // `--before 200` means the last 200 ms up to the paint and wins over `--window`; with neither,
  // the bounds are wide enough to let the whole profile in.
  const before = args.includes('--before') ? Number(args[args.indexOf('--before') + 1]) : null;
  const w =
    before !== null
      ? [drawnAt - before, drawnAt]
      : args.includes('--window')
        ? args[args.indexOf('--window') + 1].split('-').map(Number)
        : [-1e9, 1e9];
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Profile nodes list only their children; the reverse map lets a sample walk from its leaf up to
  // the root.
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map();
  const total = new Map();
  const start = profile.startTime;
  let t = start;
  // The grouping key as well as the printed text, so the same function reached over different call
  // paths falls into one row. The profile's line numbers start at zero, hence the one added.
  const label = (n) => {
    const f = n.callFrame;
    return `${f.functionName || '(anon)'} ${short(f.url).replace(/^.*\/assets\//, '')}:${f.lineNumber + 1}`;
  };
  let firstTs = null;
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] / 1000;
    // Sample times are stored as differences, so the clock has to advance for a sample outside the
    // window too; the early return comes after this.
    t += profile.timeDeltas[i];
    firstTs ??= t;
    const at = (t - t0) / 1000;
    if (at < w[0] || at > w[1]) return;
    const n = byId.get(id);
    const k = label(n);
    self.set(k, (self.get(k) ?? 0) + dt);
    // A recursive function is on the stack several times but gets the sample's time once: for a,
    // b, a both a and b receive dt a single time.
    const seen = new Set();
    for (let cur = id; cur !== undefined; cur = parent.get(cur)) {
      const key = label(byId.get(cur));
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + dt);
    }
  });
  console.log('  self time (ms), whole profile:');
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, profileTop))
    console.log(`   ${ms(v)}  ${k}`);
  console.log('  inclusive time (ms), app functions:');
  // Labels read like `name file.js:42`, so this keeps frames from script files and drops those
  // without one, such as native calls.
  for (const [k, v] of [...total]
    .filter(([k]) => /\.js:/.test(k))
    .sort((a, b) => b[1] - a[1])
    .slice(0, profileTop))
    console.log(`   ${ms(v)}  ${k}`);
}

const browser = await chromium.launch({ executablePath: findChromium() });
const api = await startApi();
const server = await serveStatic(plain ? PLAIN_DIR : SIGNED_IN_DIR, { api: api.apiUrl });
try {
  const res = await fetch(`${api.apiUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: BENCH_PHONE, password: 'veltrim123' }),
  });
  const { token } = await res.json();
  // `--quick N`: N untraced loads, each figure and the median (for comparing two builds).
  if (args.includes('--ab')) {
    const i = args.indexOf('--ab');
    const [dirA, dirB] = [args[i + 1], args[i + 2]];
    const n = Number(args[i + 3]) || 11;
    const a = await serveStatic(dirA, { api: api.apiUrl });
    const b = await serveStatic(dirB, { api: api.apiUrl });
    const rows = [];
    // The first load of each side is thrown away, so one-off costs of the first visit stay out of
    // the rows.
    await quickOnce(browser, a.url, token);
    await quickOnce(browser, b.url, token);
    for (let k = 0; k < n; k++) {
      // The two builds alternate, so a slow spell of the machine tends to hit both halves of a
      // pair, and the ratio is taken pair by pair: 500/450 and 600/540 both give 0.900.
      const va = await quickOnce(browser, a.url, token);
      const vb = await quickOnce(browser, b.url, token);
      rows.push([va, vb]);
    }
    const med = (v) => [...v].sort((x, y) => x - y)[Math.floor(v.length / 2)];
    console.log(
      `A ${dirA} median ${Math.round(med(rows.map((r) => r[0])))} ms, B ${dirB} median ${Math.round(med(rows.map((r) => r[1])))} ms, median B/A ${med(rows.map((r) => r[1] / r[0])).toFixed(3)}`,
    );
    console.log(`  ${rows.map(([x, y]) => `${Math.round(x)}/${Math.round(y)}`).join(', ')}`);
    await a.close();
    await b.close();
  } else if (args.includes('--quick')) {
    // below
  }
  // Without a usable number the value is 0 or NaN, both falsy, and the traced runs follow instead,
  // unless `--ab` was given.
  const quick = args.includes('--quick') ? Number(args[args.indexOf('--quick') + 1]) : 0;
  if (quick) {
    const values = [];
    for (let i = 0; i < quick; i++) values.push(await quickOnce(browser, server.url, token));
    const sorted = [...values].sort((a, b) => a - b);
    console.log(
      `painted: median ${Math.round(sorted[Math.floor(sorted.length / 2)])} ms; ${values.map(Math.round).join(', ')}`,
    );
  } else if (!args.includes('--ab'))
    for (let i = 0; i < runs; i++) await traceOnce(browser, server.url, token);
} finally {
  await server.close();
  api.stop();
  await browser.close();
}
