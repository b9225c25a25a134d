import type { HttpBindings } from '@hono/node-server';
import type { Hono, MiddlewareHandler } from 'hono';
import { badRequest, decodeDeviceHeader, jsonObject } from './http_helpers';
import type { ApiState, Fault, FaultKind, LoggedRequest } from './state';

export type ApiEnv = { Bindings: Partial<HttpBindings> };

const FAULT_KINDS: ReadonlySet<string> = new Set([
  'text',
  'delay',
  'late',
  'status',
  'malformed',
  'drop',
  'unauthorized',
  'html',
]);
const DEFAULT_DELAY_MS = 30_000;
const DEFAULT_HTML_STATUS = 502;

/** What a gateway in front of a server that is down sends back. */
function gatewayPage(status: number): string {
  const title = status === 502 ? `${status} Bad Gateway` : `${status} Error`;
  return `<html>\r\n<head><title>${title}</title></head>\r\n<body>\r\n<center><h1>${title}</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n`;
}

/** Calls that the log and the faults are about: the app's, not the test hooks or preflights. */
function isAppCall(method: string, path: string): boolean {
  return method !== 'OPTIONS' && !path.startsWith('/__');
}

function pathMatches(fault: Fault, path: string): boolean {
  if (fault.path === undefined) return true;
  if (fault.path.endsWith('*')) return path.startsWith(fault.path.slice(0, -1));
  return path === fault.path;
}

function takeFault(state: ApiState, path: string): Fault | null {
  const fault = state.faults.find((f) => f.remaining > 0 && pathMatches(f, path));
  if (!fault) return null;
  fault.remaining -= 1;
  state.faults = state.faults.filter((f) => f.remaining > 0);
  return fault;
}

function logEntry(c: Parameters<MiddlewareHandler>[0], path: string): LoggedRequest {
  const headers: Record<string, string> = {};
  let hasAuthorization = false;
  c.req.raw.headers.forEach((value, name) => {
    const key = name.toLowerCase();
    if (key === 'authorization') hasAuthorization = true;
    else headers[key] = key === 'x-app-device' ? decodeDeviceHeader(value) : value;
  });
  const url = new URL(c.req.url);
  // The administrator key is a secret like the session token: the log keeps neither.
  if (url.searchParams.has('key')) url.searchParams.set('key', '***');
  return { method: c.req.method, path, query: url.search, headers, hasAuthorization, time: Date.now() };
}

/**
 * Records every app call and applies the next matching fault. Only installed
 * when the stand-in runs for tests.
 */
export function faultsAndLog(state: ApiState): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const path = c.req.path;
    if (!isAppCall(c.req.method, path)) return next();
    const entry = logEntry(c, path);
    state.requests.push(entry);
    const fault = takeFault(state, path);
    if (!fault) return next();
    entry.fault = fault.kind;
    switch (fault.kind) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? DEFAULT_DELAY_MS));
        return next();
      case 'late':
        // The call is handled at once; only its answer is held back.
        await next();
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? DEFAULT_DELAY_MS));
        return;
      case 'status': {
        const status = fault.status ?? 500;
        if (typeof fault.body === 'string') {
          return c.body(fault.body, status as 500, { 'Content-Type': 'application/json; charset=utf-8' });
        }
        if (fault.body !== undefined) return c.json(fault.body as object, status as 500);
        return c.json({ code: status, message: 'Injected failure' }, status as 500);
      }
      case 'unauthorized':
        return c.json({ code: 401, message: '登录已过期，请重新登录' }, 401);
      case 'malformed':
        return c.body('{"code":0,"data":{"list":[', 200, {
          'Content-Type': 'application/json; charset=utf-8',
        });
      // A body that is not JSON, under the status asked for (401 included).
      case 'text':
        return c.body('not json', (fault.status ?? 200) as 200, {
          'Content-Type': 'text/plain; charset=utf-8',
        });
      case 'html': {
        const status = fault.status ?? DEFAULT_HTML_STATUS;
        return c.body(gatewayPage(status), status as 502, { 'Content-Type': 'text/html; charset=utf-8' });
      }
      case 'drop': {
        const socket = c.env?.incoming?.socket;
        if (!socket) throw new Error('A dropped connection needs the Node server');
        socket.destroy();
        return c.body(null, 500);
      }
    }
  };
}

function parseFault(body: Record<string, unknown>): Fault | string {
  const { count, kind, delayMs, status, path, body: answerBody } = body;
  if (typeof kind !== 'string' || !FAULT_KINDS.has(kind))
    return 'kind must be delay, late, status, malformed, html, text, drop or unauthorized';
  const n = count === undefined ? 1 : count;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1)
    return 'count must be a whole number of at least 1';
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0))
    return 'delayMs must be a number';
  if (
    status !== undefined &&
    (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
  ) {
    return 'status must be an HTTP status';
  }
  if (path !== undefined && typeof path !== 'string') return 'path must be a text';
  return {
    kind: kind as FaultKind,
    remaining: n,
    path: path as string | undefined,
    delayMs: delayMs as number | undefined,
    status: status as number | undefined,
    body: answerBody,
  };
}

/** The /__test/ control surface. */
export function registerTestRoutes(app: Hono<ApiEnv>, state: ApiState): void {
  app.post('/__test/reset', (c) => {
    state.reset();
    return c.json({ ok: true });
  });

  app.post('/__test/fault', async (c) => {
    const body = await jsonObject(c);
    if (!body) return badRequest(c, 'JSON object expected');
    const fault = parseFault(body);
    if (typeof fault === 'string') return badRequest(c, fault);
    state.faults.push(fault);
    return c.json({ ok: true, pending: state.faults.length });
  });

  app.get('/__test/requests', (c) => c.json({ requests: state.requests }));

  app.get('/__test/state', (c) => c.json(state.snapshot()));

  // The posted JSON becomes the "data" of the policy reply, whatever it is, so
  // that a test can also serve a "data" that is not an object.
  app.post('/__test/version-policy', async (c) => {
    let policy: unknown;
    try {
      policy = await c.req.json();
    } catch {
      return badRequest(c, 'JSON expected');
    }
    state.versionPolicy = policy;
    return c.json({ ok: true });
  });
}
