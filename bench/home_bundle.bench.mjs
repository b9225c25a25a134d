// The first screen's JavaScript (gzip) with the home tab's chunk beside it, and
// the referral-code screen's chunk (it carries the QR encoder). Release build.
// Called by bench/run.mjs (run(ctx)); `node bench/home_bundle.bench.mjs` runs it alone.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { KB, firstLoadJs, staticImports } from '../scripts/first_load.mjs';

// bench/run.mjs builds the release bundle here before the feature benchmarks run.
const RELEASE_DIR = 'bench/.dist';
const RELEASE_ENV = {
  VITE_API_BASE: 'https://api.example.invalid',
  VITE_FILING_NUMBER: 'BENCH-0000',
  VITE_OPERATOR_NAME_ZH: '基准测试',
  VITE_OPERATOR_NAME_HANT: '基準測試',
  VITE_OPERATOR_NAME_EN: 'Benchmark',
  VITE_OPERATOR_PHONE: '000-0000',
  VITE_OPERATOR_ADDRESS_ZH: '基准测试',
  VITE_OPERATOR_ADDRESS_HANT: '基準測試',
  VITE_OPERATOR_ADDRESS_EN: 'Benchmark',
};

const kb = (n) => `${(n / KB).toFixed(1)} kB`;

/** A chunk with what it imports statically that the first load does not already hold. */
function chunkClosure(dir, entry, firstLoad) {
  const queue = [entry];
  const seen = new Set();
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file) || firstLoad.has(file) || !existsSync(join(dir, file))) continue;
    seen.add(file);
    for (const spec of staticImports(readFileSync(join(dir, file), 'utf8'))) {
      queue.push(posix.normalize(posix.join(dirname(file), spec)));
    }
  }
  const gzip = [...seen].reduce((n, f) => n + gzipSync(readFileSync(join(dir, f))).length, 0);
  return { files: [...seen], gzip };
}

function chunkNamed(dir, prefix) {
  const name = readdirSync(join(dir, 'assets')).find((f) => f.startsWith(`${prefix}-`) && f.endsWith('.js'));
  return name ? `assets/${name}` : null;
}

export async function run() {
  if (!existsSync(join(RELEASE_DIR, 'index.html'))) {
    execFileSync('npx', ['vite', 'build', '--outDir', RELEASE_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, ...RELEASE_ENV },
    });
  }
  const first = firstLoadJs(RELEASE_DIR);
  const firstSet = new Set(first.files);
  console.log(`first screen JS (gzip): ${kb(first.gzip)} in ${first.files.length} file(s) (budget 150 kB)`);
  for (const [label, prefix] of [
    ['home tab chunk', 'home_page'],
    ['referral-code screen chunk', 'promo_code_page'],
  ]) {
    const entry = chunkNamed(RELEASE_DIR, prefix);
    if (!entry) {
      console.log(`${label}: not found`);
      continue;
    }
    const chunk = chunkClosure(RELEASE_DIR, entry, firstSet);
    const inFirst = firstSet.has(entry) ? ' (in the first load!)' : '';
    console.log(
      `${label} (gzip, with its own imports): ${kb(chunk.gzip)} in ${chunk.files.length} file(s)${inFirst}`,
    );
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await run();
