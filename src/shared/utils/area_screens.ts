import { createElement, use, type ComponentType, type ReactNode } from 'react';
import type { ValueNotifier } from '@/toolkit/change_notifier';
import type { LazyScreen } from '@/toolkit/lazy_screen';
import type { NavigatorScope, ScreenContext } from '@/toolkit/screen_context';

// The screens and dialogs one area opens from another. Areas that opened each
// other's screens imported each other in a circle; the composition root hands
// them over here at start-up instead, so that no area imports another's screen.
// Each export below has the name the opening area uses, and forwards to what was
// installed.

/** A withdrawal copy as the console's detail dialog shows it. */
export interface WithdrawCcDetail {
  readonly amount: number;
  readonly payerName: string;
  readonly phoneDigitsPlain: string;
  readonly paymentCaption: string;
  readonly paymentAccountPlain: string;
  readonly createdDateTime: Date | null;
}

export interface AreaScreens {
  // Sign-in.
  readonly LoginPage: LazyScreen<object>;
  readonly RegisterPage: LazyScreen<{ initialInviteCode?: string | null }>;
  // The signed-in shell and its tab bodies.
  readonly MainTabPage: LazyScreen<object>;
  readonly CheckInPage: LazyScreen<object>;
  readonly ManagementPage: LazyScreen<{ isActive: boolean }>;
  readonly MallPage: LazyScreen<{ initialTab: number }>;
  readonly ProfilePage: LazyScreen<{ profileRefresh: ValueNotifier<number> }>;
  // Pages and dialogs of single areas.
  readonly PrivacyPolicyPage: LazyScreen<object>;
  readonly UserAgreementPage: LazyScreen<object>;
  readonly PromoCodePage: LazyScreen<object>;
  readonly AddressEditPage: LazyScreen<object>;
  readonly AboutPage: LazyScreen<object>;
  readonly UpdatesPage: LazyScreen<object>;
  readonly showPrivacyConsentDialog: (scope: NavigatorScope) => Promise<boolean>;
  readonly showSupportInboxDialog: (opener: ScreenContext) => Promise<void>;
  readonly showWithdrawCcManagementDetailDialog: (
    scope: NavigatorScope,
    message: WithdrawCcDetail,
    note: string,
  ) => Promise<void>;
}

let installed: AreaScreens | null = null;
let loader: (() => Promise<AreaScreens>) | null = null;
let loading: Promise<AreaScreens> | null = null;

/** The unit tests' setup: the screens themselves, at once. */
export function installAreaScreens(screens: AreaScreens): void {
  installed = screens;
  // Already settled, the way React's use() reads a promise: a screen renders without suspending.
  loading = Object.assign(Promise.resolve(screens), { status: 'fulfilled', value: screens });
}

/**
 * Start-up: where the screens come from. The list names a module of every area, so it
 * loads beside the first screen rather than in it; a screen opened before it is there
 * waits for it like any screen loading on demand.
 */
export function installAreaScreensLoader(load: () => Promise<AreaScreens>): void {
  loader = load;
}

/** Tests: as before start-up, with neither the list nor its loader. */
export function resetAreaScreensForTesting(): void {
  installed = null;
  loader = null;
  loading = null;
}

/** The installed screens, loading them first when they are not there yet. */
export function loadAreaScreens(): Promise<AreaScreens> {
  if (loading) return loading;
  if (!loader) return Promise.reject(new Error('The area screens are not installed'));
  loading ??= loader().then(
    (screens) => (installed ??= screens),
    (error: unknown) => {
      // The next opening tries again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

function screens(): AreaScreens {
  if (!installed) throw new Error('The area screens are not installed');
  return installed;
}

type ScreenName = {
  [K in keyof AreaScreens]: AreaScreens[K] extends LazyScreen<infer _P> ? K : never;
}[keyof AreaScreens];
type PropsOf<K extends ScreenName> = AreaScreens[K] extends LazyScreen<infer P> ? P : never;

/** Renders, preloads and reports like the installed screen `name`. */
function forward<K extends ScreenName>(name: K): LazyScreen<PropsOf<K>> {
  const current = () => screens()[name] as unknown as LazyScreen<PropsOf<K>>;
  function ForwardedScreen(props: PropsOf<K>): ReactNode {
    // Suspends until the list is there (the route shows its loading state meanwhile).
    const all = use(loadAreaScreens());
    return createElement(all[name] as unknown as ComponentType<object>, props as object);
  }
  const view = ForwardedScreen as LazyScreen<PropsOf<K>>;
  view.preload = () => loadAreaScreens().then((all) => (all[name] as LazyScreen<PropsOf<K>>).preload());
  Object.defineProperty(view, 'loaded', { get: () => installed !== null && current().loaded });
  view.displayName = name;
  return view;
}

export const LoginPage = forward('LoginPage');
export const RegisterPage = forward('RegisterPage');
export const MainTabPage = forward('MainTabPage');
export const CheckInPage = forward('CheckInPage');
export const ManagementPage = forward('ManagementPage');
export const MallPage = forward('MallPage');
export const ProfilePage = forward('ProfilePage');
export const PrivacyPolicyPage = forward('PrivacyPolicyPage');
export const UserAgreementPage = forward('UserAgreementPage');
export const PromoCodePage = forward('PromoCodePage');
export const AddressEditPage = forward('AddressEditPage');
export const AboutPage = forward('AboutPage');
export const UpdatesPage = forward('UpdatesPage');

export async function showPrivacyConsentDialog(scope: NavigatorScope): Promise<boolean> {
  return (await loadAreaScreens()).showPrivacyConsentDialog(scope);
}

export async function showSupportInboxDialog(opener: ScreenContext): Promise<void> {
  return (await loadAreaScreens()).showSupportInboxDialog(opener);
}

export function showWithdrawCcManagementDetailDialog(
  scope: NavigatorScope,
  message: WithdrawCcDetail,
  note: string,
): Promise<void> {
  return loadAreaScreens().then((all) => all.showWithdrawCcManagementDetailDialog(scope, message, note));
}
