// `npm start`: the local API stand-in and the Vite dev server together, both on
// 127.0.0.1, the app pointed at the stand-in.
import { spawn } from 'node:child_process';

const apiPort = process.env.API_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const apiBase = `http://127.0.0.1:${apiPort}`;

const children = [];
function run(cmd, args, env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

run('npx', ['tsx', 'local-api/main.ts'], { PORT: apiPort });
run('npx', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
  VITE_API_BASE: process.env.VITE_API_BASE ?? apiBase,
});

setTimeout(() => {
  console.log(`\n  Veltrim is running: open http://127.0.0.1:${appPort}/ (API stand-in at ${apiBase})\n`);
}, 1500);

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}
