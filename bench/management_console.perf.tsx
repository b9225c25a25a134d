// @vitest-environment happy-dom
// The console's first screen with 150 copies (50 per kind) and the recycle bin with
// 300 (100 per kind), each from its start to its first screen of rows and to every
// row, next to a bare React list of the same texts rendered in the same run.
import { act, render, screen, waitFor } from '@testing-library/react';
import { performance } from 'node:perf_hooks';
import { expect, it } from 'vitest';
import { setHttpTransportForTesting } from '@/platform/http';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { ManagementPage } from '@/features/management/management_page';
import { MgmtCcRecycleBinPage } from '@/features/management/mgmt_cc_recycle_bin_page';
import { renderHost } from '@/toolkit/test_harness';
import { generateCopies, type CopyRecord } from '../local-api/routes/management_cc';

const RUNS = 9;
// Rows that fill an 844-high phone screen below the tabs (or the app bar), with room to spare.
const FIRST_SCREEN = 10;
const consoleCopies = {
  franchise: generateCopies('franchise', 50, 1),
  pickup: generateCopies('pickup', 50, 1),
  withdraw: generateCopies('withdraw', 50, 1),
};
const binCopies = {
  franchise: generateCopies('franchise', 100, 1),
  pickup: generateCopies('pickup', 100, 1),
  withdraw: generateCopies('withdraw', 100, 1),
};
const reply = (v: unknown) => ({ status: 200, headers: {}, bodyText: JSON.stringify(v) });
const ROUTES: Record<string, string> = {
  '/api/management/cc-messages': JSON.stringify({ code: 0, messages: consoleCopies.franchise }),
  '/api/management/pickup-cc-messages': JSON.stringify({ code: 0, messages: consoleCopies.pickup }),
  '/api/management/withdraw-cc-messages': JSON.stringify({ code: 0, messages: consoleCopies.withdraw }),
  '/api/management/message-cc-recycle': JSON.stringify({
    code: 0,
    franchise_messages: binCopies.franchise,
    pickup_messages: binCopies.pickup,
    withdraw_messages: binCopies.withdraw,
  }),
};

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function signIn(): Promise<void> {
  const backend = new MemoryPreferencesBackend();
  backend.entries.set('user_phone', JSON.stringify('13900000000'));
  backend.entries.set('user_token', JSON.stringify('tok'));
  setPreferencesBackendForTesting(backend);
  await Preferences.getInstance();
  setHttpTransportForTesting(async (req) => {
    const path = new URL(String(req.url), 'http://x').pathname;
    const body = ROUTES[path];
    if (body === undefined) return reply({ code: 404, message: path });
    return { status: 200, headers: {}, bodyText: body };
  });
}

const rows = () => document.querySelectorAll('[data-row-key]').length;

interface Times {
  first: number;
  all: number;
}

/** Milliseconds from `start` to the first screen of rows, and to all `expected` of them. */
async function timeRows(start: number, expected: number): Promise<Times> {
  await waitFor(() => expect(rows()).toBeGreaterThanOrEqual(FIRST_SCREEN), { timeout: 20_000, interval: 1 });
  const first = performance.now() - start;
  await waitFor(() => expect(rows()).toBe(expected), { timeout: 20_000, interval: 1 });
  return { first, all: performance.now() - start };
}

async function timeConsole(expected: number): Promise<Times> {
  const start = performance.now();
  const h = renderHost({ rootChildren: <ManagementPage isActive={false} /> });
  const t = await timeRows(start, expected);
  h.unmount();
  return t;
}

async function timeBin(expected: number): Promise<Times> {
  const h = renderHost();
  const start = performance.now();
  act(() => void h.navigator.push(() => <MgmtCcRecycleBinPage />));
  const t = await timeRows(start, expected);
  h.unmount();
  return t;
}

const textsOf = (c: CopyRecord) =>
  [c.payer_name ?? c.user_name, c.subject ?? c.address_full ?? c.payment_label, c.created_at].map(String);

async function timeBare(copies: CopyRecord[]): Promise<number> {
  const start = performance.now();
  const r = render(
    <div>
      {copies.map((c, i) => (
        <div key={i} data-testid="bare-row">
          {textsOf(c).map((t, j) => (
            <div key={j}>{t}</div>
          ))}
        </div>
      ))}
    </div>,
  );
  await waitFor(() => expect(screen.getAllByTestId('bare-row')).toHaveLength(copies.length), { interval: 1 });
  const ms = performance.now() - start;
  r.unmount();
  return ms;
}

async function compare(
  label: string,
  copies: CopyRecord[],
  timePage: (expected: number) => Promise<Times>,
  expected: number,
): Promise<void> {
  const first: number[] = [];
  const all: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push(await timeBare(copies));
    const t = await timePage(expected);
    first.push(t.first);
    all.push(t.all);
  }
  const b = median(bare.slice(2));
  const f = median(first.slice(2));
  const a = median(all.slice(2));
  console.log(`baseline: bare list of ${copies.length} copy rows: ${b.toFixed(1)} ms`);
  console.log(`management ${label}, first screen: ${f.toFixed(1)} ms (${(f / b).toFixed(2)}× the bare list)`);
  console.log(`management ${label}, every row: ${a.toFixed(1)} ms (${(a / b).toFixed(2)}× the bare list)`);
}

it('prints the console and the recycle bin against bare lists', { timeout: 300_000 }, async () => {
  await signIn();
  const all = (k: typeof consoleCopies) => [...k.franchise, ...k.pickup, ...k.withdraw];
  // The newest franchise copy stands as the banner, above the 149 cards.
  await compare('console with 150 copies', all(consoleCopies), timeConsole, 150);
  await compare('recycle bin with 300 copies', all(binCopies), timeBin, 300);
});
