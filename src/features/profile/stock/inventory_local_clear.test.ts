import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesBackend, setPreferencesBackendForTesting } from '@/platform/preferences';
import { tokenScopeForm } from '@/shared/utils/account_scope';
import { InventoryLocalClear } from './inventory_local_clear';

const TOKEN = 'tok-0123456789';
const scopes = ['_anonymous', '_phone_138', `_${tokenScopeForm(TOKEN)}`];
const CACHES = scopes.flatMap((s) => [`stock_inventory_state_v1${s}`, `stock_inventory_logs_v1${s}`]);
const OTHERS = ['stock_inventory_state_v1_phone_139', 'stock_inventory_logs_v1_phone_139'];

class RefusingBackend extends MemoryPreferencesBackend {
  constructor(readonly refused: string | null) {
    super();
  }
  override async remove(key: string): Promise<void> {
    if (key === this.refused) throw new Error('disk full');
    await super.remove(key);
  }
}

function seeded(refused: string | null): RefusingBackend {
  const backend = new RefusingBackend(refused);
  backend.entries.set('user_phone', '"138"');
  backend.entries.set('user_token', JSON.stringify(TOKEN));
  for (const key of [...CACHES, ...OTHERS]) backend.entries.set(key, '"{}"');
  setPreferencesBackendForTesting(backend);
  return backend;
}

describe('InventoryLocalClear.clearAllScopes', () => {
  it("removes the stored identity's caches under every scope form and keeps other accounts'", async () => {
    const backend = seeded(null);
    await InventoryLocalClear.clearAllScopes();
    expect(CACHES.filter((k) => backend.entries.has(k))).toEqual([]);
    for (const key of OTHERS) expect(backend.entries.has(key)).toBe(true);
  });

  it.each(CACHES)('still removes every other cache when %s cannot be removed', async (refused) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const backend = seeded(refused);
    await expect(InventoryLocalClear.clearAllScopes()).resolves.toBeUndefined();
    expect(CACHES.filter((k) => backend.entries.has(k))).toEqual([refused]);
  });
});
