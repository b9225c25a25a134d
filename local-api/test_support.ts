import { beforeEach } from 'vitest';
import { createApp, type CreateAppOptions, type LocalApiApp } from './app';
import { SEED_PASSWORD } from './state';

/** The calls the route tests make against a stand-in of their own. */
export interface StandInForTests {
  /** The stand-in of the running test, made anew before each one. */
  readonly app: LocalApiApp;
  /** A JSON POST, as the app sends it. */
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
  /** A JSON POST as the signed-in member with this token, under an Idempotency-Key when given. */
  postAs(path: string, token: string, body: unknown, key?: string): Promise<Response>;
  /** A GET, as the signed-in member with this token; without one, as nobody. */
  get(path: string, token?: string): Promise<Response>;
  /** Signs a member in (the seeded password by default) and returns the session token. */
  tokenFor(phone: string, password?: string): Promise<string>;
}

/**
 * Gives each test of the calling suite a fresh stand-in with its test routes on.
 * Call it inside `describe`: it registers the `beforeEach` that makes the stand-in.
 */
export function standInForEachTest(options: CreateAppOptions = {}): StandInForTests {
  let current: LocalApiApp | null = null;
  beforeEach(() => {
    current = createApp({ testHooks: true, ...options });
  });
  const app = (): LocalApiApp => {
    if (current === null) throw new Error('the stand-in is made before each test');
    return current;
  };
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    Promise.resolve(
      app().request(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      }),
    );
  return {
    get app() {
      return app();
    },
    post,
    postAs: (path, token, body, key) =>
      post(path, body, { Authorization: `Bearer ${token}`, ...(key ? { 'Idempotency-Key': key } : {}) }),
    get: (path, token) =>
      Promise.resolve(app().request(path, { headers: token ? { Authorization: `Bearer ${token}` } : {} })),
    async tokenFor(phone, password = SEED_PASSWORD) {
      const res = await post('/api/login', { phone, password });
      return ((await res.json()) as { token: string }).token;
    },
  };
}
