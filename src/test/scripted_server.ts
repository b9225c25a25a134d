// For screen tests that talk to the server: a scripted transport and a stored session.
import { setHttpTransportForTesting, type HttpRequest, type HttpResult } from '@/platform/http';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';

export type Handler = (req: HttpRequest) => Promise<HttpResult> | HttpResult;

export const json = (status: number, body: unknown): HttpResult => ({
  status,
  headers: { 'content-type': 'application/json' },
  bodyText: typeof body === 'string' ? body : JSON.stringify(body),
});

export const routeOf = (req: HttpRequest) =>
  `${req.method} ${new URL(String(req.url), 'http://stand.in').pathname}`;

/** A scripted server: per "METHOD path", the replies in order (the last one repeats). */
export class ScriptedServer {
  readonly sent: HttpRequest[] = [];
  private readonly replies = new Map<string, Handler[]>();

  on(route: string, ...handlers: Handler[]): this {
    this.replies.set(route, handlers);
    return this;
  }

  install() {
    setHttpTransportForTesting(async (req) => {
      this.sent.push(req);
      const list = this.replies.get(routeOf(req));
      if (!list) return json(404, { code: 404 });
      const handler = list.length > 1 ? list.shift()! : list[0];
      return handler(req);
    });
  }

  of(route: string): HttpRequest[] {
    return this.sent.filter((r) => routeOf(r) === route);
  }
}

export function deferred<T>() {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Memory preferences holding a session for `phone` (token "tok"), plus `more` entries. */
export async function signedInPreferences(
  phone: string,
  more: Record<string, unknown> = {},
): Promise<MemoryPreferencesBackend> {
  const backend = new MemoryPreferencesBackend();
  backend.entries.set('user_phone', JSON.stringify(phone));
  backend.entries.set('user_token', JSON.stringify('tok'));
  for (const [key, value] of Object.entries(more)) backend.entries.set(key, JSON.stringify(value));
  setPreferencesBackendForTesting(backend);
  await Preferences.getInstance();
  return backend;
}
