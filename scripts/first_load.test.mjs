import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { firstLoadJs, firstLoadScripts, staticImports } from './first_load.mjs';

describe('static imports of a built module', () => {
  it.each([
    ['import{a as b,c}from"./chunk-a.js";', ['./chunk-a.js']],
    ['import d from"./chunk-b.js"', ['./chunk-b.js']],
    ['import d,{e}from"./chunk-c.js"', ['./chunk-c.js']],
    ['import*as f from"./chunk-d.js"', ['./chunk-d.js']],
    ['export*from"./chunk-e.js";export{g}from"./chunk-f.js"', ['./chunk-e.js', './chunk-f.js']],
    ['import"./side-effect.js";', ['./side-effect.js']],
    ['const h=()=>import(`./lazy.js`);const i=()=>import("./lazy2.js")', []],
    ['import{j}from"react"', []],
  ])('%s → %j', (code, expected) => {
    expect(staticImports(code)).toEqual(expected);
  });
});

describe('the first-load JavaScript of a build', () => {
  let dir;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function build(files) {
    dir = mkdtempSync(join(tmpdir(), 'first-load-'));
    mkdirSync(join(dir, 'assets'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  }

  it('counts the entry, its preloads and what they import statically, never what loads on demand', () => {
    build({
      'index.html':
        '<script type="module" crossorigin src="/assets/index.js"></script>' +
        '<link rel="modulepreload" crossorigin href="/assets/vendor.js">',
      'assets/index.js': 'import{a}from"./shared.js";const s=()=>import(`./screen.js`);',
      'assets/vendor.js': 'export const v=1;',
      'assets/shared.js': 'import"./deep.js";export const a=1;',
      'assets/deep.js': 'import{a}from"./shared.js";',
      'assets/screen.js': 'x'.repeat(100000),
    });
    expect(firstLoadScripts(dir).sort()).toEqual([
      'assets/deep.js',
      'assets/index.js',
      'assets/shared.js',
      'assets/vendor.js',
    ]);
    expect(firstLoadJs(dir).raw).toBeLessThan(200);
  });

  it.each([
    ['passes', 1, 1],
    ['stays within', 50, 0],
  ])('the size check fails a build whose first load %s its budget (%s kB)', (_case, budgetKb, status) => {
    build({
      'index.html': '<script type="module" src="/assets/index.js"></script>',
      // About 2 kB gzip of code nothing compresses well.
      'assets/index.js': `const s=${JSON.stringify(Array.from({ length: 400 }, (_, i) => (i * 7919).toString(36)).join(''))};`,
    });
    const run = spawnSync(process.execPath, ['scripts/check_bundle_size.mjs', dir, String(budgetKb)], {
      encoding: 'utf8',
    });
    expect(run.status).toBe(status);
    expect(run.stdout + run.stderr).toMatch(/first-load JS of .*: \d+\.\d kB gzip/);
  });

  it('refuses a build whose page names a script that is not there', () => {
    build({ 'index.html': '<script type="module" src="/assets/gone.js"></script>' });
    expect(() => firstLoadScripts(dir)).toThrow(/gone\.js/);
  });
});
