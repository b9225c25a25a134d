// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// A release build must carry no simulator and no developer tooling, not even as an unused chunk.
describe('the release build', () => {
  it('contains no simulator, screen launcher, dev controls or test override', () => {
    const out = mkdtempSync(join(tmpdir(), 'veltrim-release-'));
    try {
      // The test run's own settings (the test build's VITE_* values among them) stay out of it.
      const env = Object.fromEntries(
        Object.entries(process.env).filter(([k]) => !k.startsWith('VITE') && k !== 'NODE_ENV' && k !== 'MODE'),
      );
      execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
        env: { ...env, VITE_API_BASE: 'https://api.example.invalid' },
        stdio: 'pipe',
      });
      const files = readdirSync(join(out, 'assets'));
      expect(files.filter((f) => /dev_|simulator|scale_channel_web/.test(f))).toEqual([]);
      const code = files
        .filter((f) => f.endsWith('.js'))
        .map((f) => readFileSync(join(out, 'assets', f), 'utf8'))
        .join('\n');
      for (const marker of ['__veltrimScaleSim', 'dev-launcher', 'dev-theme-toggle', 'scale-sim-']) {
        expect(code.includes(marker), marker).toBe(false);
      }
      // Test overrides and resets are folded out: a release build cannot have its platform swapped.
      expect(code.match(/\w*(ForTesting|TestReset)\w*/g) ?? []).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);
});
