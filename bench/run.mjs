// `npm run bench`: figures, not assertions. Builds what it measures, then prints.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium, median, startServers, throttledPage } from './lib.mjs';

const RELEASE_DIR = 'bench/.dist';

function buildRelease() {
  execFileSync('npx', ['vite', 'build', '--outDir', RELEASE_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    // A release build refuses placeholder operator settings: these stand in for a real operator's.
    env: {
      ...process.env,
      VITE_API_BASE: 'https://api.example.invalid',
      VITE_FILING_NUMBER: '京ICP备00000001号-1',
      VITE_OPERATOR_NAME_ZH: '示例运营有限公司',
      VITE_OPERATOR_NAME_HANT: '示例運營有限公司',
      VITE_OPERATOR_NAME_EN: 'Example Operator Ltd.',
      VITE_OPERATOR_PHONE: '400-000-0001',
      VITE_OPERATOR_ADDRESS_ZH: '示例省示例市',
      VITE_OPERATOR_ADDRESS_HANT: '示例省示例市',
      VITE_OPERATOR_ADDRESS_EN: 'Example City',
    },
  });
}

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

function bundleFigures() {
  const files = walk(RELEASE_DIR).filter((f) => /\.(js|css|html)$/.test(f));
  const total = files.reduce((n, f) => n + statSync(f).size, 0);
  const totalGzip = files.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);
  // First load: index.html and every script, style and preload it names.
  const html = readFileSync(join(RELEASE_DIR, 'index.html'), 'utf8');
  const referenced = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) =>
    join(RELEASE_DIR, m[1]),
  );
  const first = [join(RELEASE_DIR, 'index.html'), ...referenced].filter((f) => existsSync(f));
  const firstRaw = first.reduce((n, f) => n + statSync(f).size, 0);
  const firstGzip = first.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);
  return { total, totalGzip, firstRaw, firstGzip, files: files.length };
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

async function firstScreen(browser, appUrl, runs = 5) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await throttledPage(browser, 4);
    const start = Date.now();
    await page.goto(appUrl, { waitUntil: 'commit' });
    // A fresh start's first screen is the consent dialog.
    await page.getByRole('dialog').first().waitFor({ state: 'visible', timeout: 30000 });
    times.push(Date.now() - start);
    await context.close();
  }
  return times;
}

async function main() {
  console.log('building the release bundle …');
  buildRelease();
  const b = bundleFigures();
  console.log(`bundle: ${b.files} files, total ${kb(b.total)} (gzip ${kb(b.totalGzip)})`);
  console.log(`first load: ${kb(b.firstRaw)} (gzip ${kb(b.firstGzip)})`);

  // The browser figures run on the test build (it needs no real server).
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], { stdio: 'inherit' });
  const servers = await startServers();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const times = await firstScreen(browser, servers.appUrl);
    console.log(
      `navigation → first screen, 4× CPU throttling: median ${median(times)} ms (runs: ${times.join(', ')} ms)`,
    );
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
