import type { NavigatorScope } from '@/toolkit/screen_context';

// The tab's entries into screens of other areas that join the app separately:
// the stock page, the status pages, the earnings dialogs, the team page and the
// referral-code screen. Every call from the tab goes through here, so each entry
// is wired in one place.

/** The cloud-warehouse stock page. */
export async function openMyInventory(scope: NavigatorScope): Promise<void> {
  void scope;
}

/** A replenishment or franchise status page, its kind picked from `title`; settles when it closes. */
export async function openReplenishStatus(scope: NavigatorScope, title: string): Promise<void> {
  void scope;
  void title;
}

/** The earnings dialog: the amount in yuan the member chose, or null. */
export async function openEarningsBalanceDialog(
  scope: NavigatorScope,
  earnings: string,
): Promise<number | null> {
  void scope;
  void earnings;
  return null;
}

/** The pending-earnings dialog: the amount in yuan moved to the earnings, or null. */
export async function openPendingEarningsDialog(scope: NavigatorScope): Promise<number | null> {
  void scope;
  return null;
}

/** The team page; `isAdmin` only decides what it offers, the server decides what it answers. */
export async function openMyTeam(scope: NavigatorScope, isAdmin: boolean): Promise<void> {
  void scope;
  void isAdmin;
}

/** The referral-code screen. */
export async function openPromoCode(scope: NavigatorScope): Promise<void> {
  void scope;
}

/** Whether the phone is the configured team administrator's. */
export function isTeamAdmin(phone: string | null): boolean {
  void phone;
  return false;
}

/** Removes the current account scope's stock caches. */
export async function clearCurrentScopeInventoryCache(): Promise<void> {}
