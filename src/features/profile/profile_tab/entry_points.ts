import { createElement } from 'react';
import { appTeamSuperAdminLocalGate } from '@/app/team_admin_gate';
import { lazyScreen } from '@/toolkit/lazy_screen';
import type { NavigatorScope, ScreenContext } from '@/toolkit/screen_context';

// The tab's entries into the stock page, the status pages, the earnings dialogs, the
// team page and the referral-code screen. Each screen loads with its own chunk on
// first use; the tab's chunk carries none of them.

const MyInventoryPage = lazyScreen(() => import('../stock/my_inventory_page'), 'MyInventoryPage');
const ReplenishStatusPage = lazyScreen(
  () => import('../replenish/replenish_status_page'),
  'ReplenishStatusPage',
);
const MyTeamPage = lazyScreen(() => import('../team/team_page'), 'MyTeamPage');
const PromoCodePage = lazyScreen(() => import('../invite/promo_code_page'), 'PromoCodePage');

/** The cloud-warehouse stock page; settles when it closes. */
export async function openMyInventory(scope: NavigatorScope): Promise<void> {
  await scope.navigator.push(() => createElement(MyInventoryPage));
}

/** A replenishment or franchise status page, its kind picked from `title`; settles when it closes. */
export async function openReplenishStatus(scope: NavigatorScope, title: string): Promise<void> {
  await scope.navigator.push(() => createElement(ReplenishStatusPage, { title }));
}

/** The earnings dialog: the amount in yuan the member chose, or null. */
export async function openEarningsBalanceDialog(
  scope: NavigatorScope,
  earnings: string,
): Promise<number | null> {
  const { showEarningsBalanceDialog } = await import('../earnings/earnings_balance_dialog');
  return (await showEarningsBalanceDialog(scope, earnings)) ?? null;
}

/** The pending-earnings dialog over the tab: the amount in yuan moved to the earnings, or null. */
export async function openPendingEarningsDialog(host: ScreenContext): Promise<number | null> {
  const { showPendingEarningsDialog } = await import('../earnings/pending_earnings_dialog');
  return (await showPendingEarningsDialog(host)) ?? null;
}

/** The team page; `isAdmin` only decides what it offers, the server decides what it answers. */
export async function openMyTeam(scope: NavigatorScope, isAdmin: boolean): Promise<void> {
  await scope.navigator.push(() => createElement(MyTeamPage, { isAdmin }));
}

/** The referral-code screen. */
export async function openPromoCode(scope: NavigatorScope): Promise<void> {
  await scope.navigator.push(() => createElement(PromoCodePage));
}

/** Whether the phone is the configured team administrator's. */
export function isTeamAdmin(phone: string | null): boolean {
  return appTeamSuperAdminLocalGate(phone);
}

/** Removes the current account scope's stock caches. */
export async function clearCurrentScopeInventoryCache(): Promise<void> {
  const { clearCurrentScopeInventoryCache: clear } = await import('../stock/inventory_local_clear');
  await clear();
}
