/*
 * Shows one of four server lists as cards in two tabs, and lets the user confirm a pending row or
 * look at the gift of a completed one. The page component holds all the state: it loads the
 * account's tier, then the rows, and splits them by status. Each card asks `rowAction` what its
 * button does and hands the tap back up through callbacks. A successful confirmation opens a
 * dialog, and closing that runs the same load again, which replaces both lists. Requests and rules
 * live in the logic module, so this code only decides when to call them and how to show the
 * outcome.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { t } from '@/shared/l10n/app_strings';
import { ProductPackagingThumbnail } from '@/shared/widgets/product_packaging_thumbnail';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { showDialog } from '@/toolkit/dialogs';
import { useScreenContext, type ScreenContext } from '@/toolkit/screen_context';
import { showSnackBar } from '@/toolkit/snack_bar';
import { useShownCount } from '@/toolkit/shown_count';
import {
  _StatusPageKindX,
  _loadCurrentTierFromServer,
  createdAtText,
  giftOf,
  loadStatusList,
  priceText,
  rowAction,
  sendConfirmation,
  type ActionLook,
  type _JoinApplyRecord,
  type _StatusPageKind,
} from './replenish_status_logic';
import './replenish_status.css';

/**
 * The position counts: the `tab` state is an index into this array, 0 shows the pending rows and 1
 * the done ones.
 */
const TABS = ['待确认', '已完成'] as const;

/**
 * One screen for four profile entries: the title picks the list, the rows split
 * into awaiting confirmation and completed.
 */
