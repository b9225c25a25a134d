/*
 * Puts up the profile tab's earnings dialogs and copy notice, and draws the management account's
 * card. Both earnings dialogs turn a raw money text into a full amount and hand a card builder to
 * one shared opener, which passes the dialog handle back so that the card can close itself. The
 * copy notice uses the same dialog toolkit but closes on a timer. The management card keeps only
 * its fold state: the display flag belongs to the parent, and the preview values live in notifiers
 * that each row listens to.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AppStrings, t } from '@/shared/l10n/app_strings';
import { CcNotificationPrefs } from '@/services/cc_notification_prefs';
import { logFailure } from '@/shared/utils/log';
import { SpecialAccountUi } from '@/shared/utils/special_account_ui';
import { frostedCardTransition } from '@/shared/widgets/frosted_content_dialog';
import { showGeneralDialog, type GeneralDialogHandle } from '@/toolkit/dialogs';
import { useValueListenable, type ValueNotifier } from '@/toolkit/listenable';
import type { NavigatorScope, ScreenContext } from '@/toolkit/screen_context';
import { FittedAmount } from '@/features/profile/earnings/fitted_amount';
import { ProfileGlyph } from './profile_icons';
import { _formatTotalEarningsFull } from './profile_format';

const FIGURE_BARRIER = 'rgba(0,0,0,0.35)';

/**
 * The card stops its own clicks from bubbling, because the layer around it closes the dialog on a
 * click. Without that, a tap on the amount would close it, and the close button would call close
 * twice.
 */
function _FigureCard({
  dialog,
  icon,
  title,
  amount,
  subtitle,
  testId,
}: {
  dialog: GeneralDialogHandle<void>;
  icon: ReactNode;
  title: string;
  amount: string;
  subtitle: string;
  testId: string;
}): ReactNode {
  return (
    <div className="cv-prof-figure" data-testid={testId} onClick={(e) => e.stopPropagation()}>
      <div className="cv-prof-figure__head">
        <span className="cv-prof-figure__icon">{icon}</span>
        <span className="cv-prof-figure__title">{title}</span>
        <button
          type="button"
          className="cv-prof-figure__close"
          aria-label="close"
          data-testid={`${testId}-close`}
          onClick={() => dialog.close()}
        >
          <ProfileGlyph.close size={20} />
        </button>
      </div>
      <div className="cv-prof-figure__amount" data-testid={`${testId}-amount`}>
        <FittedAmount text={amount} />
      </div>
      <div className="cv-prof-figure__subtitle">{subtitle}</div>
    </div>
  );
}

/**
 * Opens the dialog without waiting for it, so callers go on at once. The layer's click handler
 * closes on a tap beside the card, in addition to the dismissible barrier. One string serves as
 * both barrier label and dialog name.
 */
function openFigure(
  scope: NavigatorScope,
  barrierLabel: string,
  card: (dialog: GeneralDialogHandle<void>) => ReactNode,
): void {
  void showGeneralDialog<void>(
    scope,
    (dialog) => (
      <div className="cv-prof-figure-layer" onClick={() => dialog.close()}>
        {card(dialog)}
      </div>
    ),
    {
      barrierDismissible: true,
      barrierColor: FIGURE_BARRIER,
      barrierLabel,
      transitionDurationMs: 180,
      transition: frostedCardTransition,
      name: barrierLabel,
    },
  );
}

export function _openDailyEarningsDialog(scope: NavigatorScope, dailyEarningsText: string): void {
  // Formatted once, before opening, so an open dialog keeps its figure even if a load commits a
  // new one meanwhile. A text such as "abc" shows as 0.00.
  const amount = _formatTotalEarningsFull(dailyEarningsText);
  openFigure(scope, 'daily_earnings_preview', (dialog) => (
    <_FigureCard
      dialog={dialog}
      icon={<ProfileGlyph.calendarDay size={22} />}
      title={t('profile_daily_earnings_dialog_title')}
      amount={amount}
      subtitle={t('profile_daily_earnings_dialog_subtitle')}
      testId="daily-earnings-dialog"
    />
  ));
}

