import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { channels, toCss } from './color';
import { CvPalette, paletteCssVariables } from './cv_palette';
import { CVTheme, themeCssVariables } from './cv_theme';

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

  it('give the prefixed backdrop filter before the standard one', () => {
    // The build's minifier keeps only the last of the two when the prefixed one comes
    // second, and Chromium reads only the standard one: the blur would be gone.
    const late = cssFiles()
      .filter((path) =>
        /(?<!-webkit-)backdrop-filter:[^;]+;\s*-webkit-backdrop-filter:/.test(readFileSync(path, 'utf8')),
      )
      .map((path) => relative(SRC, path));
    expect(late).toEqual([]);
  });
});

function sourceFiles(dir: string = SRC): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(css|tsx?)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('theme values', () => {
  it('are each read somewhere: a custom property nothing reads goes', () => {
    const written = Object.keys(themeCssVariables(CVTheme.lightTheme())).filter(
      (name) => !(name in paletteCssVariables()),
    );
    const sources = sourceFiles()
      .filter((path) => !path.endsWith(join('theme', 'cv_theme.ts')))
      .map((path) => readFileSync(path, 'utf8'))
      .join('\n');
    const unread = written.filter((name) => !new RegExp(`${name}(?![a-z0-9-])`).test(sources));
    expect(unread).toEqual([]);
  });

  // The palette colours these files once wrote out; they read the palette now, so
  // a change of the brand reaches them.
  const ON_THE_PALETTE = [
    'features/profile/address/address_pages.css',
    'features/home/widgets/home_join_banner.css',
    'features/checkin/check_in_form_page.css',
    'features/checkin/check_in_form_page.tsx',
    'features/mall/mall.css',
    'features/mall/mall_page.tsx',
    'features/home/pages/franchise_agent_page.css',
    'features/home/pages/franchise_agent_page.tsx',
    'features/home/widgets/franchise_hero_flow_card.css',
  ];

  it('are not written out as literals where the palette is read', () => {
    const literals = Object.values(CvPalette)
      .filter((color) => color !== CvPalette.white && color !== CvPalette.black)
      .flatMap((color) => {
        const { r, g, b } = channels(color);
        const hex = toCss(color).slice(1);
        return [
          new RegExp(`#${hex}(?![0-9a-f])`, 'i'),
          new RegExp(`rgba?\\(\\s*${r}[\\s,]+${g}[\\s,]+${b}\\b`),
        ];
      });
    const found = ON_THE_PALETTE.flatMap((file) => {
      const text = readFileSync(join(SRC, file), 'utf8');
      return literals.filter((re) => re.test(text)).map((re) => `${file}: ${re.source}`);
    });
    expect(found).toEqual([]);
  });
});
