import { createElement } from 'react';
import { registerDevScreen } from '@/toolkit/dev_screen_launcher';
import { lazyScreen } from '@/toolkit/lazy_screen';

// Development and test builds only: the stock page, until the profile tab opens it.
const MyInventoryPage = lazyScreen(() => import('./my_inventory_page'), 'MyInventoryPage');

registerDevScreen('my_inventory', () => createElement(MyInventoryPage));
