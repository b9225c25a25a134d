// The local API stand-in: `npx tsx local-api/main.ts [--test]`, on 127.0.0.1 only.
import { serve } from '@hono/node-server';
import { createApp } from './app';

const port = Number(process.env.PORT ?? 8787);
const testHooks = process.argv.includes('--test') || process.env.LOCAL_API_TEST === '1';
const quiet = process.env.LOCAL_API_QUIET === '1';

const app = createApp({
  testHooks,
  log: quiet ? undefined : (line) => console.info(`[local-api] ${line}`),
});

const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.info(
    `[local-api] listening on http://127.0.0.1:${info.port}${testHooks ? ' (test hooks on /__test/)' : ''}`,
  );
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close();
    process.exit(0);
  });
}