export function ReplenishStatusPage({ title }: { title: string }): ReactNode {
  const ctx = useScreenContext();
  const dark = useIsDarkTheme();
  // The kind is worked out once, on the first render. A later change of `title` would change the
  // heading but not the list that is loaded.
  const [pageKind] = useState<_StatusPageKind>(() => _StatusPageKindX.fromTitle(title));
  // Only the first load shows the progress bar. A reload never sets this back to true, so the old
  // cards stay until the new rows arrive.
  const [loading, setLoading] = useState(true);
  const [pending, setPending] = useState<readonly _JoinApplyRecord[]>([]);
  const [done, setDone] = useState<readonly _JoinApplyRecord[]>([]);
  // An empty tier counts as level 1. If the balance request fails, pending franchise applications
  // for the level-3 tier therefore show the service label instead of 确认.
  const [currentTier, setCurrentTier] = useState('');
  const [tab, setTab] = useState(0);
  // One confirmation at a time, from the tap until its reload has arrived.
  const [confirming, setConfirming] = useState(false);
  // The state above reaches the handlers only with the next render, so two quick taps could both
  // read false. The ref changes at once and is the real lock; the state is there to draw the
  // buttons.
  const confirmingRef = useRef(false);

  // Serves both the first load and the reload after a confirmation. A failed request comes back as
  // an empty tier or an empty list, so loading still ends and the empty pane appears.
  const _bootstrap = useCallback(async () => {
    // One after the other, never in parallel.
    const tier = await _loadCurrentTierFromServer();
    const rows = await loadStatusList(pageKind);
    // One check after both awaits is enough, since nothing touches the state between them.
    if (!ctx.mounted) return;
    // A record's status is either pending or done, so each row lands in exactly one list, and
    // filtering keeps the server's order.
    setPending(rows.filter((r) => r.status === 'pending'));
    setDone(rows.filter((r) => r.status === 'done'));
    setCurrentTier(tier);
    setLoading(false);
  }, [ctx, pageKind]);

  // React may run an effect again, as Strict Mode does in development, and this one also depends
  // on `_bootstrap`. The ref keeps the first load to a single run.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _bootstrap();
  }, [_bootstrap]);

  const _submitJoinConfirm = useCallback(
    async (record: _JoinApplyRecord) => {
      // This return must stay outside the `try`. Inside it, a rejected second tap would run the
      // `finally` block and release the lock that the first confirmation still holds.
      if (confirmingRef.current) return;
      confirmingRef.current = true;
      setConfirming(true);
      try {
        const outcome = await sendConfirmation(pageKind, record);
        // The user may have left the page while the request ran; then no message or dialog is
        // shown.
        if (!ctx.mounted) return;
        switch (outcome.kind) {
          case 'noSession':
            showSnackBar(ctx, '请先登录');
            return;
          case 'dropped':
            return;
          case 'message':
            showSnackBar(ctx, outcome.text);
            return;
          case 'done':
            // Waits until the dialog is closed and only then reloads. The lock is held through
            // both steps, so no other row can be confirmed against a list about to be replaced.
            await _showConfirmDoneDialog(ctx);
            if (!ctx.mounted) return;
            await _bootstrap();
        }
      } finally {
        // Runs after every return above. The ref is always released, the state only while the page
        // is still there.
        confirmingRef.current = false;
        if (ctx.mounted) setConfirming(false);
      }
    },
    [ctx, pageKind, _bootstrap],
  );

  // Stable callbacks matter here: a new function on each render would defeat the memo on the cards
  // and redraw them all.
  const onGift = useCallback((record: _JoinApplyRecord) => void _showGiftDialog(ctx, record), [ctx]);
  const onConfirm = useCallback(
    (record: _JoinApplyRecord) => void _submitJoinConfirm(record),
    [_submitJoinConfirm],
  );
  const canConfirm = _StatusPageKindX.canConfirm(pageKind);

  return (
    <div className="cv-rs-page" data-theme={dark ? 'dark' : 'light'} data-kind={pageKind}>
      <header className="cv-rs-bar">
        <div className="cv-rs-bar__row">
          <button
            type="button"
            className="cv-rs-bar__back"
            aria-label="back"
            onClick={() => void ctx.navigator.maybePop()}
          >
            <BackGlyph />
          </button>
          <h1 className="cv-rs-bar__title">{title}</h1>
        </div>
        <div className="cv-rs-tabs" role="tablist">
          {TABS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className="cv-rs-tab"
              onClick={() => setTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
      </header>
      <div className="cv-rs-body" role="tabpanel" aria-label={TABS[tab]}>
        {loading ? (
          <div className="cv-rs-progress" role="progressbar" aria-label="loading" />
        ) : (
          <_JoinApplyPane
            records={tab === 0 ? pending : done}
            onGift={onGift}
            onConfirm={onConfirm}
            canConfirm={canConfirm}
            kind={pageKind}
            currentTier={currentTier}
            confirming={confirming}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The stroke takes the button's text colour. The drawing is hidden from assistive technology
 * because the button carries its own label.
 */
function BackGlyph(): ReactNode {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15.4 4.6 8 12l7.4 7.4"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** After a confirmation went through: no buttons, a tap outside closes it. */
export function _showConfirmDoneDialog(ctx: ScreenContext): Promise<unknown> {
  // The caller awaits the returned promise to learn when the dialog has closed, so it has to be
  // passed on. The barrier must stay dismissible, as the dialog has no button of its own.
  return showDialog(
    ctx,
    () => (
      <div className="cv-rs-done" role="dialog" aria-label="已确认">
        <div className="cv-rs-done__title">已确认</div>
        <div className="cv-rs-done__hint">（点击任意已确认按钮框外退出）</div>
      </div>
    ),
    { barrierDismissible: true, name: 'replenish_confirm_done' },
  );
}

/** The product and boxes of a completed row; a row whose product is unknown only says so. */
export async function _showGiftDialog(ctx: ScreenContext, record: _JoinApplyRecord): Promise<void> {
  // A quantity of 1 or more on the row wins; otherwise the count follows from the price. For
  // example, quantity 0 with price 4981 gives 5 boxes.
  const { boxes, product } = giftOf(record);
  if (!ctx.mounted) return;
  // The name is empty when the row names no product and its price matches no gift tier, so there
  // would be nothing useful to put in the dialog.
  if (product.name.trim() === '') {
    showSnackBar(ctx, t('replenish_gift_unknown'));
    return;
  }
  // Both buttons just close the dialog. No choice is reported back and nothing is sent.
  await showDialog(
    ctx,
    (route) => (
      <div className="cv-rs-gift" role="dialog" aria-label="商品名称">
        <div className="cv-rs-gift__title">商品名称</div>
        <div className="cv-rs-gift__row">
          <ProductPackagingThumbnail asset={THUMB} size={64} radius={10} fallbackIconSize={36} fit="cover" />
          <span className="cv-rs-gift__name">{product.name}</span>
          <span className="cv-rs-gift__count">{`x ${boxes}`}</span>
        </div>
        <div className="cv-rs-gift__actions">
          <button type="button" className="cv-rs-gift__btn" onClick={() => route.close()}>
            取消
          </button>
          <span className="cv-rs-gift__sep" aria-hidden="true" />
          <button
            type="button"
            className="cv-rs-gift__btn cv-rs-gift__btn--gold"
            onClick={() => route.close()}
          >
            确认
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true, name: 'replenish_gift' },
  );
}

// The set box, whatever product the row names.
const THUMB = 'assets/products/product_ostrel_thumb.png';

/**
 * The path is drawn on a 24-unit grid and scaled, so the line grows with `size`: at 44 the 1.6
 * stroke is about 2.9 pixels wide.
 */
function InventoryGlyph({ size }: { size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 7.5 12 4l8 3.5v9L12 20l-8-3.5v-9Zm0 0 8 3.5 8-3.5M12 11v9"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * These props travel unchanged from the page through the list to the cards, except that each card
 * gets a single `record` in place of `records`.
 */
export interface JoinApplyPaneProps {
  readonly records: readonly _JoinApplyRecord[];
  readonly onGift: (record: _JoinApplyRecord) => void;
  readonly onConfirm: (record: _JoinApplyRecord) => void;
  readonly canConfirm: boolean;
  readonly kind: _StatusPageKind;
  readonly currentTier: string;
  /** A confirmation is running: every "确认" waits for it. */
  readonly confirming?: boolean;
}

/** One tab's rows as cards, or the empty pane. */
export function _JoinApplyPane(props: JoinApplyPaneProps): ReactNode {
  // `CardList` is a separate component so that its hook runs only when there are rows, without a
  // conditional hook call here.
  return props.records.length === 0 ? <_EmptyTabPane /> : <CardList {...props} />;
}

function CardList(props: JoinApplyPaneProps): ReactNode {
  const { records } = props;
  // Just the first `shown` rows are drawn, so a long list fills up over several renders instead of
  // blocking on one.
  const shown = useShownCount(records.length);
  // The index is part of the key because order numbers may repeat or be empty: two rows without a
  // number get "0:" and "1:" and stay distinct.
  return (
    <div className="cv-rs-list">
      {records.slice(0, shown).map((r, i) => (
        <RecordCard
          key={`${i}:${r.orderNo}`}
          record={r}
          onGift={props.onGift}
          onConfirm={props.onConfirm}
          canConfirm={props.canConfirm}
          kind={props.kind}
          currentTier={props.currentTier}
          confirming={props.confirming}
        />
      ))}
    </div>
  );
}

/**
 * The record type demands an entry for each `ActionLook`, so a new look does not compile until its
 * colours are added. `top` and `bottom` form the gradient, and `shadow` is mixed in at 28 percent.
 */
const LOOKS: Record<ActionLook, { top: string; bottom: string; shadow: string }> = {
  grey: { top: '#B0B4BD', bottom: '#959BA8', shadow: '#A2A8B5' },
  violet: { top: '#9C84C7', bottom: '#846AB2', shadow: '#8F75BA' },
  orange: { top: '#FF9B4F', bottom: '#FF7F2B', shadow: '#FF8A34' },
};

type CardProps = Omit<JoinApplyPaneProps, 'records'> & { readonly record: _JoinApplyRecord };

// Memoised: the later batches of a long list leave the cards already drawn alone.
const RecordCard = memo(function RecordCard({ record, ...pane }: CardProps): ReactNode {
  // Derived on each render and not stored, so a card follows a changed tier or status by itself.
  const action = rowAction(record, pane.canConfirm, pane.kind, pane.currentTier);
  const look = LOOKS[action.look];
  // Only confirm buttons wait for a running confirmation; the gift button of a completed row stays
  // usable.
  const busy = action.effect === 'confirm' && pane.confirming === true;
  // The effect "none" matches neither branch. The 待审核 button is enabled, yet tapping it does
  // nothing.
  const onTap = () => {
    if (action.effect === 'confirm') pane.onConfirm(record);
    else if (action.effect === 'gift') pane.onGift(record);
  };
  // The chip follows the row's status, not the button's action, so a row with the service label is
  // still marked as awaiting confirmation.
  const pendingRow = record.status === 'pending';
  // `busy || undefined` drops the `aria-busy` attribute when idle instead of writing "false". The
  // person is labelled 供货人 for replenishment records and 申请人 for the other three kinds, and a
  // blank tier name leaves its line out.
  return (
    <article className="cv-rs-card" data-order-no={record.orderNo}>
      <div className="cv-rs-card__head">
        <span className="cv-rs-card__no">单号:{record.orderNo}</span>
        <span className={pendingRow ? 'cv-rs-chip cv-rs-chip--pending' : 'cv-rs-chip cv-rs-chip--done'}>
          {pendingRow ? '待确认' : '已完成'}
        </span>
      </div>
      <hr className="cv-rs-card__rule" />
      <div className="cv-rs-card__mid">
        <div className="cv-rs-card__who">
          <div className="cv-rs-card__name">
            {pane.kind === 'replenishRecord' ? '供货人' : '申请人'}: {record.applicantName}
          </div>
          <div className="cv-rs-card__phone">手机号: {record.phone}</div>
          {record.tierName.trim() !== '' ? (
            <div className="cv-rs-card__tier">
              <span>加盟级别:</span>
              <span className="cv-rs-tag">{record.tierName}</span>
            </div>
          ) : null}
        </div>
        <span className="cv-rs-card__price">{priceText(record.price)}</span>
      </div>
      <hr className="cv-rs-card__rule" />
      <div className="cv-rs-card__foot">
        <span className="cv-rs-card__time">下单时间: {createdAtText(record.createdAtMs)}</span>
        <button
          type="button"
          className="cv-rs-action"
          data-look={action.look}
          disabled={!action.enabled || busy}
          aria-busy={busy || undefined}
          onClick={onTap}
          style={{
            background: `linear-gradient(${look.top}, ${look.bottom})`,
            boxShadow: `0 3px 8px color-mix(in srgb, ${look.shadow} 28%, transparent)`,
          }}
        >
          {action.label}
        </button>
      </div>
    </article>
  );
});

/** A tab without rows. */
export function _EmptyTabPane(): ReactNode {
  // The glyph is only decoration, so the text below it is what tells a screen reader that the tab
  // is empty.
  return (
    <div className="cv-rs-empty">
      <span className="cv-rs-empty__box">
        <InventoryGlyph size={44} />
      </span>
      <span className="cv-rs-empty__text">{t('region_empty')}</span>
    </div>
  );
}