export function _openTotalEarningsDialog(scope: NavigatorScope, totalEarningsText: string): void {
  // Takes the full form, not the compact one of the card: "123456.78" stays 123456.78 here, where
  // the compact form would give 12.35万.
  const amount = _formatTotalEarningsFull(totalEarningsText);
  openFigure(scope, 'total_earnings_preview', (dialog) => (
    <_FigureCard
      dialog={dialog}
      icon={<ProfileGlyph.stackedChart size={22} />}
      title={t('profile_cumulative_earnings_dialog_title')}
      amount={amount}
      subtitle={t('profile_cumulative_earnings_dialog_subtitle')}
      testId="total-earnings-dialog"
    />
  ));
}

/**
 * Milliseconds from the notice's mounting to its own close.
 */
export const SHARE_TOAST_MS = 1200;

function ShareToast({ dialog, message }: { dialog: GeneralDialogHandle<void>; message: string }): ReactNode {
  // The cleanup matters when a tap closes the notice early: the pending timer is dropped, so close
  // is not called again on a dialog that has already gone.
  useEffect(() => {
    const timer = setTimeout(() => dialog.close(), SHARE_TOAST_MS);
    return () => clearTimeout(timer);
  }, [dialog]);
  // The layer closes on a click and the box stops its clicks, so a tap on the message itself
  // leaves the notice up until the timer ends.
  return (
    <div className="cv-prof-share-layer" onClick={() => dialog.close()}>
      <div
        className="cv-prof-share-toast"
        data-testid="profile-share-toast"
        onClick={(e) => e.stopPropagation()}
      >
        {message}
      </div>
    </div>
  );
}

/** The centred copy notice; closes by itself after 1.2 s or at a tap outside its box. */
export async function _toastShareCodeCopied(ctx: ScreenContext, message: string): Promise<void> {
  // A caller may get here after waiting for something else, with the screen gone by then; in that
  // case no dialog is opened.
  if (!ctx.mounted) return;
  await showGeneralDialog<void>(ctx, (dialog) => <ShareToast dialog={dialog} message={message} />, {
    barrierDismissible: true,
    barrierColor: 'transparent',
    barrierLabel: 'Dismiss',
    transitionDurationMs: 150,
    name: 'share_code_toast',
  });
}

/** The built-in text when the table has none (t answers with the key itself). */
function orBuiltIn(key: string, en: string, hant: string, hans: string): string {
  // Looked up on each call, so a language change shows at the next render. A missing key comes
  // back unchanged, which is how the gap is noticed; any language other than English and
  // Traditional Chinese then gets the Simplified text.
  const text = t(key);
  if (text !== key) return text;
  return AppStrings.isEn ? en : AppStrings.isZhHant ? hant : hans;
}

export function _profileNormalAccountTitle(): string {
  return orBuiltIn('profile_normal_account_title', 'Standard account', '普通帳號', '普通账号');
}

export function _profileNormalAccountSubtitle(): string {
  return orBuiltIn(
    'profile_normal_account_subtitle',
    'When enabled, the bottom bar shows Messages, Manage, and related features. Only accounts authorized in admin can see this.',
    '開啟後底欄會顯示訊息和管理等功能，僅後台授權已授權帳號可見此項。',
    '开启后底栏会显示消息和管理等功能，仅后台授权已授权账号可见此项。',
  );
}

/**
 * Holds no state: a click only reports the opposite of `checked`, and the thumb moves once the
 * parent passes the new value down.
 */
function _Switch({
  checked,
  onChange,
  testId,
}: {
  checked: boolean;
  onChange: (value: boolean) => void;
  testId: string;
}): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      className={checked ? 'cv-prof-switch cv-prof-switch--on' : 'cv-prof-switch'}
      data-testid={testId}
      onClick={() => onChange(!checked)}
    >
      <span className="cv-prof-switch__thumb" />
    </button>
  );
}

function PreviewSwitchRow({
  title,
  subtitle,
  notifier,
  set,
  testId,
}: {
  title: string;
  subtitle: string;
  notifier: ValueNotifier<boolean>;
  set: (value: boolean) => Promise<void>;
  testId: string;
}): ReactNode {
  // The row follows the notifier, not the click, so it changes only when the notifier reports a
  // new value. A setter that fails is logged, which also keeps its promise from ending as an
  // unhandled rejection.
  const value = useValueListenable(notifier);
  return (
    <div className="cv-prof-mgmt__row">
      <div className="cv-prof-mgmt__text">
        <div className="cv-prof-mgmt__title">{title}</div>
        <div className="cv-prof-mgmt__subtitle">{subtitle}</div>
      </div>
      <_Switch
        checked={value}
        testId={testId}
        onChange={(v) => void set(v).catch((e: unknown) => logFailure('ProfilePage.previewSwitch', e))}
      />
    </div>
  );
}

