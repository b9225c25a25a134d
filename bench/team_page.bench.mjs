// The team page's first screen with 1,000 collapsed roots, timed under Vitest.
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
      'bench/team_page.perf.tsx',
    ],
    { encoding: 'utf8' },
  );
  // eslint-disable-next-line no-control-regex
  const plain = out.replace(/\u001b\[[0-9;]*m/g, '');
  const lines = plain.split('\n').filter((line) => /^(baseline|team page)/.test(line.trim()));
  for (const line of new Set(lines)) console.log(line.trim());
}
