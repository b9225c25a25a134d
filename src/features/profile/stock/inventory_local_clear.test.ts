import { describe, expect, it, vi } from 'vitest';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { tokenScopeForm } from '@/shared/utils/account_scope';
import { InventoryLocalClear, inventoryLogsKey } from './inventory_local_clear';

const TOKEN = 'tok-0123456789';
const DIGEST = `_${tokenScopeForm(TOKEN)}`;
const scopes = ['_anonymous', '_phone_138', DIGEST];
const keysOf = (s: string) => [`stock_inventory_state_v1${s}`, `stock_inventory_logs_v1${s}`];
const CACHES = scopes.flatMap(keysOf);
const OTHERS = [...keysOf('_phone_139'), 'stock_inventory_state_v1', 'stock_inventory_logs_v1'];

class RefusingBackend extends MemoryPreferencesBackend {
  constructor(readonly refused: string | null) {
    super();
  }
  override async remove(key: string): Promise<void> {
    if (key === this.refused) throw new Error('disk full');
    await super.remove(key);
  }
}

function seeded(
  refused: string | null,
  identity: { phone?: string; token?: string } = { phone: '138', token: TOKEN },
) {
  const backend = new RefusingBackend(refused);
  if (identity.phone !== undefined) backend.entries.set('user_phone', JSON.stringify(identity.phone));
  if (identity.token !== undefined) backend.entries.set('user_token', JSON.stringify(identity.token));
  for (const key of [...CACHES, ...OTHERS]) backend.entries.set(key, '"{}"');
  setPreferencesBackendForTesting(backend);
  return backend;
}

const left = (backend: MemoryPreferencesBackend) =>
  [...CACHES, ...OTHERS].filter((k) => backend.entries.has(k));

describe('InventoryLocalClear.clearAllScopes', () => {
  it("removes the stored identity's caches under every scope form and keeps other accounts'", async () => {
    const backend = seeded(null);
    await InventoryLocalClear.clearAllScopes();
    expect(left(backend)).toEqual(OTHERS);
  });

  it.each(CACHES)('still removes every other cache when %s cannot be removed', async (refused) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const backend = seeded(refused);
    await expect(InventoryLocalClear.clearAllScopes()).resolves.toBeUndefined();
    expect(CACHES.filter((k) => backend.entries.has(k))).toEqual([refused]);
  });
});

describe('InventoryLocalClear.clearCurrentScopeInventoryCache', () => {
  it.each([
    ['phone and token: the phone scope', { phone: '138', token: TOKEN }, '_phone_138'],
    ['blank phone: the token digest', { phone: '  ', token: TOKEN }, DIGEST],
    ['nobody: the anonymous scope', {}, '_anonymous'],
  ])('%s', async (_, identity, scope) => {
    const backend = seeded(null, identity);
    await InventoryLocalClear.clearCurrentScopeInventoryCache();
    const removed = keysOf(scope);
    expect(left(backend)).toEqual([...CACHES, ...OTHERS].filter((k) => !removed.includes(k)));
    expect(inventoryLogsKey(await Preferences.getInstance())).toBe(`stock_inventory_logs_v1${scope}`);
  });
});