/** The management account's card: the console display switch and, unfolded, the three preview switches. */
export function ManagementCard({
  ctx,
  localDisplay,
  onLocalDisplay,
}: {
  ctx: ScreenContext;
  localDisplay: boolean;
  onLocalDisplay: (value: boolean) => void;
}): ReactNode {
  const [expanded, setExpanded] = useState(false);
  // The order counts: the setting is written first, and the parent hears of it only afterwards and
  // only while the screen is mounted. Switching off also folds the card, because the fold state
  // outlives the short form and would otherwise reappear open at the next switch-on.
  const change = async (value: boolean) => {
    await SpecialAccountUi.setLocalDisplayEnabled(value);
    if (!ctx.mounted) return;
    onLocalDisplay(value);
    if (!value) setExpanded(false);
  };
  // While the display is off there is one row and nothing to unfold. This switch is drawn as off,
  // so a click can only report true; the guard on `v` passes just that value on.
  if (!localDisplay) {
    return (
      <div className="cv-prof-card cv-prof-mgmt" data-testid="profile-mgmt-card">
        <div className="cv-prof-mgmt__row">
          <div className="cv-prof-mgmt__text">
            <div className="cv-prof-mgmt__title">{_profileNormalAccountTitle()}</div>
            <div className="cv-prof-mgmt__subtitle">{_profileNormalAccountSubtitle()}</div>
          </div>
          <_Switch checked={false} testId="profile-mgmt-display" onChange={(v) => v && void change(true)} />
        </div>
      </div>
    );
  }
  // The fold button and the switch are siblings, so flipping the switch does not also fold the
  // card. The preview rows are mounted only while unfolded, and so listen to their notifiers only
  // then.
  return (
    <div className="cv-prof-card cv-prof-mgmt" data-testid="profile-mgmt-card">
      <div className="cv-prof-mgmt__row">
        <button
          type="button"
          className="cv-prof-mgmt__fold"
          data-testid="profile-mgmt-fold"
          aria-expanded={expanded}
          onClick={() => setExpanded((e) => !e)}
        >
          <span className="cv-prof-mgmt__fold-icon">
            {expanded ? <ProfileGlyph.expandLess size={22} /> : <ProfileGlyph.expandMore size={22} />}
          </span>
          <span className="cv-prof-mgmt__text">
            <span className="cv-prof-mgmt__title">{t('profile_management_ui_title')}</span>
            <span className="cv-prof-mgmt__subtitle">{t('profile_management_ui_subtitle')}</span>
          </span>
        </button>
        <_Switch checked testId="profile-mgmt-display" onChange={(v) => void change(v)} />
      </div>
      {expanded && (
        <>
          <PreviewSwitchRow
            title={t('mgmt_cc_preview_detail_title')}
            subtitle={t('mgmt_cc_preview_detail_subtitle')}
            notifier={CcNotificationPrefs.detailPreviewNotifier}
            set={(v) => CcNotificationPrefs.setDetailPreview(v)}
            testId="profile-mgmt-preview-cc"
          />
          <PreviewSwitchRow
            title={t('mgmt_pickup_preview_detail_title')}
            subtitle={t('mgmt_pickup_preview_detail_subtitle')}
            notifier={CcNotificationPrefs.pickupDetailPreviewNotifier}
            set={(v) => CcNotificationPrefs.setPickupDetailPreview(v)}
            testId="profile-mgmt-preview-pickup"
          />
          <PreviewSwitchRow
            title={t('mgmt_withdraw_preview_detail_title')}
            subtitle={t('mgmt_withdraw_preview_detail_subtitle')}
            notifier={CcNotificationPrefs.withdrawDetailPreviewNotifier}
            set={(v) => CcNotificationPrefs.setWithdrawDetailPreview(v)}
            testId="profile-mgmt-preview-withdraw"
          />
        </>
      )}
    </div>
  );
}
