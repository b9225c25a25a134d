import { createElement } from 'react';
import { registerDevScreen } from '@/toolkit/dev_screen_launcher';
import { lazyScreen } from '@/toolkit/lazy_screen';

// Development and test builds only: the address book, until the profile tab's grid opens it.
const AddressListPage = lazyScreen(() => import('./address_list_page'), 'AddressListPage');

registerDevScreen('address_book', () => createElement(AddressListPage));
