/*
 * Renders the profile tab and connects its parts to loading, dialogs and navigation. A
 * `ProfileLoader` fetches the data and hands finished views to React state through its `commit`
 * callback; the render turns those views into texts for the card and the sections below it. Loads
 * start on mount, on a change of the shell's counter, on pull to refresh, and after screens that
 * may have changed the data are closed. Work that continues after an await checks `ctx.mounted`
 * first, because the tab can be gone by then. Actions that wait on a chunk, the clipboard or a
 * dialog share one single flight.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { pullToRefreshTexts } from '@/shared/widgets/pull_to_refresh_texts';
import { AppSettings } from '@/app/app_settings';
import { setClipboardText } from '@/platform/clipboard';
import { cvMainTabBodyBottomOverlap } from '@/platform/bottom_inset';
import { t } from '@/shared/l10n/app_strings';
import { centsToYuanText } from '@/shared/utils/money';
import { logFailure } from '@/shared/utils/log';
import { handleTokenExpired } from '@/shared/utils/token_expired_handler';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { lazyScreen } from '@/toolkit/lazy_screen';
import { useValueListenable, type ValueNotifier } from '@/toolkit/listenable';
import { useScreenContext, type ScreenContext } from '@/toolkit/screen_context';
import { useSingleFlight } from '@/toolkit/single_flight';
import { hideCurrentSnackBar, showSnackBar } from '@/toolkit/snack_bar';
import { showSupportInboxDialog } from '@/shared/utils/area_screens';
import { ProfileCard, _LegalCompactRow, _ReplenishSection } from './profile_tab/profile_card';
import {
  ManagementCard,
  _openDailyEarningsDialog,
  _openTotalEarningsDialog,
  _toastShareCodeCopied,
} from './profile_tab/profile_dialogs';
import { _formatTotalEarningsCompact, _phoneDisplay, hasBalance } from './profile_tab/profile_format';
import { ProfileLoader, type ProfileView } from './profile_tab/profile_load';
import {
  openEarningsBalanceDialog,
  openMyInventory,
  openPendingEarningsDialog,
  openReplenishStatus,
} from './profile_tab/entry_points';
import { LogoutButton, OrdersRow, ServicesGrid } from './profile_tab/services_grid';
import './profile_tab/profile_tab.css';

/**
 * Loaded on demand, so the editor's code is fetched when it is first needed and not together with
 * the tab.
 */
const EditProfilePage = lazyScreen(() => import('./edit_profile_page'), 'EditProfilePage');
const AccountBenefitsPage = lazyScreen(
  () => import('./balance/account_benefits_page'),
  'AccountBenefitsPage',
);

export interface ProfilePageProps {
  /** The shell's counter: every change asks the tab to reload. */
  profileRefresh: ValueNotifier<number>;
}

/** The tab's snack-bar notice: the current bar goes, this one stays 1.2 s. */
export function _toast(ctx: ScreenContext, message: string): void {
  // Callers get here after awaits, so the screen may already have been removed; the notice is then
  // dropped.
  if (!ctx.mounted) return;
  hideCurrentSnackBar(ctx);
  showSnackBar(ctx, message, { durationMs: 1200, replaceCurrent: true });
}

