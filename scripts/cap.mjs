// Runs the Capacitor CLI, which needs Node 22: under the machine's Node when it is
// new enough, otherwise under Node 22 taken from the npm registry.
import { spawnSync } from 'node:child_process';

const cli = 'node_modules/@capacitor/cli/bin/capacitor';
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);
const result =
  major >= 22
    ? spawnSync(process.execPath, [cli, ...args], { stdio: 'inherit' })
    : spawnSync('npm', ['exec', '--yes', '--package=node@22', '--', 'node', cli, ...args], { stdio: 'inherit' });
process.exit(result.status ?? 1);
