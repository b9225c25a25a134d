import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

import { apiPortOfSlot, appPortOfSlot } from './ports';

// This worker's own servers (see playwright.config.ts).
const SLOT = Number(process.env.TEST_PARALLEL_INDEX ?? '0');
export const API_URL = `http://127.0.0.1:${apiPortOfSlot(SLOT)}`;
export const APP_URL = `http://127.0.0.1:${appPortOfSlot(SLOT)}`;

export const MEMBER_PHONE = '13800000001';
export const MEMBER2_PHONE = '13800000002';
export const MANAGER_PHONE = '13900000000';
export const PASSWORD = 'veltrim123';

/** Back to the stand-in's seed state. */
export async function resetApi(request: APIRequestContext): Promise<void> {
  const res = await request.post(`${API_URL}/__test/reset`);
  expect(res.ok()).toBeTruthy();
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** Whether an Authorization header came (its value is never logged). */
  hasAuthorization?: boolean;
  time: number;
  /** The fault the stand-in answered with, if any. */
  fault?: Fault['kind'];
}

/** What reached the stand-in since the last reset. */
export async function apiRequests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const res = await request.get(`${API_URL}/__test/requests`);
  const body = (await res.json()) as { requests?: LoggedRequest[] } | LoggedRequest[];
  return Array.isArray(body) ? body : (body.requests ?? []);
}

export async function setVersionPolicy(request: APIRequestContext, policy: unknown): Promise<void> {
  const res = await request.post(`${API_URL}/__test/version-policy`, { data: policy });
  expect(res.ok()).toBeTruthy();
}

export interface Fault {
  count: number;
  kind: 'delay' | 'late' | 'status' | 'malformed' | 'html' | 'drop' | 'unauthorized' | 'text';
  path?: string;
  delayMs?: number;
  status?: number;
}

export async function fault(request: APIRequestContext, f: Fault): Promise<void> {
  const res = await request.post(`${API_URL}/__test/fault`, { data: f });
  expect(res.ok()).toBeTruthy();
}

/** Stored preferences as the web build keeps them (Capacitor Preferences over localStorage). */
export function prefEntry(key: string, value: unknown): [string, string] {
  return [`CapacitorStorage.${key}`, JSON.stringify(value)];
}

/** Seeds preferences before any app script runs (only on the first load of the page). */
export async function seedPreferences(page: Page, values: Record<string, unknown>): Promise<void> {
  const entries = Object.entries(values).map(([k, v]) => prefEntry(k, v));
  await page.addInitScript((pairs: [string, string][]) => {
    if (sessionStorage.getItem('__veltrim_seeded')) return;
    sessionStorage.setItem('__veltrim_seeded', '1');
    for (const [k, v] of pairs) localStorage.setItem(k, v);
  }, entries);
}

export const CONSENT_KEY = 'privacy_user_consent_accepted_v1';

/** A session token from the stand-in for a seeded account. */
export async function loginToken(request: APIRequestContext, phone = MEMBER_PHONE): Promise<string> {
  const res = await request.post(`${API_URL}/api/login`, { data: { phone, password: PASSWORD } });
  const body = (await res.json()) as { token?: string };
  expect(body.token, 'stand-in login').toBeTruthy();
  return body.token as string;
}

/** Consent given and a session stored, as after an earlier sign-in. */
export async function seedSignedIn(
  page: Page,
  request: APIRequestContext,
  phone = MEMBER_PHONE,
): Promise<void> {
  const token = await loginToken(request, phone);
  await seedPreferences(page, { [CONSENT_KEY]: true, user_token: token, user_phone: phone });
}

const SCREEN_DIR = 'test-results/screens';

/** Saves a screenshot that a developer looks at. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREEN_DIR, { recursive: true });
  await page.screenshot({ path: `${SCREEN_DIR}/${name}.png` });
}

export const test = base.extend<{ cleanApi: void; registeredKeysOnly: void }>({
  // eslint-disable-next-line no-empty-pattern -- a fixture with no dependencies
  baseURL: async ({}, provide) => {
    await provide(APP_URL);
  },
  cleanApi: [
    async ({ request }, use) => {
      await resetApi(request);
      await use();
    },
    { auto: true },
  ],
  // Every key the app stores is declared in its key registry (which decides what is
  // secret and what a session end removes); the test build notes any other.
  registeredKeysOnly: [
    async ({ page }, use) => {
      await use();
      const keys = await page.evaluate(() => window.__veltrimUnregisteredKeys?.() ?? []).catch(() => []);
      expect(keys, 'stored under keys the registry does not declare').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The profile tab of the signed-in shell, selected. */
export async function openProfileTab(page: Page): Promise<void> {
  await page.getByTestId('cv-glass-bottom-bar').locator('[data-tab-index="3"]').click();
  await expect(page.locator('[data-tab-body="profile"]')).toBeVisible();
}

/**
 * Opens a screen from its entry on the profile tab; `entry` is the entry's test id
 * ("profile-service-service_weight", "profile-order-all", "profile-legal-privacy", ...).
 */
export async function openFromProfile(page: Page, entry: string): Promise<void> {
  // A tap on the tab reloads it; an entry of the tab on screen is tapped as it stands.
  if (!(await page.locator('[data-tab-body="profile"]').isVisible())) await openProfileTab(page);
  const target = page.locator('[data-tab-body="profile"]').getByTestId(entry);
  await target.scrollIntoViewIfNeeded();
  await target.click();
}

/** Sets fields of a member's money record on the stand-in (amounts in cents). */
export async function setMoney(request: APIRequestContext, patch: Record<string, unknown>): Promise<void> {
  const res = await request.post(`${API_URL}/__test/money`, { data: patch });
  expect(res.ok()).toBeTruthy();
}

/**
 * Runs `action`, a step that makes the profile tab load, and waits until that load has made
 * its last call and the stand-in has heard nothing more for half a second (a rebuilt shell
 * can queue a second load behind the first), so request logs read afterwards hold nothing of
 * the tab's.
 */
export async function untilProfileLoaded(
  page: Page,
  request: APIRequestContext,
  action: () => Promise<void>,
): Promise<void> {
  // The management flag is the last thing a signed-in load asks for.
  const last = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/management-ui');
  await action();
  await last;
  let seen = -1;
  await expect
    .poll(
      async () => {
        const n = (await apiRequests(request)).length;
        const quiet = n === seen;
        seen = n;
        return quiet;
      },
      { intervals: [500] },
    )
    .toBe(true);
}

/**
 * Waits until no closed route's tap shield covers the screen. Playwright's own click and tap
 * wait for it; a raw touch sequence through CDP does not, and would land on the shield.
 */
export async function untilTapShieldGone(page: Page): Promise<void> {
  await expect(page.getByTestId('cv-tap-shield')).toHaveCount(0);
}
