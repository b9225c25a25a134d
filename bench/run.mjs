// `npm run bench`: figures, not assertions. Builds what it measures, then prints.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { KB, firstLoadJs } from '../scripts/first_load.mjs';
import { findChromium, firstContentfulPaint, median, serveStatic, startServers } from './lib.mjs';
import { RELEASE_DIR, buildRelease } from './release_build.mjs';

const BARE_DIR = 'bench/.dist-bare';
const RUNS = 7;
const CPU_SLOWDOWN = 4;

/** React 19 drawing one heading, built the same way: the yardstick. */
function buildBarePage() {
  execFileSync(
    'npx',
    ['vite', 'build', '--config', 'bench/bare_react/vite.config.mjs', '--outDir', '../.dist-bare'],
    { stdio: 'inherit' },
  );
}

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

function bundleTotals(dir) {
  const files = walk(dir).filter((f) => /\.(js|css|html)$/.test(f));
  const total = files.reduce((n, f) => n + statSync(f).size, 0);
  const totalGzip = files.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);
  return { total, totalGzip, files: files.length };
}

const kb = (n) => `${(n / KB).toFixed(1)} kB`;
const ms = (v) => `${Math.round(v)} ms`;

/** First contentful paints of fresh loads, the app and the bare page taking turns. */
async function firstScreenPaints(browser, appUrl, bareUrl) {
  const app = [];
  const bare = [];
  for (let i = 0; i < RUNS; i++) {
    // A fresh start's first screen is the consent dialog.
    app.push(
      await firstContentfulPaint(
        browser,
        appUrl,
        (page) => page.getByTestId('privacy-consent-dialog').waitFor({ state: 'visible', timeout: 30000 }),
        CPU_SLOWDOWN,
      ),
    );
    bare.push(
      await firstContentfulPaint(
        browser,
        bareUrl,
        (page) => page.getByRole('heading').waitFor({ state: 'visible', timeout: 30000 }),
        CPU_SLOWDOWN,
      ),
    );
  }
  return { app, bare };
}

async function main() {
  console.log('building the release bundle and the bare React page …');
  buildRelease();
  buildBarePage();
  const totals = bundleTotals(RELEASE_DIR);
  console.log(`bundle: ${totals.files} files, total ${kb(totals.total)} (gzip ${kb(totals.totalGzip)})`);
  const appJs = firstLoadJs(RELEASE_DIR);
  const bareJs = firstLoadJs(BARE_DIR);
  console.log(
    `first-load JS (gzip): app ${kb(appJs.gzip)} in ${appJs.files.length} file(s), bare React page ${kb(bareJs.gzip)} (app/bare ${(appJs.gzip / bareJs.gzip).toFixed(2)}×; budget 150 kB)`,
  );

  const browser = await chromium.launch({ executablePath: findChromium() });
  const app = await serveStatic(RELEASE_DIR);
  const bare = await serveStatic(BARE_DIR);
  try {
    const paints = await firstScreenPaints(browser, app.url, bare.url);
    const ratio = median(paints.app) / median(paints.bare);
    console.log(
      `first contentful paint, ${CPU_SLOWDOWN}× CPU, 390×844, median of ${RUNS}: consent dialog ${ms(median(paints.app))}, bare React page ${ms(median(paints.bare))}: ${ratio.toFixed(2)}× (goal ≤ 1.5×)`,
    );
    console.log(`  runs: app ${paints.app.map(ms).join(', ')}; bare ${paints.bare.map(ms).join(', ')}`);
  } finally {
    await app.close();
    await bare.close();
  }

  // The feature benchmarks run on the test build against the stand-in.
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], { stdio: 'inherit' });
  const servers = await startServers();
  try {
    // Feature benchmarks live beside this file as bench/<name>.bench.mjs, each exporting run(ctx).
    const extra = readdirSync('bench')
      .filter((f) => f.endsWith('.bench.mjs'))
      .sort();
    for (const file of extra) {
      const mod = await import(`./${file}`);
      console.log(`\n# ${file.replace('.bench.mjs', '')}`);
      await mod.run({ browser, appUrl: servers.appUrl, apiUrl: servers.apiUrl });
    }
  } finally {
    await browser.close();
    servers.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