/** The profile tab. */
export function ProfilePage({ profileRefresh }: ProfilePageProps): ReactNode {
  const ctx = useScreenContext();
  // The starting view comes from a throwaway loader with an inert host, so the first render has a
  // complete `ProfileView` before anything is loaded. The initializer form runs this once and not
  // on every render.
  const [view, setView] = useState<ProfileView>(() => new ProfileLoader(noHost).view);
  // Forces a render even when no state value changed; the number itself is never read.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Kept in state so that one loader serves the component's whole life. Its callbacks outlive
  // single renders, which is why the ones that show or store something test `ctx.mounted` at call
  // time.
  const [loader] = useState(
    () =>
      new ProfileLoader({
        mounted: () => ctx.mounted,
        tokenExpired: () => handleTokenExpired(ctx),
        networkError: () => {
          if (ctx.mounted) showSnackBar(ctx, t('network_error'));
        },
        commit: (v) => {
          if (ctx.mounted) setView(v);
        },
      }),
  );
  const [phoneRevealed, setPhoneRevealed] = useState(false);
  // The management switch as flipped on this screen. Null means that no local choice stands and
  // the loaded `mgmtLocalDisplay` applies.
  const [localDisplay, setLocalDisplay] = useState<boolean | null>(null);
  // A login or logout redraws the tab at once, but it is not a dependency of the load effect; new
  // data still has to come through a reload.
  const loggedIn = useValueListenable(AppSettings.isLoggedIn);
  const dark = useIsDarkTheme();
  // The entries that wait for something (a chunk, the clipboard, a dialog's answer)
  // before or after they open: a second tap while one runs opens nothing more.
  const openerFlight = useSingleFlight();

  const _loadUserInfo = () => loader.load();
  // Resolves when the load is over, so pull to refresh can keep its indicator until then. The
  // extra render picks up values that are read outside React state.
  const reload = async () => {
    await _loadUserInfo();
    if (ctx.mounted) rebuild();
  };

  // The first load at creation, then one on every change of the shell's counter.
  useEffect(() => {
    // The first load belongs to this effect run: one cleaned up at once (a development
    // double mount) starts none, so the tab loads once and says a failure once.
    let live = true;
    queueMicrotask(() => {
      if (live) void loader.load();
    });
    const onRefreshTriggered = () => {
      if (ctx.mounted) void reload();
    };
    // The cleanup must remove this same function object, so it is held in a constant within the
    // effect run.
    profileRefresh.addListener(onRefreshTriggered);
    return () => {
      live = false;
      profileRefresh.removeListener(onRefreshTriggered);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loader, profileRefresh]);

  // A committed load brings the stored display switch back.
  useEffect(() => setLocalDisplay(null), [view]);

  // The view holds amounts in cents; the texts are in yuan, so 300 becomes 3.00.
  const balanceText = centsToYuanText(view.balance);
  const earningsText = centsToYuanText(view.earnings);
  const dailyEarningsText = centsToYuanText(view.daily);
  const totalEarningsText = centsToYuanText(view.total);
  // One condition for the metrics row, the compact chips and the replenishment section, so these
  // three appear and disappear together.
  const withBalance = loggedIn && hasBalance(balanceText);

  // The push settles when the editor closes, so the reload afterwards shows a changed name or
  // picture.
  const openEditor = async () => {
    await ctx.navigator.push(() => <EditProfilePage />);
    if (ctx.mounted) await reload();
  };

  // The status page picks its kind from the title, so the translated text is passed on and not the
  // key. Closing the page reloads the pending counts behind the badges.
  const openStatus = async (key: string) => {
    await openReplenishStatus(ctx, t(key));
    if (ctx.mounted) await reload();
  };

  // A blank code gives a notice and leaves the clipboard untouched. The success toast is reached
  // only after the write has resolved, and it is not awaited, so the flight is free again while
  // the toast is still visible.
  const onShareCode = async () => {
    const code = view.inviteCode;
    if (code.trim() === '') {
      _toast(ctx, t('profile_invite_code_empty'));
      return;
    }
    try {
      await setClipboardText(code);
    } catch (e) {
      // Nothing was copied, so nothing is said to be.
      logFailure('ProfilePage.copyShareCode', e);
      return;
    }
    void _toastShareCodeCopied(ctx, `${t('profile_copy_share_toast')} ${code}`);
  };

  // No endpoint turns earnings into balance: the figures stay the server's.
  const reportConversion = (amount: number | null) => {
    // Written as `!(amount > 0)` so that NaN is turned away along with 0 and negative numbers. An
    // answer of 12.5 is reported; null, meaning no choice, stays silent.
    if (!ctx.mounted || amount === null || !(amount > 0)) return;
    _toast(ctx, t('profile_earnings_convert_unavailable'));
  };

  const _openEarningsDetail = async () => {
    reportConversion(await openEarningsBalanceDialog(ctx, earningsText));
  };

  // Runs two dialogs in a row. If the first moves 3 yuan, the data is reloaded and the earnings
  // dialog opens with the new figure; if it answers null or 0, the chain ends there. The figure
  // comes from `loader.view`, because `view` in this closure is still the one rendered before the
  // tap.
  const _openPendingEarnings = async () => {
    const moved = await openPendingEarningsDialog(ctx);
    if (!ctx.mounted || moved === null || !(moved > 0)) return;
    await _loadUserInfo();
    if (!ctx.mounted) return;
    rebuild();
    reportConversion(await openEarningsBalanceDialog(ctx, centsToYuanText(loader.view.earnings)));
  };

  const _openHealthArchivePreview = async () => {
    try {
      // The import can take a while or fail. Failure is logged only, and a tab that has gone away
      // in the meantime opens nothing.
      const m = await import('./health/health_archive_dialog');
      if (!ctx.mounted) return;
      // Pushed now; the flight ends with the push, not with the dialog.
      void m.showHealthArchiveDialog(ctx);
    } catch (e) {
      logFailure('ProfilePage._openHealthArchivePreview', e);
    }
  };
  // Wraps an action as a click handler. The flight is shared by the share, earnings, health and
  // pending taps, so while one of them is running the others are ignored too, not just a repeat of
  // the same tap.
  const once = (action: () => Promise<void>) => () => void openerFlight.run(action);

  // These entries stay outside the shared flight. The catch keeps a failed chunk load from
  // becoming an unhandled rejection.
  const legal = (open: () => Promise<void>) => () => {
    void open().catch((e: unknown) => logFailure('ProfilePage.legal', e));
  };

  // Leaves 40 px beyond the part of the body that the bottom bar overlaps, so the last row can
  // scroll clear of it.
  const bottom = cvMainTabBodyBottomOverlap() + 24 + 16;
  // `??` and not `||`, because a local false is a real choice and must win over a loaded true.
  const shownDisplay = localDisplay ?? view.mgmtLocalDisplay;

  // Logged out, the card gets placeholders instead of loaded values, and the orders, management
  // and logout parts are left out. The services grid and the legal row are shown in both cases.
  return (
    <div
      className={dark ? 'cv-tab-slot cv-prof cv-prof--dark' : 'cv-tab-slot cv-prof'}
      data-tab-body="profile"
      data-testid="profile-tab"
    >
      <div className="cv-prof__scroll">
        <PullToRefresh onRefresh={reload} {...pullToRefreshTexts()}>
          <div className="cv-prof__list" style={{ paddingBottom: bottom }}>
            <div style={{ height: 10 }} />
            <ProfileCard
              nameText={loggedIn ? view.displayName || t('profile_me') : t('profile_please_login')}
              phoneText={loggedIn ? _phoneDisplay(view.phone, phoneRevealed) : '---'}
              shareCode={loggedIn ? view.inviteCode : '--'}
              balanceText={loggedIn ? balanceText : '--'}
              showMetrics={withBalance}
              earningsText={earningsText}
              dailyEarningsText={dailyEarningsText}
              totalEarningsText={_formatTotalEarningsCompact(totalEarningsText)}
              realnameApproved={view.realnameApproved}
              phoneRevealed={phoneRevealed}
              compactChips={withBalance}
              avatarPath={view.avatarPath}
              avatarUpdatedAt={view.avatarUpdatedAt}
              tierText={view.tier}
              onTogglePhone={loggedIn && view.phone !== '' ? () => setPhoneRevealed((r) => !r) : null}
              onOpenEditor={() => void openEditor()}
              onShareCodeTap={once(onShareCode)}
              onEarningsTap={once(_openEarningsDetail)}
              onDailyEarningsTap={() => _openDailyEarningsDialog(ctx, dailyEarningsText)}
              onTotalEarningsTap={() => _openTotalEarningsDialog(ctx, totalEarningsText)}
              onHealthArchiveTap={once(_openHealthArchivePreview)}
              onBalanceTap={
                hasBalance(balanceText)
                  ? () => void ctx.navigator.push(() => <AccountBenefitsPage balance={balanceText} />)
                  : null
              }
              onInventoryTap={() => void openMyInventory(ctx)}
              onPendingEarningsTap={once(_openPendingEarnings)}
              pendingPulse={loggedIn && view.pending > 0}
              onAvatarTap={() => void openEditor()}
            />
            <div style={{ height: 14 }} />
            {loggedIn && <OrdersRow />}
            <div style={{ height: 14 }} />
            {withBalance && (
              <>
                <_ReplenishSection
                  onRecords={() => void openStatus('profile_replenish_records')}
                  onApply={() => void openStatus('profile_replenish_apply_entry')}
                  onJoinRecords={() => void openStatus('profile_join_records')}
                  onJoinApply={() => void openStatus('profile_join_apply_entry')}
                  records={view.replenishRecordsPending}
                  apply={view.replenishApplyPending}
                  joinRecords={view.joinRecordsPending}
                  joinApply={view.joinApplyPending}
                />
                <div style={{ height: 14 }} />
              </>
            )}
            <ServicesGrid realnameApproved={view.realnameApproved} />
            {loggedIn && view.mgmtServerFlag && (
              <>
                <div style={{ height: 14 }} />
                <ManagementCard ctx={ctx} localDisplay={shownDisplay} onLocalDisplay={setLocalDisplay} />
              </>
            )}
            <div style={{ height: 14 }} />
            <_LegalCompactRow
              onAgreement={legal(async () =>
                (await import('./legal/user_agreement_page')).showUserAgreementDialog(ctx),
              )}
              onPrivacy={legal(async () =>
                (await import('./legal/privacy_policy_page')).showPrivacyPolicyDialog(ctx),
              )}
              onVersion={legal(async () => (await import('./legal/version_page')).showVersionInfoDialog(ctx))}
              onFeedback={legal(() => showSupportInboxDialog(ctx))}
            />
            <div style={{ height: 14 }} />
            {loggedIn && <LogoutButton />}
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}

/**
 * Host for the loader that only supplies the starting view: it reports itself as unmounted and
 * ignores every callback. It can stand below the component because it is read at render time,
 * after the module has been evaluated.
 */
const noHost = {
  mounted: () => false,
  tokenExpired: async () => undefined,
  networkError: () => undefined,
  commit: () => undefined,
};
