/*
 * Turns three kinds of copy, franchise payments, pick-ups and withdrawals, into tappable cards and
 * banners, and opens a detail dialog for the one tapped. The views share one button frame and one
 * text line component, and differ in figure, lines and dialog. Banners and the pick-up card
 * subscribe to a preview switch and swap their summary for detail text when it changes. Franchise
 * and pick-up dialogs build their rows once on opening; withdrawals hand their data to a shared
 * dialog elsewhere.
 */
import type { ReactNode } from 'react';
import { setClipboardText } from '@/platform/clipboard';
import { heavyImpact, lightImpact } from '@/platform/haptics';
import { CcNotificationPrefs } from '@/services/cc_notification_prefs';
import { yuanTextFromCents, type CcMessage } from '@/services/cc_messages_service';
import {
  formatPickupCcDetailAddressDisplay,
  type PickupCcMessage,
} from '@/services/pickup_cc_messages_service';
import type { WithdrawCcMessage } from '@/services/withdraw_cc_messages_service';
import { showWithdrawCcManagementDetailDialog } from '@/shared/utils/area_screens';
import { AppStrings } from '@/shared/l10n/app_strings';
import { formatLocalMinute } from '@/shared/utils/iso_time';
import {
  withdrawCcFormatYuanForList,
  withdrawCcMgmtFeeSplit,
  withdrawCcNeedTransferLine,
  withdrawCcTitleLine,
} from '@/shared/utils/withdraw_fee';
import { showDialog } from '@/toolkit/dialogs';
import { useValueListenable } from '@/toolkit/listenable';
import type { NavigatorScope } from '@/toolkit/screen_context';
import { MgmtIcon } from './mgmt_icons';
import { DialogFrame, _DetailRow, _PickupDetailRow } from './mgmt_dialog_frame';

const t = (key: string) => AppStrings.t(key);

/** A withdrawal copy's detail, its amount taken from the cents rounded once like every other text of it. */
function _openWithdrawDetail(scope: NavigatorScope, m: WithdrawCcMessage, note: string): void {
  // The dialog takes yuan, so 12345 cents go in as 123.45. `note` is the relative time the tapped
  // view was showing.
  void showWithdrawCcManagementDetailDialog(
    scope,
    {
      amount: m.amountCents / 100,
      payerName: m.payerName,
      phoneDigitsPlain: m.phoneDigitsPlain,
      paymentCaption: m.paymentCaption,
      paymentAccountPlain: m.paymentAccountPlain,
      createdDateTime: m.createdDateTime,
    },
    note,
  );
}

/** Colours the caller gives every card: the theme's, not the card's own. */
export interface CcPalette {
  readonly isDark: boolean;
  readonly text: string;
  readonly secondary: string;
  readonly accent: string;
}

/**
 * Every call returns a new object, and the list row's memo compares palettes by identity. A caller
 * should keep one palette per theme, since a new one on each render would redraw every row.
 */
export function ccPalette(isDark: boolean): CcPalette {
  return isDark
    ? { isDark, text: '#ffffff', secondary: '#B8B2C8', accent: 'var(--cv-primary)' }
    : { isDark, text: '#1A1033', secondary: '#7C6899', accent: 'var(--cv-primary)' };
}

/** "¥4981" for whole yuan, "¥123.45" otherwise. */
export function yuanFigure(cents: number): string {
  return `¥${yuanTextFromCents(cents)}`;
}

interface FrameProps {
  palette: CcPalette;
  icon: ReactNode;
  /**
   * Already formatted by the caller, because a pick-up shows a box count here and the other kinds
   * show money.
   */
  figure: string;
  /**
   * Independent of `banner`: the withdrawal card is outlined without being a banner.
   */
  outlined: boolean;
  banner: boolean;
  kind: string;
  onTap: () => void;
  children: ReactNode;
}

/**
 * The whole card is a single button, so its content is built from spans and must not hold another
 * interactive element. The `data-cc-*` attributes describe which kind and form was drawn, and
 * tests find the view through them.
 */
function CardFrame({
  palette,
  icon,
  figure,
  outlined,
  banner,
  kind,
  onTap,
  children,
}: FrameProps): ReactNode {
  return (
    <button
      type="button"
      className={`cv-mgmt-card${banner ? ' cv-mgmt-card--banner' : ''}${outlined ? ' cv-mgmt-card--outlined' : ''}`}
      data-cc-kind={kind}
      data-cc-view={banner ? 'banner' : 'card'}
      data-theme={palette.isDark ? 'dark' : 'light'}
      onClick={onTap}
    >
      <span className="cv-mgmt-card__icon">{icon}</span>
      <span className="cv-mgmt-card__text">{children}</span>
      <span className="cv-mgmt-card__figure">{figure}</span>
    </button>
  );
}

