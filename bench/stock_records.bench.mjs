// The stock records dialog with 1,000 log entries, timed under Vitest.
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
      'bench/stock_records.perf.tsx',
    ],
    { encoding: 'utf8' },
  );
  // eslint-disable-next-line no-control-regex
  const plain = out.replace(/\u001b\[[0-9;]*m/g, '');
  const lines = plain.split('\n').filter((line) => /^(baseline|stock records)/.test(line.trim()));
  for (const line of new Set(lines)) console.log(line.trim());
}
