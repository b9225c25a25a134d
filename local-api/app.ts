import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { idempotency } from './idempotency';
import { routeModules } from './routes/index';
import { ApiState } from './state';
import { faultsAndLog, registerTestRoutes, type ApiEnv } from './test_hooks';

export interface CreateAppOptions {
  /** Serve /__test/* (reset, faults, request log, state). Only when running for tests. */
  testHooks?: boolean;
  /** One line per answered call: method, path, status, time. Never a header, body or query. */
  log?: (line: string) => void;
}

export type LocalApiApp = Hono<ApiEnv> & { readonly state: ApiState };

// The dev server and the preview server, on any port of the loopback host.
const DEV_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

export function createApp(options: CreateAppOptions = {}): LocalApiApp {
  const state = new ApiState();
  const app = new Hono<ApiEnv>();

  app.use(
    '*',
    cors({
      origin: (origin) => (DEV_ORIGIN.test(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type', 'X-App-Device', 'Idempotency-Key'],
      exposeHeaders: ['Idempotent-Replayed'],
      maxAge: 600,
    }),
  );

  const log = options.log;
  if (log) {
    app.use('*', async (c, next) => {
      const started = Date.now();
      await next();
      log(`${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - started}ms`);
    });
  }

  if (options.testHooks) {
    app.use('*', faultsAndLog(state));
    registerTestRoutes(app, state);
    for (const m of routeModules) m.registerTestRoutes?.(app, state);
  }
  app.use('*', idempotency(state));

  app.get('/__health', (c) => c.json({ ok: true }));
  for (const m of routeModules) m.register(app, state);

  app.notFound((c) => c.json({ code: 404, message: 'Not found' }, 404));
  app.onError((err, c) => {
    log?.(`${c.req.method} ${c.req.path} failed: ${err.message}`);
    return c.json({ code: 500, message: 'Internal error' }, 500);
  });

  return Object.assign(app, { state });
}
