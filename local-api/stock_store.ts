import type { ApiState } from './state';

/** A replenishment request as the stock page submits it and the status pages list it. */
export interface ReplenishRequest {
  id: number;
  phone: string;
  /** Yuan, as the app sent it. */
  unitPrice: number;
  quantity: number;
  status: 'pending' | 'done';
  createdAt: string;
  idempotencyKey: string | null;
}

interface ReplenishArea {
  requests: ReplenishRequest[];
  nextId: number;
}

function area(state: ApiState): ReplenishArea {
  return state.area('stock.replenish', () => ({ requests: [], nextId: 1 }));
}

/** Every replenishment request, oldest first; the routes read and change it in place. */
export function replenishRequests(state: ApiState): ReplenishRequest[] {
  return area(state).requests;
}

export function addReplenishRequest(
  state: ApiState,
  fields: Omit<ReplenishRequest, 'id' | 'status' | 'createdAt'>,
): ReplenishRequest {
  const a = area(state);
  const request: ReplenishRequest = {
    ...fields,
    id: a.nextId++,
    status: 'pending',
    createdAt: new Date().toISOString(),
  };
  a.requests.push(request);
  return request;
}