/** One clamped text line of a card; `muted` takes the palette's secondary colour. */
function Line({
  text,
  lines,
  className,
  muted = false,
}: {
  text: string;
  /**
   * The number becomes part of a class name, so widening this type also needs a matching clamp
   * class in the stylesheet.
   */
  lines: 1 | 2 | 3;
  className: string;
  muted?: boolean;
}): ReactNode {
  // Classes, not a style object per line: a list draws hundreds of them.
  const look = `cv-mgmt-line cv-mgmt-line--clamp${lines} ${className}`;
  return <span className={muted ? `${look} cv-mgmt-line--muted` : look}>{text}</span>;
}

export interface CcViewProps {
  scope: NavigatorScope;
  message: CcMessage;
  palette: CcPalette;
}

/**
 * Takes no notice of the detail preview switch: the summary stays whatever its value. Only the
 * franchise banner reacts to it.
 */
export function CcMessageCard({ scope, message, palette }: CcViewProps): ReactNode {
  return (
    <CardFrame
      palette={palette}
      icon={<MgmtIcon.card />}
      figure={yuanFigure(message.amountCents)}
      outlined={false}
      banner={false}
      kind="franchise"
      onTap={() => void showCcMessageDetailDialog(scope, message)}
    >
      <Line text={message.listPrimarySummaryLine} lines={2} className="cv-mgmt-line--title" />
      <Line text="加盟付款" lines={1} className="cv-mgmt-line--sub" muted />
    </CardFrame>
  );
}

export function CcMessagePreviewBanner({ scope, message, palette }: CcViewProps): ReactNode {
  // Subscribing here redraws a mounted banner as soon as the switch changes, with no help from the
  // parent.
  const detail = useValueListenable(CcNotificationPrefs.detailPreviewNotifier);
  return (
    <CardFrame
      palette={palette}
      icon={<MgmtIcon.card />}
      figure={yuanFigure(message.amountCents)}
      outlined
      banner
      kind="franchise"
      onTap={() => void showCcMessageDetailDialog(scope, message)}
    >
      {detail ? (
        <Line text={message.ccWeChatStyleBody} lines={3} className="cv-mgmt-line--body" />
      ) : (
        <>
          <Line text={message.listPrimarySummaryLine} lines={2} className="cv-mgmt-line--title" />
          <Line text="加盟付款" lines={1} className="cv-mgmt-line--sub" muted />
        </>
      )}
    </CardFrame>
  );
}

export interface PickupViewProps {
  scope: NavigatorScope;
  message: PickupCcMessage;
  relativeTime: string;
  palette: CcPalette;
  banner?: boolean;
}

/**
 * Serves both the card and the banner, so the two react to the pick-up switch alike and differ
 * only in the frame. The last line, with order number and relative time, stays in both modes; the
 * lines above it are swapped.
 */
function PickupView({ scope, message, relativeTime, palette, banner = false }: PickupViewProps): ReactNode {
  const detail = useValueListenable(CcNotificationPrefs.pickupDetailPreviewNotifier);
  return (
    <CardFrame
      palette={palette}
      icon={<MgmtIcon.truck />}
      figure={`×${message.totalBoxCount}`}
      outlined={banner}
      banner={banner}
      kind="pickup"
      onTap={() => void showPickupCcMessageDetailDialog(scope, message, relativeTime)}
    >
      {detail ? (
        <>
          <Line text={message.pickupWeChatStyleDetailLine1} lines={2} className="cv-mgmt-line--body" />
          <Line text={message.pickupWeChatStyleDetailLine2} lines={2} className="cv-mgmt-line--strong" />
        </>
      ) : (
        <>
          <Line text={message.listPrimaryLine} lines={2} className="cv-mgmt-line--title" />
          <Line text={message.listSecondaryLine} lines={2} className="cv-mgmt-line--sub" muted />
        </>
      )}
      <Line text={`${message.orderNo} · ${relativeTime}`} lines={1} className="cv-mgmt-line--meta" muted />
    </CardFrame>
  );
}

/**
 * `banner` is omitted from the props so that the choice of component alone decides the form.
 */
export function PickupCcMessageCard(props: Omit<PickupViewProps, 'banner'>): ReactNode {
  return <PickupView {...props} />;
}

export function PickupCcPreviewBanner(props: Omit<PickupViewProps, 'banner'>): ReactNode {
  // `banner` follows the spread, so it wins over anything the props might carry at run time.
  return <PickupView {...props} banner />;
}

