// Runs one bench/*.perf.tsx file under Vitest and prints its figure lines.
import { execFileSync } from 'node:child_process';

/** Runs `file` and prints, once each, the output lines that `figure` matches. */
export function printVitestFigures(file, figure) {
  const out = execFileSync(
    'npx',
    ['vitest', 'run', '--config', 'vitest.bench.config.ts', '--silent=false', file],
    { encoding: 'utf8' },
  );
  // eslint-disable-next-line no-control-regex
  const plain = out.replace(/\u001b\[[0-9;]*m/g, '');
  const lines = plain.split('\n').filter((line) => figure.test(line.trim()));
  for (const line of new Set(lines)) console.log(line.trim());
}
