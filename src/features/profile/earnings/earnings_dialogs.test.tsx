/*
 * Drives both earnings dialogs through a rendered host, with a scripted server answering the
 * pending dialog's requests. Each test scripts its replies first, then opens a dialog, taps
 * through it and checks three things: the promise the dialog completes with, the message shown,
 * and the requests sent. The script, host and preferences backend are shared variables; the first
 * and last are renewed before each test, while the host is set by the function that opens a
 * dialog.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHttpTransportForTesting, type HttpResult } from '@/platform/http';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { TimeoutException } from '@/shared/utils/http_with_retry';
import { installSessionEnd } from '@/shared/utils/token_expired_handler';
import { ScriptedServer, deferred, json, signedInPreferences } from '@/test/scripted_server';
import { renderHost, type HostHarness } from '@/toolkit/test_harness';
import { showEarningsBalanceDialog } from './earnings_balance_dialog';
import { _HistoryRow, showPendingEarningsDialog } from './pending_earnings_dialog';
import { _SettledEntry } from './pending_earnings_model';
import { render } from '@testing-library/react';

const LOAD = 'GET /api/user/pending-earnings';
const TRANSFER = 'POST /api/user/pending-earnings/transfer-manual';

/**
 * The rows mix numbers with numeric strings and camelCase with snake_case names on purpose: both
 * spellings have to end up as the same kind of history row.
 */
const SEEDED = {
  code: 0,
  pendingTotal: '12.5',
  list: [
    { amount: 8.8, settlementKind: 'auto', creditedAt: '2026-03-02T09:15:30' },
    { amount: '3.2', settlement_kind: 'manual', credited_at: '2026-02-20T12:00:05' },
  ],
};
/**
 * The figures after a successful move: nothing pending, and the moved 12.5 as a new manual row on
 * top.
 */
const AFTER = {
  code: 0,
  pendingTotal: '0',
  list: [{ amount: 12.5, settlementKind: 'manual', creditedAt: '2026-03-05T10:00:00' }, ...SEEDED.list],
};

let script: ScriptedServer;
let h: HostHarness;
let backend: MemoryPreferencesBackend;

// Starts signed in, so a load can be sent; the test without a token swaps in its own backend.
beforeEach(async () => {
  backend = await signedInPreferences('13800000001');
  // The text "login page" is what the 401 test looks for after the session has ended.
  installSessionEnd({ whileIdentityStored: [], afterSignOut: [], loginPage: () => <p>login page</p> });
  script = new ScriptedServer();
});

// Drops the scripted transport so that its replies cannot leak into a later test.
afterEach(() => setHttpTransportForTesting(null));

const snack = () => h.navigator.messenger.current?.text ?? null;

/**
 * The script is installed before the host is rendered, because the dialog asks for its figures as
 * soon as it opens.
 */
function openPending(): { result: Promise<number | undefined> } {
  script.install();
  h = renderHost();
  let result!: Promise<number | undefined>;
  // The braces keep the callback from returning the dialog's promise; act would take that as
  // asynchronous work lasting until the dialog closes.
  act(() => {
    result = showPendingEarningsDialog(h.root);
  });
  return { result };
}

async function confirmYes() {
  const alert = await screen.findByRole('alertdialog', { name: '待收益转收益' });
  // The amount in the question has two decimals, so the server's "12.5" reads 12.50.
  expect(alert.querySelector('p')?.textContent).toBe('是否要将待收益转至收益？\n转入金额：12.50');
  // An async act lets the promise steps that follow the tap run before the test goes on.
  await act(async () => fireEvent.click(within(alert).getByRole('button', { name: '是' })));
}

