import { describe, expect, it } from 'vitest';
import { SocketException } from '@/platform/http';
import type { ApiJsonResult } from '@/shared/utils/api_client';
import { TimeoutException } from '@/shared/utils/http_with_retry';
import {
  _PendingLoadKind,
  _SettledEntry,
  creditedAtText,
  pendingLoadOf,
  transferDecisionOf,
  yuanRealOf,
} from './pending_earnings_model';

const NOW = new Date(2026, 2, 5, 7, 8, 9);
const ok = (body: Record<string, unknown>, status = 200): ApiJsonResult => ({ kind: 'ok', status, body });

describe('reading a past move', () => {
  it.each([
    [{ settlement_kind: 'manual' }, 'manual'],
    [{ settlementKind: 'MANUAL' }, 'auto'],
    [{ settlementKind: ' manual ' }, 'manual'],
    [{}, 'auto'],
    [{ settlementKind: null, settlement_kind: 'manual' }, 'manual'],
    [{ settlementKind: 'auto', settlement_kind: 'manual' }, 'auto'],
  ])('kind of %j is %s', (json, kind) => {
    expect(_SettledEntry.fromJson(json, NOW).kind).toBe(kind);
  });

  it.each([
    [{ amount: 5 }, 5],
    [{ amount: '3.2' }, 3.2],
    [{ amount: 'x' }, 0],
    [{}, 0],
    [{ amount: true }, 0],
  ])('amount of %j is %s', (json, amount) => {
    expect(_SettledEntry.fromJson(json, NOW).amount).toBe(amount);
  });

  it('takes either time key, else the moment of loading', () => {
    const at = (json: Record<string, unknown>) => _SettledEntry.fromJson(json, NOW).creditedAt.getTime();
    expect(at({ creditedAt: '2026-03-02T09:15:30Z' })).toBe(Date.UTC(2026, 2, 2, 9, 15, 30));
    expect(at({ credited_at: '2026-02-20T12:00:05+08:00' })).toBe(Date.UTC(2026, 1, 20, 4, 0, 5));
    expect(at({})).toBe(NOW.getTime());
    expect(at({ creditedAt: 'yesterday' })).toBe(NOW.getTime());
  });

  it('shows the time to the second in local time', () => {
    expect(creditedAtText(new Date(2026, 0, 2, 3, 4, 5))).toBe('2026-01-02 03:04:05');
    expect(creditedAtText(new Date(2026, 11, 31, 23, 59, 59))).toBe('2026-12-31 23:59:59');
  });

  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 12.5', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
  ])('a yuan value %j reads %s', (value, real) => {
    expect(yuanRealOf(value)).toBe(real);
  });
});

describe('the pending load', () => {
  it('takes the total and the object entries in order from a 200 with code 0', () => {
    const load = pendingLoadOf(
      ok({
        code: 0,
        pendingTotal: '12.5',
        list: [{ settlementKind: 'manual', amount: 1 }, 7, null, { amount: 2 }],
      }),
      NOW,
    );
    expect(load.kind).toBe(_PendingLoadKind.ok);
    expect(load.pending).toBe(12.5);
    expect(load.history.map((e) => [e.kind, e.amount])).toEqual([
      ['manual', 1],
      ['auto', 2],
    ]);
    expect(pendingLoadOf(ok({ code: 0, pendingTotal: 3, list: {} }), NOW).history).toEqual([]);
  });

  it.each<[string, ApiJsonResult]>([
    ['a 500', { kind: 'failed', reason: 'status', status: 500 }],
    ['code 1', { kind: 'refused', status: 200, code: 1, message: 'x', body: { code: 1, pendingTotal: 9 } }],
    ['a malformed body', { kind: 'failed', reason: 'unreadable', status: 200 }],
    [
      'a dropped connection',
      { kind: 'failed', reason: 'transport', status: null, error: new SocketException('x') },
    ],
    [
      'a time-out',
      { kind: 'failed', reason: 'transport', status: null, error: new TimeoutException('请求超时') },
    ],
    ['another session', { kind: 'sessionChanged' }],
  ])('%s shows nothing pending', (_, result) => {
    const load = pendingLoadOf(result, NOW);
    expect([load.kind, load.pending, load.history.length]).toEqual([_PendingLoadKind.ok, 0, 0]);
  });
});

describe('what a transfer answer means', () => {
  it.each<[string, ApiJsonResult, ReturnType<typeof transferDecisionOf>]>([
    ['code 0 with 5', ok({ code: 0, transferredAmount: 5 }), { kind: 'moved', amount: 5 }],
    ['a 500 saying code 0 and 5', ok({ code: 0, transferredAmount: '5' }, 500), { kind: 'moved', amount: 5 }],
    ['code 0 with 0', ok({ code: 0, transferredAmount: 0 }), { kind: 'message', text: '暂无待收益' }],
    [
      'code 0, 0 and a message',
      ok({ code: 0, transferredAmount: 0, message: ' 已转入 ' }),
      { kind: 'message', text: '已转入' },
    ],
    [
      'code 1 with a message',
      { kind: 'refused', status: 200, code: 1, message: 'no', body: { code: 1, message: 'no' } },
      { kind: 'message', text: '转入收益失败' },
    ],
    ['a 401', ok({ code: 0, transferredAmount: 5 }, 401), { kind: 'expired' }],
    ['a 401 without JSON', { kind: 'failed', reason: 'unreadable', status: 401 }, { kind: 'expired' }],
    [
      'a time-out',
      { kind: 'failed', reason: 'transport', status: null, error: new TimeoutException('请求超时') },
      { kind: 'unknown' },
    ],
    [
      'a connection lost',
      { kind: 'failed', reason: 'transport', status: null, error: new SocketException('x') },
      { kind: 'unknown' },
    ],
    ['an unreadable reply', { kind: 'failed', reason: 'unreadable', status: 200 }, { kind: 'unknown' }],
    [
      'a request that could not be built',
      { kind: 'failed', reason: 'transport', status: null, error: new TypeError('bad header') },
      { kind: 'message', text: '网络异常' },
    ],
    ['no session', { kind: 'noSession' }, { kind: 'message', text: '请先登录' }],
    ['another session', { kind: 'sessionChanged' }, { kind: 'dropped' }],
  ])('%s', (_, result, decision) => {
    expect(transferDecisionOf(result)).toEqual(decision);
  });
});
