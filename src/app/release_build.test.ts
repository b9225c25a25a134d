// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEBUG_COLLECTOR_ID } from '@/app/build_config';
import { firstLoadScripts, staticClosure } from '../../scripts/first_load.mjs';

// The settings a release build must be given, with values of no real operator.
const RELEASE_SETTINGS = {
  VITE_API_BASE: 'https://api.example.invalid',
  VITE_FILING_NUMBER: '京ICP备00000001号-1',
  VITE_OPERATOR_NAME_ZH: '示例运营有限公司',
  VITE_OPERATOR_NAME_HANT: '示例運營有限公司',
  VITE_OPERATOR_NAME_EN: 'Example Operator Ltd.',
  VITE_OPERATOR_PHONE: '400-000-0001',
  VITE_OPERATOR_ADDRESS_ZH: '示例省示例市',
  VITE_OPERATOR_ADDRESS_HANT: '示例省示例市',
  VITE_OPERATOR_ADDRESS_EN: 'Example City',
};

// The test run's own settings (the test build's VITE_* values among them) stay out of it.
function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('VITE') && k !== 'NODE_ENV' && k !== 'MODE'),
  );
  return { ...env, ...settings };
}

function releaseBuild(out: string, settings: Record<string, string>): void {
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    env: buildEnv(settings),
    stdio: 'pipe',
  });
}

describe('the release build', () => {
  // A release build must carry no simulator and no developer tooling, not even as an unused chunk.
  it('contains no simulator, screen launcher, dev controls, stand-in address or test override', () => {
    const out = mkdtempSync(join(tmpdir(), 'veltrim-release-'));
    try {
      releaseBuild(out, RELEASE_SETTINGS);
      const files = readdirSync(join(out, 'assets'));
      expect(files.filter((f) => /dev_|simulator|scale_channel_web/.test(f))).toEqual([]);
      const code = files
        .filter((f) => f.endsWith('.js'))
        .map((f) => readFileSync(join(out, 'assets', f), 'utf8'))
        .join('\n');
      for (const marker of [
        '__veltrimScaleSim',
        '__veltrimPaySim',
        'pay-sim-',
        'dev-launcher',
        'dev-theme-toggle',
        'scale-sim-',
        '127.0.0.1:8787',
      ]) {
        expect(code.includes(marker), marker).toBe(false);
      }
      // Test overrides and resets are folded out: a release build cannot have its platform swapped.
      expect(code.match(/\w*(ForTesting|TestReset)\w*/g) ?? []).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);

  // Diagnostics are for development builds: a release build cannot reach the collector at all.
  it('holds no diagnostic collector address', () => {
    const out = mkdtempSync(join(tmpdir(), 'veltrim-release-'));
    try {
      releaseBuild(out, RELEASE_SETTINGS);
      const code = readdirSync(join(out, 'assets'))
        .filter((f) => f.endsWith('.js'))
        .map((f) => readFileSync(join(out, 'assets', f), 'utf8'))
        .join('\n');
      for (const marker of [':7305', '/ingest/', DEBUG_COLLECTOR_ID, 'X-Debug-Session-Id']) {
        expect(code.includes(marker), marker).toBe(false);
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);

  // A fresh start shows the consent dialog before any start-up step may run.
  it("keeps the start-up steps' code out of the first screen's and loads it on demand", () => {
    const out = mkdtempSync(join(tmpdir(), 'veltrim-release-'));
    try {
      releaseBuild(out, RELEASE_SETTINGS);
      const read = (file: string) => readFileSync(join(out, file), 'utf8');
      const firstLoad = firstLoadScripts(out).map(read).join('\n');
      const everything = readdirSync(join(out, 'assets'))
        .filter((f) => f.endsWith('.js'))
        .map((f) => read(join('assets', f)))
        .join('\n');
      for (const marker of [
        // the account flags, the version policy, the scale's and WeChat's native plugins
        '/api/user/management-ui',
        '/api/public/app-version-policy',
        'com.corvane/ailink_broadcast_scale',
        'com.corvane/wechat_open_sdk',
      ]) {
        expect(everything.includes(marker), `${marker} in the build`).toBe(true);
        expect(firstLoad.includes(marker), `${marker} in the first load`).toBe(false);
      }
      // The signed-in start's code comes as one file (not some forty), and nothing a start
      // may load while the consent dialog is up reaches it through its imports.
      const assets = readdirSync(join(out, 'assets'));
      const startFiles = assets.filter((f) => /^start-.*\.js$/.test(f));
      expect(startFiles).toHaveLength(1);
      const startCode = read(join('assets', startFiles[0]));
      for (const marker of [
        '/api/user/management-ui',
        'com.corvane/ailink_broadcast_scale',
        'cv-home-header',
      ])
        expect(startCode.includes(marker), `${marker} in the start file`).toBe(true);
      const beforeConsent = assets.filter((f) =>
        /^(privacy_consent_body_text|privacy_policy_page|user_agreement_page|general_dialog_layout|area_screens)-.*\.js$/.test(
          f,
        ),
      );
      expect(beforeConsent).toHaveLength(5);
      for (const f of beforeConsent)
        expect(staticClosure(out, [join('assets', f)]), f).not.toContain(join('assets', startFiles[0]));
      // Only as the file's first line does the engine take the start bundle's compile hint;
      // a file loaded on demand is not marked, since much of it may never run.
      const [entry] = firstLoadScripts(out);
      expect(read(entry).split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
      for (const f of readdirSync(join(out, 'assets')).filter(
        (n) => n.endsWith('.js') && !entry.endsWith(n),
      )) {
        expect(read(join('assets', f)).includes('allFunctionsCalledOnLoad'), f).toBe(false);
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);

  it('stops, naming them, while the operator settings are placeholders', () => {
    const out = mkdtempSync(join(tmpdir(), 'veltrim-release-'));
    try {
      const { VITE_FILING_NUMBER: _filing, VITE_OPERATOR_PHONE: _phone, ...rest } = RELEASE_SETTINGS;
      let stderr = '';
      try {
        releaseBuild(out, rest);
      } catch (e) {
        stderr = String((e as { stderr?: Buffer }).stderr);
      }
      expect(stderr).toContain('VITE_FILING_NUMBER is still the placeholder');
      expect(stderr).toContain('VITE_OPERATOR_PHONE is still the placeholder');
      expect(stderr).not.toContain('VITE_OPERATOR_NAME_ZH');
      expect(readdirSync(out)).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);
});
