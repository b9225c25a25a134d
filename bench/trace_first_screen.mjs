// One traced fresh start at the bench's slowdown, summed up: where the main thread's
// time goes until the first contentful paint. `node bench/trace_first_screen.mjs [dir]`
// serves `dir` (default: the release bundle `npm run bench` builds) and prints
//  - the main thread's longer tasks, in order, by what they ran;
//  - the font lookups (a family a device lacks costs one too) and the text shaping;
//  - how many functions V8 compiled on the main thread, and how long that took;
//  - JavaScript time by module, read from the sampling profile (module names come from
//    a build without minification: `npx vite build --minify false --outDir <dir>`).
// The whole trace is written to bench/results/first_screen_trace.json for DevTools.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CPU_SLOWDOWN } from './first_screen.mjs';
import { armFirstContentfulPaint, findChromium, pageValue, serveStatic, throttledPage } from './lib.mjs';
import { RELEASE_DIR } from './release_build.mjs';

const dir = process.argv[2] ?? RELEASE_DIR;
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.compile',
  'blink',
  'blink.user_timing',
  'loading',
  'v8.execute',
  'fonts',
  'disabled-by-default-fonts',
];

async function traceOneLoad() {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const server = await serveStatic(dir);
  try {
    const { context, page, cdp } = await throttledPage(browser, CPU_SLOWDOWN);
    const events = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: CATEGORIES },
    });
    await armFirstContentfulPaint(page);
    await page.goto(server.url, { waitUntil: 'commit' });
    // Over the protocol: a locator would put the test driver's script in the page mid-start.
    await pageValue(cdp, 'window.__fcpAt');
    await page.waitForTimeout(1000);
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    await context.close();
    return events;
  } finally {
    await server.close();
    await browser.close();
  }
}

const ms = (us) => (us / 1000).toFixed(1).padStart(7);

/** Per built file, the lines where each module starts (the bundler's `// src/...` marks). */
function moduleMarks() {
  const assets = join(dir, 'assets');
  const marks = new Map();
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
    const starts = [];
    readFileSync(join(assets, file), 'utf8')
      .split('\n')
      .forEach((line, i) => {
        const m = /^\/\/ ((?:src|node_modules)\/\S+)/.exec(line);
        if (m) starts.push([i, m[1]]);
      });
    marks.set(file, starts);
  }
  return (url, line) => {
    const file = (url ?? '').split('/').pop();
    let name = file || '(native)';
    for (const [start, module] of marks.get(file) ?? []) {
      if (start > line) break;
      name = module;
    }
    return name;
  };
}

function summarise(events) {
  const fcp = events.find((e) => e.name === 'firstContentfulPaint');
  // The page's own navigation: the last start before the paint (the blank page comes first).
  const nav = events.filter((e) => e.name === 'navigationStart' && e.ts < (fcp?.ts ?? 0)).at(-1);
  if (!fcp || !nav) throw new Error('no first contentful paint in the trace');
  const at = (e) => ((e.ts - nav.ts) / 1000).toFixed(0).padStart(5);
  const main = events.filter((e) => e.pid === fcp.pid && e.tid === fcp.tid && e.ph === 'X' && e.ts < fcp.ts);
  console.log(`first contentful paint at ${ms(fcp.ts - nav.ts).trim()} ms (${CPU_SLOWDOWN}× CPU)`);

  console.log('\nmain-thread tasks over 4 ms (start ms, length ms, what ran):');
  const inside = (outer) => (e) => e !== outer && e.ts >= outer.ts && e.ts + e.dur <= outer.ts + outer.dur;
  const GENERIC = /RunTask|ThreadController|SequenceManager|TaskAnnotator|Scheduler|^AsyncTask/;
  for (const task of main.filter((e) => e.name === 'RunTask' && e.dur > 4000)) {
    const what = main
      .filter(inside(task))
      .filter((e) => !GENERIC.test(e.name))
      .sort((x, y) => y.dur - x.dur)[0];
    console.log(`  ${at(task)} ${ms(task.dur)}  ${what?.name ?? '(other)'}`);
  }

  // Outermost events only: a lookup inside another lookup is counted once.
  const total = (name) => {
    let sum = 0;
    let end = 0;
    for (const e of main.filter((x) => x.name === name).sort((x, y) => x.ts - y.ts)) {
      if (e.ts < end) continue;
      sum += e.dur;
      end = e.ts + e.dur;
    }
    return sum;
  };
  const lookups = main.filter((e) => e.name === 'FontDataManager::onMatchFamilyStyle');
  console.log(
    `\nfonts: ${lookups.length} family lookups (${ms(total('FontDataManager::onMatchFamilyStyle')).trim()} ms): ` +
      lookups.map((e) => e.args?.family_name).join(', '),
  );
  console.log(
    `  render styles ${ms(total('WebSandboxSupportLinux::GetWebFontRenderStyleForStrike')).trim()} ms, ` +
      `text shaping (lookups included) ${ms(total('InlineNode::ShapeTextIncludingFirstLine')).trim()} ms`,
  );
  const compiles = main.filter((e) => e.name === 'V8.CompileCode');
  console.log(
    `lazy compiles on the main thread: ${compiles.length} functions, ${ms(total('V8.CompileCode')).trim()} ms`,
  );

  // JavaScript by module: each sample's nearest JavaScript frame, native calls charged to their caller.
  const nodes = new Map();
  const samples = [];
  const deltas = [];
  let start = 0;
  for (const e of events.filter((x) => x.pid === fcp.pid)) {
    if (e.name === 'Profile') start = e.args.data.startTime;
    if (e.name !== 'ProfileChunk') continue;
    for (const n of e.args.data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    samples.push(...(e.args.data.cpuProfile?.samples ?? []));
    deltas.push(...(e.args.data.timeDeltas ?? []));
  }
  for (const n of nodes.values()) {
    for (const c of n.children ?? []) {
      const child = nodes.get(c);
      if (child) child.parent = n.id;
    }
  }
  const moduleOf = moduleMarks();
  const byModule = new Map();
  let t = start;
  for (let i = 0; i < samples.length; i++) {
    t += deltas[i];
    if (t < nav.ts || t > fcp.ts) continue;
    let n = nodes.get(samples[i]);
    while (n && !n.callFrame.url && n.parent) n = nodes.get(n.parent);
    const key = n?.callFrame.url
      ? moduleOf(n.callFrame.url, n.callFrame.lineNumber)
      : '(native, not JavaScript)';
    byModule.set(key, (byModule.get(key) ?? 0) + (deltas[i + 1] ?? 0));
  }
  console.log('\ntime by module until the paint (ms):');
  for (const [name, us] of [...byModule].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`  ${ms(us)}  ${name}`);
  }
}

const events = await traceOneLoad();
mkdirSync('bench/results', { recursive: true });
writeFileSync('bench/results/first_screen_trace.json', JSON.stringify({ traceEvents: events }));
summarise(events);
