/*
 * Checks the pure rules of the stock model against tables of inputs and results: how loosely typed
 * JSON from the device or the server is read, which copy a merge picks, and how tiers and balances
 * become whole cents. The functions get their whole input as arguments, so no store, transport or
 * clock is set up. The log tests start from one complete entry and damage a field of it per case.
 * The stock arithmetic of the recording step and the choice of a default address are covered the
 * same way.
 */
import { describe, expect, it } from 'vitest';
import {
  _InventoryLog,
  _resolveDefaultAddress,
  _tierPrice,
  balanceCentsOf,
  InventoryCloudSnapshot,
  localLogs,
  localStock,
  mergeInventory,
  serverStock,
  serverUpdatedAt,
  snapshotFromBody,
} from './inventory_model';
import { stockAfter } from './inventory_recording';

/**
 * The key order matters here: the round-trip test compares it with the order toJson writes.
 */
const LOG = {
  action: '提货',
  quantity: 5,
  stockAfter: 7,
  timeText: '2025-01-02 09:30',
  amount: 3950,
  addressText: '林晓138 上海市 1 号',
  productName: 'Ostrel套盒',
};

describe('_InventoryLog', () => {
  it('writes the seven keys in order and reads them back', () => {
    const log = _InventoryLog.fromJson(LOG);
    // toEqual on objects ignores key order, so the order is compared separately as two arrays.
    expect(Object.keys(log.toJson())).toEqual(Object.keys(LOG));
    expect(log.toJson()).toEqual(LOG);
  });

  it.each([
    ['quantity "5"', { quantity: '5' }, 'quantity', 0],
    ['quantity 5.9', { quantity: 5.9 }, 'quantity', 5],
    ['stockAfter missing', { stockAfter: undefined }, 'stockAfter', 0],
    ['amount "3950"', { amount: '3950' }, 'amount', 0],
    ['blank productName', { productName: '  ' }, 'productName', 'Ostrel套盒'],
    ['untrimmed productName kept', { productName: ' 盒 ' }, 'productName', ' 盒 '],
    ['null action', { action: null }, 'action', ''],
    ['numeric timeText', { timeText: 12 }, 'timeText', '12'],
  ] as const)('%s', (_, patch, field, expected) => {
    // The patch is spread last and wins even when its value is undefined, so stockAfter loses its
    // 7 and reads as 0.
    const log = _InventoryLog.fromJson({ ...LOG, ...patch });
    expect(log[field]).toBe(expected);
  });
});

describe('stock values', () => {
  it.each([
    ['{"stock":-3}', 0],
    ['{"stock":"5"}', 0],
    ['{"stock":5.9}', 5],
    ['{"stock":8}', 8],
    ['[8]', 0],
    ['not json', 0],
    [null, 0],
  ])('local %s → %d', (text, expected) => expect(localStock(text)).toBe(expected));

  // Unlike the local reader, this one accepts whole-number text: '12' gives 12. '12.5' fails the
  // pattern and gives 0, while the number 7.8 is truncated to 7.
  it.each([
    ['12', 12],
    ['12.5', 0],
    [-4, 0],
    [7.8, 7],
    [null, 0],
    ['abc', 0],
  ])('server %s → %d', (value, expected) => expect(serverStock(value)).toBe(expected));

  it.each([
    [undefined, null],
    [null, null],
    ['null', null],
    ['   ', null],
    [' 2025-01-02 ', '2025-01-02'],
  ])('updatedAt %s → %s', (value, expected) => expect(serverUpdatedAt(value)).toBe(expected));

  it('keeps the log objects of a list only, in order', () => {
    const snap = snapshotFromBody({
      code: 0,
      stock: 3,
      logs: [LOG, 'x', { action: '补货' }],
      updatedAt: 'null',
    });
    expect(snap.logs).toEqual([LOG, { action: '补货' }]);
    // The text 'null' counts as no timestamp, so there is no server row even though the stock is
    // 3.
    expect(snap.hasServerInventoryRow).toBe(false);
    expect(snapshotFromBody({ code: 0, stock: 3, logs: 'x' }).logs).toEqual([]);
  });

  it('reads a damaged log list as no logs', () => {
    expect(localLogs('{"a":1}')).toEqual([]);
    expect(localLogs('[1, {"quantity": "5"}]').map((l) => l.quantity)).toEqual([0]);
  });
});

describe('mergeInventory', () => {
  const local = { stock: 8, logs: [_InventoryLog.fromJson(LOG)] };
  const empty = { stock: 0, logs: [] };
  // The second and third cases differ in updatedAt alone: with a row, an empty server is a real
  // zero and replaces the local 8.
  it.each([
    ['no snapshot', local, null, 'localOnly', 8],
    ['server empty, no row, local data', local, new InventoryCloudSnapshot(0, [], null), 'upload', 8],
    ['server empty with a row', local, new InventoryCloudSnapshot(0, [], '2025-01-01'), 'server', 0],
    ['server empty, local empty', empty, new InventoryCloudSnapshot(0, [], null), 'server', 0],
    ['server holds stock', local, new InventoryCloudSnapshot(12, [], null), 'server', 12],
  ] as const)('%s', (_, l, snap, kind, stock) => {
    const out = mergeInventory(l, snap);
    expect(out.kind).toBe(kind);
    expect(out.copy.stock).toBe(stock);
  });
});

describe('prices and money', () => {
  // 鑽 is a different character from 钻, so that tier gets the fallback price. 'toString' would find
  // an inherited member if the lookup did not test for own keys.
  it.each([
    ['御Vey主理人', 26_000],
    ['Vey钻合伙人', 36_000],
    ['Vey晶合作顾问', 55_000],
    ['Vey曜体验会员', 79_000],
    ['Vey鑽合伙人', 298_000],
    ['', 298_000],
    ['toString', 298_000],
  ])('tier %s → %d cents', (tier, cents) => expect(_tierPrice(tier)).toBe(cents));

  // 0.005 yuan is 5 thousandths, and dropping the last digit leaves 0 cents. 0.1 + 0.2 rounds to
  // 300 thousandths first, hence 30.
  it.each([
    [-5, 0],
    ['12.5', 1250],
    ['abc', 0],
    [3949.99, 394_999],
    [3950, 395_000],
    [0.005, 0],
    [0.01, 1],
    [0.1 + 0.2, 30],
    [null, 0],
  ])('balance %s → %d cents', (value, cents) => expect(balanceCentsOf(value)).toBe(cents));

  it.each([
    [true, 12, 10, 2],
    [false, 3, 5, 8],
    [true, 3, 5, 0],
  ])('pick-up %s: %d and %d → %d', (isPickup, stock, qty, after) =>
    expect(stockAfter(isPickup, stock, qty)).toBe(after),
  );
});

describe('_resolveDefaultAddress', () => {
  it.each([
    [[], null],
    [[{ id: 'a' }, { id: 'b' }], 'a'],
    [[{ id: 'a' }, { id: 'b', isDefault: true }], 'b'],
    [[{ id: 'a', isDefault: 'true' }, { id: 'b' }], 'a'],
  ])('%j → %s', (list, id) => expect(_resolveDefaultAddress(list)?.id ?? null).toBe(id));
});