export interface WithdrawViewProps {
  scope: NavigatorScope;
  message: WithdrawCcMessage;
  relativeTime: string;
  palette: CcPalette;
}

export function WithdrawCcMessageCard({
  scope,
  message,
  relativeTime,
  palette,
}: WithdrawViewProps): ReactNode {
  // The split and the list formatter both take yuan, hence the division: 10000 cents become 100.
  // The figure on the right shows the withdrawal amount itself, while the transfer line uses
  // `arrivalYuan` from the split.
  const { arrivalYuan } = withdrawCcMgmtFeeSplit(message.amountCents / 100);
  return (
    <CardFrame
      palette={palette}
      icon={<MgmtIcon.banknotes />}
      figure={`¥${withdrawCcFormatYuanForList(message.amountCents / 100)}`}
      outlined
      banner={false}
      kind="withdraw"
      onTap={() => _openWithdrawDetail(scope, message, relativeTime)}
    >
      <Line
        text={withdrawCcTitleLine(message.phoneDigitsPlain, message.payerName)}
        lines={2}
        className="cv-mgmt-line--title"
      />
      <Line text={message.paymentCaption} lines={2} className="cv-mgmt-line--caption" muted />
      <Line text={withdrawCcNeedTransferLine(arrivalYuan)} lines={2} className="cv-mgmt-line--sub" muted />
      <Line text={relativeTime} lines={1} className="cv-mgmt-line--meta" muted />
    </CardFrame>
  );
}

export function WithdrawCcPreviewBanner({
  scope,
  message,
  relativeTime,
  palette,
}: WithdrawViewProps): ReactNode {
  // Read by the banner only; the withdrawal card keeps its summary. The figure here goes through
  // `yuanFigure`, which takes cents, so the amount must not be divided first as it is in the card.
  const detail = useValueListenable(CcNotificationPrefs.withdrawDetailPreviewNotifier);
  return (
    <CardFrame
      palette={palette}
      icon={<MgmtIcon.banknotes />}
      figure={yuanFigure(message.amountCents)}
      outlined
      banner
      kind="withdraw"
      onTap={() => _openWithdrawDetail(scope, message, relativeTime)}
    >
      {detail ? (
        <Line text={message.withdrawWeChatStyleBody} lines={3} className="cv-mgmt-line--body" />
      ) : (
        <>
          <Line text={message.listPrimarySummaryLine} lines={2} className="cv-mgmt-line--title" />
          <Line text={message.paymentCaption} lines={2} className="cv-mgmt-line--sub" muted />
        </>
      )}
      <Line text={relativeTime} lines={1} className="cv-mgmt-line--meta" muted />
    </CardFrame>
  );
}

/**
 * A time that could not be parsed is shown as received, so "yesterday" stays "yesterday". The dash
 * appears only when there is neither a date nor any text.
 */
function timeText(parsed: Date | null, raw: string): string {
  if (parsed) return formatLocalMinute(parsed);
  return raw === '' ? '—' : raw;
}

/**
 * Builds the franchise dialog's rows in display order. The dialog uses each label as its React
 * key, so labels must stay distinct within one list.
 */
export function ccDetailRows(
  m: CcMessage,
): { label: string; value: string; emphasis?: boolean; monospace?: boolean }[] {
  // Normalised for the comparisons below, so " ALIPAY " still counts as alipay.
  const channel = m.payChannel.trim().toLowerCase();
  // Worked out for every channel but shown only for alipay and wechat; an empty or blank number
  // gives the "not returned" text there.
  const tradeNo = m.channelTradeNo.trim() || t('mgmt_cc_detail_channel_empty');
  const localized = m.payChannelLocalized;
  // The brackets appear only when the channel has a localized name: 1980000 cents read
  // "¥19800（支付宝）" for alipay and plain "¥19800" for a card payment.
  const amount = yuanFigure(m.amountCents) + (localized ? `（${localized}）` : '');
  const rows: { label: string; value: string; emphasis?: boolean; monospace?: boolean }[] = [
    { label: t('mgmt_cc_detail_payer_app'), value: m.payerName.trim() || '（未填写姓名）' },
    { label: '手机号', value: m.phoneDigitsPlain || '—' },
  ];
  // Alipay and WeChat keep the payer row even when the account is blank, with the placeholder as
  // its value. Any other channel gets the row only if it has an account to show.
  if (channel === 'alipay' || channel === 'wechat' || m.channelPayerDisplay.trim() !== '') {
    rows.push({
      label: m.channelPayerRowLabel,
      value: m.channelPayerDisplay.trim() || t('mgmt_cc_detail_channel_empty'),
    });
  }
  // Not trimmed, so the dash replaces an empty order number but not one made of spaces.
  rows.push({ label: t('mgmt_cc_detail_merchant_order_no'), value: m.outTradeNo || '—', monospace: true });
  if (channel === 'alipay')
    rows.push({ label: t('mgmt_cc_detail_alipay_trade_no'), value: tradeNo, monospace: true });
  if (channel === 'wechat')
    rows.push({ label: t('mgmt_cc_detail_wechat_trade_no'), value: tradeNo, monospace: true });
  rows.push({ label: '金额', value: amount, emphasis: true });
  rows.push({ label: t('mgmt_cc_detail_tier'), value: m.franchiseTierTitle });
  rows.push({ label: '支付时间', value: timeText(m.paidDateTime, m.paidAt) });
  return rows;
}

