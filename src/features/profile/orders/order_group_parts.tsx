import type { ReactNode } from 'react';
import { t } from '@/shared/l10n/app_strings';
import { lazyScreen } from '@/toolkit/lazy_screen';
import { useScreenContext } from '@/toolkit/screen_context';
import { TextLink } from './order_list_theme';

const OrdersPage = lazyScreen(() => import('./orders_page'), 'OrdersPage');

/** The foot link of a group page: a new all-orders page on top. */
export function ViewAllLink(): ReactNode {
  const ctx = useScreenContext();
  return <TextLink label={t('order_view_all')} onTap={() => void ctx.navigator.push(() => <OrdersPage />)} />;
}
