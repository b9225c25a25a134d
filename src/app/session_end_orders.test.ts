import { beforeEach, expect, it } from 'vitest';
import { OrderStore, resetOrderStoreForTesting } from '@/features/profile/orders/order_store';
import { AFTER_SIGN_OUT } from './session_end_steps';

beforeEach(() => resetOrderStoreForTesting());

it('a session end resets an existing order store and creates none', async () => {
  const step = AFTER_SIGN_OUT.find((s) => s.name === 'orders')!;
  await step.run();
  expect(OrderStore.exists).toBe(false);
  OrderStore.instance.lastToken = 'tok';
  await step.run();
  expect([OrderStore.exists, OrderStore.instance.lastToken]).toEqual([true, null]);
});
