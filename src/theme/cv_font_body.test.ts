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
  it('keeps what an Android WebView draws with, the Chinese face before the system face, and names no desktop-only family', () => {
    // Roboto first keeps the phone's Latin face; the Chinese face before system-ui spares a
    // second lookup and shaping per text size where that face can be named. Each family a
    // phone lacks is one more lookup before its first text can be laid out.
    const desktopOnly = [
      '-apple-system',
      'BlinkMacSystemFont',
      'Segoe UI',
      'PingFang SC',
      'Heiti SC',
      'Microsoft YaHei',
    ];
    expect(bodyFamilies().filter((name) => desktopOnly.includes(name))).toEqual([]);
    expect(bodyFamilies()).toEqual(['Roboto', 'Noto Sans CJK SC', 'Noto Sans SC', 'system-ui', 'sans-serif']);
  });
});
