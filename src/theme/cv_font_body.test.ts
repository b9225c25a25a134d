import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const themeCss = readFileSync(join(process.cwd(), 'src', 'theme', 'cv_theme.css'), 'utf8');

function bodyFamilies(): string[] {
  const m = /--cv-font-body:\s*([^;]+);/.exec(themeCss);
  if (!m) throw new Error('--cv-font-body is not declared');
  return m[1].split(',').map((name) => name.trim().replace(/^['"]|['"]$/g, ''));
}

describe('the body font list', () => {
  it('keeps what an Android WebView draws with, in its order, and names no desktop-only family', () => {
    // A reorder would change the phone's faces; each family a phone lacks is one more
    // lookup before its first text can be laid out.
    const desktopOnly = [
      '-apple-system',
      'BlinkMacSystemFont',
      'Segoe UI',
      'PingFang SC',
      'Heiti SC',
      'Microsoft YaHei',
    ];
    expect(bodyFamilies().filter((name) => desktopOnly.includes(name))).toEqual([]);
    expect(bodyFamilies()).toEqual(['Roboto', 'system-ui', 'Noto Sans CJK SC', 'Noto Sans SC', 'sans-serif']);
  });
});
