import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const SRC = join(process.cwd(), 'src');

function cssFiles(dir: string = SRC): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return cssFiles(path);
    return name.endsWith('.css') ? [path] : [];
  });
}

describe('style sheets', () => {
  it('clear the bottom system inset through the one variable', () => {
    // env() alone is 0 on the Android WebViews that give the inset only to
    // Capacitor's variable; --cv-safe-bottom takes the larger of the two.
    const readers = cssFiles()
      .filter((path) => !path.endsWith(join('theme', 'cv_theme.css')))
      .filter((path) => /env\(\s*safe-area-inset-bottom/.test(readFileSync(path, 'utf8')))
      .map((path) => relative(SRC, path));
    expect(readers).toEqual([]);
  });
});
