import { createElement } from 'react';
import { registerDevScreen } from '@/toolkit/dev_screen_launcher';
import { lazyScreen } from '@/toolkit/lazy_screen';
import type { OrderStatus } from './order_store';
import { orderStore } from './order_store_singleton';

// Development and test builds only: the order screens, until the profile tab's order row opens them.
const OrdersPage = lazyScreen(() => import('./orders_page'), 'OrdersPage');
const OrderPickupPage = lazyScreen(() => import('./order_pickup_page'), 'OrderPickupPage');
const OrderShippingPage = lazyScreen(() => import('./order_shipping_page'), 'OrderShippingPage');
const OrderDonePage = lazyScreen(() => import('./order_done_page'), 'OrderDonePage');

/** As the order row does: its read mark, then the page. */
function opened(mark: OrderStatus | null | undefined, page: Parameters<typeof createElement>[0]) {
  let marked = false;
  return () => {
    if (!marked && mark !== undefined) orderStore().markRead(mark);
    marked = true;
    return createElement(page);
  };
}

registerDevScreen('orders_all', opened(null, OrdersPage));
registerDevScreen('orders_pickup', opened('pickupPending', OrderPickupPage));
registerDevScreen('orders_shipping', opened(undefined, OrderShippingPage));
registerDevScreen('orders_done', opened(undefined, OrderDonePage));
