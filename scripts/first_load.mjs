// What a browser must fetch and run before the app's first frame: the entry
// script that index.html names, its module preloads, and every module those
// import statically, followed transitively. Dynamic import()s are left out:
// they load on demand.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

/** A kilobyte as the budget counts it. */
export const KB = 1000;

// `import{a as b}from"./x.js"`, `export*from"./x.js"`, `import"./x.js"`; not `import("./x.js")`.
const STATIC_IMPORT =
  /\b(?:import|export)\s*(?:[\w$]+\s*,?\s*)?(?:\{[^}]*\}|\*(?:\s*as\s+[\w$]+)?)?\s*from\s*["'`]([^"'`]+)["'`]|\bimport\s*["'`]([^"'`]+)["'`]/g;

/** The relative module paths `code` imports statically. */
export function staticImports(code) {
  return [...code.matchAll(STATIC_IMPORT)].map((m) => m[1] ?? m[2]).filter((p) => p.startsWith('.'));
}

function htmlScripts(html) {
  const entries = [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map(
    (m) => m[1],
  );
  return [...entries, ...preloads];
}

/**
 * The files of the build in `dir` that `files` (paths relative to it) load before they run:
 * themselves and every module they import statically, followed transitively.
 */
export function staticClosure(dir, files) {
  const queue = files.map((f) => posix.normalize(f));
  const seen = new Set();
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    if (!existsSync(join(dir, file))) throw new Error(`first load: ${file} is named but not in ${dir}`);
    seen.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    for (const spec of staticImports(code)) queue.push(posix.normalize(posix.join(dirname(file), spec)));
  }
  return [...seen];
}

/** The first-load JavaScript files of the build in `dir`, as paths relative to it. */
export function firstLoadScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return staticClosure(
    dir,
    htmlScripts(html).map((src) => src.replace(/^\//, '')),
  );
}

/** The gzip size of the first-load JavaScript, and the files it counts. */
export function firstLoadJs(dir) {
  const files = firstLoadScripts(dir);
  const raw = files.reduce((n, f) => n + readFileSync(join(dir, f)).length, 0);
  const gzip = files.reduce((n, f) => n + gzipSync(readFileSync(join(dir, f))).length, 0);
  return { files, raw, gzip };
}
