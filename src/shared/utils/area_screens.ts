import { createElement, type ComponentType, type ReactNode } from 'react';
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

/** Start-up (and the unit tests' setup): before the first screen renders. */
export function installAreaScreens(screens: AreaScreens): void {
  installed = screens;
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
  const view = ((props: PropsOf<K>): ReactNode =>
    createElement(current() as unknown as ComponentType<object>, props as object)) as LazyScreen<PropsOf<K>>;
  view.preload = () => current().preload();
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

export function showPrivacyConsentDialog(scope: NavigatorScope): Promise<boolean> {
  return screens().showPrivacyConsentDialog(scope);
}

export function showSupportInboxDialog(opener: ScreenContext): Promise<void> {
  return screens().showSupportInboxDialog(opener);
}

export function showWithdrawCcManagementDetailDialog(
  scope: NavigatorScope,
  message: WithdrawCcDetail,
  note: string,
): Promise<void> {
  return screens().showWithdrawCcManagementDetailDialog(scope, message, note);
}