describe('the pending earnings dialog', () => {
  it('shows the total and the past moves, then moves the total once and completes with it', async () => {
    // The two load replies are used in order: the first for opening, the second for the reload
    // after the transfer.
    script
      .on(
        LOAD,
        () => json(200, SEEDED),
        () => json(200, AFTER),
      )
      .on(TRANSFER, () => json(200, { code: 0, transferredAmount: 12.5 }));
    const { result } = openPending();
    expect(await screen.findByLabelText('12.50')).toBeEnabled();
    const rows = screen.getAllByTestId('pending-history-row');
    expect(rows.map((r) => r.textContent)).toEqual([
      '自动转入2026-03-02 09:15:30+8.80',
      '手动转入2026-02-20 12:00:05+3.20',
    ]);
    // A double tap opens one confirmation.
    const button = screen.getByRole('button', { name: '转入收益' });
    fireEvent.click(button);
    fireEvent.click(button);
    await confirmYes();
    expect(await result).toBe(12.5);
    expect(screen.queryAllByRole('alertdialog')).toHaveLength(0);
    const posts = script.of(TRANSFER);
    // One request despite the double tap, since a second one could move money again.
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toBe('{}');
    // The key has 36 characters of hex digits and hyphens, the length of a UUID's text form.
    expect(posts[0].headers?.['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(script.of(LOAD)).toHaveLength(2);
    expect(snack()).toBeNull();
  });

  it('after a time-out sends nothing again, says the outcome is unknown and shows the server figures', async () => {
    script
      .on(
        LOAD,
        () => json(200, SEEDED),
        () => json(200, AFTER),
      )
      .on(TRANSFER, () => Promise.reject(new TimeoutException('请求超时')));
    const { result } = openPending();
    fireEvent.click(await screen.findByRole('button', { name: '转入收益' }));
    await confirmYes();
    // 0.00 can only come from the second load reply, so this waits for the reload and not just for
    // the message.
    await waitFor(() => expect(screen.getByLabelText('0.00')).toBeDisabled());
    expect(snack()).toBe('转入结果待确认，请核对待收益记录');
    expect(h.navigator.messenger.current?.durationMs).toBe(1400);
    expect(screen.getAllByTestId('pending-history-row')[0]).toHaveTextContent('手动转入');
    // A time-out doesn't tell whether the server made the move, so the transfer must not be
    // repeated.
    expect(script.of(TRANSFER)).toHaveLength(1);
    // Still open; closing it gives nothing.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(await result).toBeUndefined();
  });

  it('ignores taps from the confirmation to the outcome', async () => {
    // Holding the answer back keeps the transfer under way while the extra taps are made.
    const answer = deferred<HttpResult>();
    script.on(LOAD, () => json(200, SEEDED)).on(TRANSFER, () => answer.promise);
    openPending();
    const button = await screen.findByRole('button', { name: '转入收益' });
    fireEvent.click(button);
    await confirmYes();
    fireEvent.click(button);
    fireEvent.click(screen.getByLabelText('12.50'));
    // A transferred amount of 0 leaves the dialog open, so a confirmation opened by the extra taps
    // would still be found below.
    await act(async () => answer.resolve(json(200, { code: 0, transferredAmount: 0 })));
    await waitFor(() => expect(snack()).toBe('暂无待收益'));
    expect(screen.queryAllByRole('alertdialog')).toHaveLength(0);
    expect(script.of(TRANSFER)).toHaveLength(1);
  });

  // With code 1 the server's own message gives way to a fixed text, whereas with code 0 and
  // nothing moved it is shown as sent.
  it.each<[string, HttpResult, string]>([
    ['code 1 with a message', json(200, { code: 1, message: '不可转' }), '转入收益失败'],
    ['code 0 with 0 and a message', json(200, { code: 0, transferredAmount: 0, message: '稍后' }), '稍后'],
  ])('a transfer answered with %s says so and stays open', async (_, reply, text) => {
    script.on(LOAD, () => json(200, SEEDED)).on(TRANSFER, () => reply);
    openPending();
    fireEvent.click(await screen.findByRole('button', { name: '转入收益' }));
    await confirmYes();
    await waitFor(() => expect(snack()).toBe(text));
    expect(screen.getByLabelText('12.50')).toBeEnabled();
    // Nothing was moved, so the figures are not loaded again.
    expect(script.of(LOAD)).toHaveLength(1);
  });

  // The first two bodies carry a total of 9, so seeing 0.00 proves that figures from a failed load
  // are ignored.
  it.each<[string, HttpResult]>([
    ['a 500', json(500, { code: 0, pendingTotal: 9 })],
    ['code 1', json(200, { code: 1, pendingTotal: 9 })],
    ['a malformed body', json(200, '{"code":0,')],
  ])('a load answered with %s shows 0.00 and the empty hint, without a message', async (_, reply) => {
    script.on(LOAD, () => reply);
    openPending();
    expect(await screen.findByText('（暂无收益记录）')).toBeInTheDocument();
    expect(screen.getByLabelText('0.00')).toBeDisabled();
    expect(screen.queryByRole('button', { name: '转入收益' })).toBeNull();
    expect(snack()).toBeNull();
  });

  it('without a token says to sign in and sends nothing', async () => {
    backend = new MemoryPreferencesBackend();
    // A phone number alone is stored: there is an identity but no token.
    backend.entries.set('user_phone', JSON.stringify('13800000001'));
    setPreferencesBackendForTesting(backend);
    openPending();
    await waitFor(() => expect(snack()).toBe('请先登录'));
    expect(screen.getByLabelText('0.00')).toBeDisabled();
    // Not even the load goes out.
    expect(script.sent).toHaveLength(0);
  });

  it('on a 401 ends the session, shows the expiry dialog and completes with nothing', async () => {
    script.on(LOAD, () => json(401, { code: 401 }));
    const { result } = openPending();
    const relogin = await screen.findByRole('button', { name: '重新登录' });
    // The token is already gone while the expiry dialog is showing, before its button is tapped.
    expect((await Preferences.getInstance()).getString('user_token')).toBeNull();
    await act(async () => fireEvent.click(relogin));
    expect(await result).toBeUndefined();
    expect(await screen.findByText('login page')).toBeInTheDocument();
  });
});

describe('a past move', () => {
  it.each([
    ['auto', '自动转入', '#FF8A34', '#FF8A34'],
    ['manual', '手动转入', '', '#D33B2F'],
  ] as const)('%s', (kind, label, kindColour, amountColour) => {
    // The month index 1 is February, and single digits must be padded in the time shown.
    const entry = new _SettledEntry(3.2, kind, new Date(2026, 1, 3, 4, 5, 6));
    render(<_HistoryRow entry={entry} dark={false} />);
    const kindText = screen.getByText(label);
    // An empty expected colour means the label has no inline colour of its own; only the amount is
    // coloured for a manual move.
    expect(kindText.style.color.toUpperCase()).toBe(kindColour);
    expect(screen.getByText('+3.20').style.color.toUpperCase()).toBe(amountColour);
    expect(screen.getByText('2026-02-03 04:05:06')).toBeInTheDocument();
  });
});

describe('the earnings dialog', () => {
  function openEarnings(text: string): Promise<number | undefined> {
    h = renderHost();
    let result!: Promise<number | undefined>;
    act(() => {
      result = showEarningsBalanceDialog(h.root, text);
    });
    return result;
  }

  it.each(['abc', '', '0', ' 25.5'])('with %j shows 0.00 and offers nothing', async (text) => {
    // Left open on purpose, so its promise is not awaited.
    void openEarnings(text);
    expect(await screen.findByLabelText('0.00')).toBeDisabled();
    expect(screen.queryByRole('button', { name: '收益转余额' })).toBeNull();
    expect(screen.getByText('（暂无收益明细）')).toBeInTheDocument();
  });

  it('completes with the amount chosen on the page', async () => {
    const result = openEarnings('25.5');
    fireEvent.click(await screen.findByRole('button', { name: '收益转余额' }));
    await screen.findByTestId('earnings-to-balance-page');
    expect(screen.getByText('可转换余额').parentElement).toHaveTextContent('25.50');
    fireEvent.click(screen.getByRole('button', { name: '全部转换' }));
    expect(screen.getByLabelText('转换额度')).toHaveValue('25.50');
    fireEvent.click(screen.getByRole('button', { name: '确认转换' }));
    // The filled text 25.50 is parsed to 25.5; the page closes with it and the dialog then
    // completes with the same number.
    expect(await result).toBe(25.5);
  });

  it('keeps the page on a refused amount, and stays open when the page is left', async () => {
    const result = openEarnings('10');
    // The amount itself is a button that opens the page, just like the one below it.
    fireEvent.click(await screen.findByLabelText('10.00'));
    await screen.findByTestId('earnings-to-balance-page');
    // Two decimals would show this as 10.00, but the exact comparison, 10001 against 10000
    // thousandths, finds it too large.
    fireEvent.change(screen.getByLabelText('转换额度'), { target: { value: '10.001' } });
    fireEvent.click(screen.getByRole('button', { name: '确认转换' }));
    expect(snack()).toBe('转换额度不能大于可转换余额');
    expect(h.navigator.messenger.current?.durationMs).toBe(1200);
    // Leaving by back gives the dialog no number, so it stays open with its amount unchanged.
    await act(async () => void h.navigator.maybePop());
    await waitFor(() => expect(screen.queryByTestId('earnings-to-balance-page')).toBeNull());
    expect(screen.getByLabelText('10.00')).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(await result).toBeUndefined();
  });
});
