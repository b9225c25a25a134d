// The console's first screen with 150 copies and the recycle bin with 300, timed under Vitest.
import { execFileSync } from 'node:child_process';

export async function run() {
  const out = execFileSync(
    'npx',
    [
      'vitest',
      'run',
      '--config',
      'vitest.bench.config.ts',
      '--silent=false',
      'bench/management_console.perf.tsx',
    ],
    { encoding: 'utf8' },
  );
  // eslint-disable-next-line no-control-regex
  const plain = out.replace(/\u001b\[[0-9;]*m/g, '');
  const lines = plain.split('\n').filter((line) => /^(baseline|management)/.test(line.trim()));
  for (const line of new Set(lines)) console.log(line.trim());
}