export async function showCcMessageDetailDialog(scope: NavigatorScope, m: CcMessage): Promise<void> {
  // Computed before the dialog opens and captured by its builder, so a redraw of the dialog reuses
  // the same rows.
  const rows = ccDetailRows(m);
  await showDialog(
    scope,
    (route) => (
      <DialogFrame
        route={route}
        name="cc-detail"
        icon={<MgmtIcon.receipt />}
        title="付款详情"
        buttons={
          <button type="button" className="cv-mgmt-btn cv-mgmt-btn--accent" onClick={() => route.close()}>
            {t('common_confirm')}
          </button>
        }
      >
        {rows.map((r) => (
          <_DetailRow key={r.label} {...r} />
        ))}
      </DialogFrame>
    ),
    { name: 'mgmt-cc-detail' },
  );
}

/** Puts the address line on the clipboard: a light tap when it is there, a heavy one when not. */
export async function copyPickupAddress(m: PickupCcMessage): Promise<void> {
  try {
    // Awaited before any tap, so the light one is felt only once the write has succeeded. Reading
    // the address line inside the `try` means that a failure there also ends in the heavy tap.
    await setClipboardText(m.smartAddressCopyLine);
    // The rejection is swallowed here; otherwise a device that refuses the light tap would fall
    // into the outer `catch` and signal a failed copy after a good one.
    await lightImpact().catch(() => undefined);
  } catch {
    // Swallowed as well, so a rejected tap does not reject the whole call, which the copy button
    // starts without waiting for.
    await heavyImpact().catch(() => undefined);
  }
}

/**
 * `relativeTime` is the text from the tapped view and stays fixed while the dialog is open. It
 * follows the creation time in brackets, as in "2025-06-12 15:00（刚刚）".
 */
export async function showPickupCcMessageDetailDialog(
  scope: NavigatorScope,
  m: PickupCcMessage,
  relativeTime: string,
): Promise<void> {
  // Labels double as React keys here too, so two of these strings must not translate to the same
  // text.
  const rows = [
    { label: t('mgmt_pickup_detail_picker_name'), value: m.detailPickerName },
    { label: t('mgmt_pickup_detail_phone'), value: m.detailPhoneDigits || '—' },
    { label: t('mgmt_pickup_detail_address'), value: formatPickupCcDetailAddressDisplay(m.addressFull) },
    { label: t('mgmt_pickup_detail_zip'), value: m.postalCode.trim() || '—' },
    { label: t('mgmt_pickup_detail_products'), value: m.productQuantityDetailLine },
    { label: t('mgmt_pickup_detail_order_no'), value: m.orderNo, monospace: true },
    {
      label: t('mgmt_pickup_detail_time'),
      value: `${timeText(m.createdDateTime, m.createdAt)}（${relativeTime}）`,
    },
  ];
  // The copy button leaves the dialog open, so the address can be copied again; the confirm button
  // closes it through its own route.
  await showDialog(
    scope,
    (route) => (
      <DialogFrame
        route={route}
        name="pickup-detail"
        icon={<MgmtIcon.inventory />}
        title={t('mgmt_pickup_cc_detail_dialog_title')}
        buttons={
          <>
            <button
              type="button"
              className="cv-mgmt-btn cv-mgmt-btn--orange"
              onClick={() => void copyPickupAddress(m)}
            >
              {t('mgmt_pickup_detail_copy_btn')}
            </button>
            <button type="button" className="cv-mgmt-btn cv-mgmt-btn--accent" onClick={() => route.close()}>
              {t('mgmt_pickup_detail_confirm_btn')}
            </button>
          </>
        }
      >
        {rows.map((r) => (
          <_PickupDetailRow key={r.label} {...r} />
        ))}
        <p className="cv-mgmt-dialog__hint">{t('mgmt_pickup_detail_copy_hint')}</p>
      </DialogFrame>
    ),
    { name: 'mgmt-pickup-detail' },
  );
}
