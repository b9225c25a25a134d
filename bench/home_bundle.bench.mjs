// The first screen's JavaScript (gzip) with the home tab's chunk beside it, and
// the referral-code screen's chunk (it carries the QR encoder). Release build.
// Called by bench/run.mjs (run(ctx)); `node bench/home_bundle.bench.mjs` runs it alone.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { KB, firstLoadJs, staticImports } from '../scripts/first_load.mjs';
import { RELEASE_DIR, buildRelease } from './release_build.mjs';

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
  // bench/run.mjs builds the release bundle before the feature benchmarks run.
  if (!existsSync(join(RELEASE_DIR, 'index.html'))) {
    buildRelease();
  }
  const first = firstLoadJs(RELEASE_DIR);
  const firstSet = new Set(first.files);
  console.log(`first screen JS (gzip): ${kb(first.gzip)} in ${first.files.length} file(s) (budget 90 kB)`);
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
