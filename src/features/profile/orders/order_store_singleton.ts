import { OrderStore } from './order_store';

const started = new WeakSet<OrderStore>();

/** The one order store; creating it starts one non-forced load that nobody waits for. */
export function orderStore(): OrderStore {
  const store = OrderStore.instance;
  if (!started.has(store)) {
    started.add(store);
    void store._refreshFromServer();
  }
  return store;
}
