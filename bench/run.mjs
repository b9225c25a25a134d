// `npm run bench`: figures, not assertions. Builds what it measures, then prints.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { KB, firstLoadJs } from '../scripts/first_load.mjs';
import { runFirstScreen } from './first_screen.mjs';
import { findChromium, serveStatic, startApi, startServers } from './lib.mjs';
import { RELEASE_DIR, SIGNED_IN_DIR, buildRelease, buildSignedIn } from './release_build.mjs';

const BARE_DIR = 'bench/.dist-bare';
/** The first-load budget `npm run check:size` holds (gzip, kB). */
const FIRST_LOAD_BUDGET_KB = 90;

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

// `npm run bench [name …]`: the first screen, then the feature benchmarks (only the named ones, if any).
const only = process.argv.slice(2);

async function main() {
  console.log('building the release bundle, its signed-in twin and the bare React page …');
  buildRelease();
  buildSignedIn();
  buildBarePage();
  const totals = bundleTotals(RELEASE_DIR);
  console.log(`bundle: ${totals.files} files, total ${kb(totals.total)} (gzip ${kb(totals.totalGzip)})`);
  const appJs = firstLoadJs(RELEASE_DIR);
  const bareJs = firstLoadJs(BARE_DIR);
  console.log(
    `first-load JS (gzip): app ${kb(appJs.gzip)} in ${appJs.files.length} file(s), bare React page ${kb(bareJs.gzip)} (app/bare ${(appJs.gzip / bareJs.gzip).toFixed(2)}×; budget ${FIRST_LOAD_BUDGET_KB} kB)`,
  );

  const browser = await chromium.launch({ executablePath: findChromium() });
  const api = await startApi();
  const fresh = await serveStatic(RELEASE_DIR);
  const signedIn = await serveStatic(SIGNED_IN_DIR, { api: api.apiUrl });
  const bare = await serveStatic(BARE_DIR);
  try {
    await runFirstScreen(browser, {
      freshUrl: fresh.url,
      signedInUrl: signedIn.url,
      bareUrl: bare.url,
      apiUrl: api.apiUrl,
    });
  } finally {
    await fresh.close();
    await signedIn.close();
    await bare.close();
    api.stop();
  }

  // Feature benchmarks live beside this file as bench/<name>.bench.mjs, each exporting run(ctx).
  const extra = readdirSync('bench')
    .filter((f) => f.endsWith('.bench.mjs'))
    .filter((f) => only.length === 0 || only.includes(f.replace('.bench.mjs', '')))
    .sort();
  if (extra.length === 0) {
    await browser.close();
    return;
  }
  // The feature benchmarks run on the test build against the stand-in.
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], { stdio: 'inherit' });
  const servers = await startServers();
  try {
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
