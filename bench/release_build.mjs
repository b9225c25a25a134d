// The release bundle the benchmarks measure, built with values of its own.
import { execFileSync } from 'node:child_process';

export const RELEASE_DIR = 'bench/.dist';

// A release build refuses the stand-in's address and placeholder operator details:
// the bench's build names values of its own (the first screen calls no server).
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

export function buildRelease() {
  execFileSync('npx', ['vite', 'build', '--outDir', RELEASE_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...RELEASE_ENV },
  });
}

export const SIGNED_IN_DIR = 'bench/.dist-signed-in';

/**
 * The release code for the signed-in start, talking to its own origin (the bench's
 * static server forwards /api to the stand-in). Its own mode, since a production
 * build refuses a same-origin API; no simulators, no development controls.
 */
export function buildSignedIn({ outDir = SIGNED_IN_DIR, minify = true } = {}) {
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--mode',
      'bench',
      ...(minify ? [] : ['--minify', 'false']),
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { stdio: 'inherit', env: { ...process.env, ...RELEASE_ENV, VITE_API_BASE: '' } },
  );
}
