import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { PullToRefresh, Swiper, type SwiperRef } from 'antd-mobile';
import { pullToRefreshTexts } from '@/shared/widgets/pull_to_refresh_texts';
import { cvFabBottomInset, cvMainTabBodyBottomOverlap } from '@/platform/bottom_inset';
import { setStatusBarStyle } from '@/platform/status_bar';
import { CcMessageInboxController } from '@/services/cc_message_inbox_controller';
import { ccFailureText, type CcHideResult } from '@/services/cc_copy_list_request';
import { CcMessagesService, type CcMessage } from '@/services/cc_messages_service';
import { CcNotificationPrefs } from '@/services/cc_notification_prefs';
import { PickupCcMessageInboxController } from '@/services/pickup_cc_message_inbox_controller';
import { PickupCcMessagesService, type PickupCcMessage } from '@/services/pickup_cc_messages_service';
import { WithdrawCcMessageInboxController } from '@/services/withdraw_cc_message_inbox_controller';
import { WithdrawCcMessagesService, type WithdrawCcMessage } from '@/services/withdraw_cc_messages_service';
import { AppStrings } from '@/shared/l10n/app_strings';
import { logFailure } from '@/shared/utils/log';
import { SpecialAccountUi } from '@/shared/utils/special_account_ui';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { showDialog } from '@/toolkit/dialogs';
import { lazyScreen } from '@/toolkit/lazy_screen';
import { useValueListenable } from '@/toolkit/listenable';
import { useScreenContext, type NavigatorScope, type ScreenContext } from '@/toolkit/screen_context';
import { useSingleFlight } from '@/toolkit/single_flight';
import { showSnackBar, useSnackBarInset } from '@/toolkit/snack_bar';
import { useShownCount } from '@/toolkit/shown_count';
import { _buildMergedRows, mergedRowKeys, type _MergedCcRow } from './management_rows';
import { ccPalette, type CcPalette } from './mgmt_cc_views';
import { MgmtCcRow, rowTimeText, useRowAction } from './mgmt_cc_row';
import { SlidableGroup } from './mgmt_cc_slidable';
import { _MgmtCcRecycleFab } from './mgmt_cc_recycle_fab';
import { MgmtIcon } from './mgmt_icons';
import './management.css';

const MgmtCcRecycleBinPage = lazyScreen(() => import('./mgmt_cc_recycle_bin_page'), 'MgmtCcRecycleBinPage');
const NoticeBoardAdminPage = lazyScreen(() => import('./notice_board_admin_page'), 'NoticeBoardAdminPage');

const t = (key: string) => AppStrings.t(key);

export interface ManagementPageProps {
  /** True while the console is the selected main tab. */
  isActive: boolean;
}

interface Lists {
  franchise: readonly CcMessage[];
  pickup: readonly PickupCcMessage[];
  withdraw: readonly WithdrawCcMessage[];
}

const EMPTY: Lists = { franchise: [], pickup: [], withdraw: [] };

/** Asks whether to hide a copy: true only for "是"; a tap outside gives no answer. */
async function confirmHide(scope: NavigatorScope): Promise<boolean> {
  const answer = await showDialog<boolean>(
    scope,
    (route) => (
      <div className="cv-mgmt-alert" data-dialog="hide-confirm">
        <h2 className="cv-mgmt-alert__title">{t('mgmt_cc_hide_confirm_title')}</h2>
        <p className="cv-mgmt-alert__body">{t('mgmt_cc_hide_confirm_body')}</p>
        <div className="cv-mgmt-alert__actions">
          <button type="button" className="cv-mgmt-alert__no" onClick={() => route.close(false)}>
            {t('mgmt_cc_hide_no')}
          </button>
          <button type="button" className="cv-mgmt-btn cv-mgmt-btn--accent" onClick={() => route.close(true)}>
            {t('mgmt_cc_hide_yes')}
          </button>
        </div>
      </div>
    ),
    { name: 'mgmt-hide-confirm' },
  );
  return answer === true;
}

/** The management console in the second tab, for management accounts. */
export function ManagementPage({ isActive }: ManagementPageProps): ReactNode {
  useValueListenable(SpecialAccountUi.revision);
  const ctx = useScreenContext();
  const isDark = useIsDarkTheme();
  const palette = useMemo(() => ccPalette(isDark), [isDark]);
  const [lists, setLists] = useState<Lists>(EMPTY);
  const listsRef = useRef<Lists>(EMPTY);
  const [loading, setLoading] = useState(false);
  const [tab, setTab] = useState(0);
  const tabRef = useRef(0);
  const swiperRef = useRef<SwiperRef>(null);
  const movingTo = useRef<number | null>(null);
  const activeRef = useRef(isActive);
  activeRef.current = isActive;
  const ctxRef = useRef<ScreenContext>(ctx);
  ctxRef.current = ctx;
  // Belongs to one mount: a development double run's first load and hides stop with it.
  const mount = useRef<{ live: boolean }>({ live: false });
  const hideFlight = useSingleFlight();
  const recycleFlight = useSingleFlight();
  const noticeFlight = useSingleFlight();
  const group = useMemo(() => new SlidableGroup(), []);
  useSnackBarInset(cvMainTabBodyBottomOverlap());

  const apply = (next: Lists) => {
    listsRef.current = next;
    setLists(next);
  };

  const _loadMergedMessageCc = useCallback(async (markSeen: boolean) => {
    const run = mount.current;
    if (!run.live) return;
    setLoading(true);
    // One after another: never three requests side by side.
    const fr = await CcMessagesService.fetchMessages();
    if (!run.live) return;
    const pk = await PickupCcMessagesService.fetchMessages();
    if (!run.live) return;
    const wd = await WithdrawCcMessagesService.fetchMessages();
    if (!run.live) return;
    const prev = listsRef.current;
    const next: Lists = {
      franchise: fr.ok ? fr.messages : prev.franchise,
      pickup: pk.ok ? pk.messages : prev.pickup,
      withdraw: wd.ok ? wd.messages : prev.withdraw,
    };
    setLoading(false);
    apply(next);
    const shown = next.franchise.length + next.pickup.length + next.withdraw.length;
    // Without this the empty state would read as "no copies" after a failure. Only on the
    // console itself: the load at start runs while another tab is shown, and says nothing there.
    if (!fr.ok && !pk.ok && !wd.ok && shown === 0 && activeRef.current) {
      showSnackBar(ctxRef.current, t('network_error'));
    }
    if (fr.ok) await CcMessageInboxController.instance.onFetchedList(next.franchise, markSeen);
    if (pk.ok) await PickupCcMessageInboxController.instance.onFetchedList(next.pickup, markSeen);
    if (wd.ok) await WithdrawCcMessageInboxController.instance.onFetchedList(next.withdraw, markSeen);
  }, []);

  const load = useCallback(
    (markSeen: boolean) =>
      _loadMergedMessageCc(markSeen).catch((e: unknown) => logFailure('ManagementPage.load', e)),
    [_loadMergedMessageCc],
  );

  useEffect(() => {
    const run = { live: true };
    mount.current = run;
    void CcNotificationPrefs.ensureLoaded().catch((e: unknown) =>
      logFailure('ManagementPage.ensureLoaded', e),
    );
    void load(activeRef.current);
    return () => {
      run.live = false;
    };
  }, [load]);

  // Becoming the selected tab marks what it shows as seen; leaving keeps the lists.
  const wasActive = useRef(isActive);
  useEffect(() => {
    if (isActive && !wasActive.current) void load(true);
    wasActive.current = isActive;
  }, [isActive, load]);

  useEffect(() => {
    if (isActive) void setStatusBarStyle(isDark);
  }, [isActive, isDark]);

  const hide = async (
    scope: NavigatorScope,
    run: () => Promise<CcHideResult>,
    after: (l: Lists) => Lists,
    tell: (l: Lists) => Promise<void>,
  ) => {
    const mine = mount.current;
    if (!(await confirmHide(scope)) || !mine.live) return;
    const res = await run();
    if (!mine.live) return;
    if (!res.ok) {
      showSnackBar(ctxRef.current, ccFailureText(res.message, t('network_error')));
      return;
    }
    const next = after(listsRef.current);
    apply(next);
    await tell(next);
  };

  const _confirmHideFranchiseCc = (scope: NavigatorScope, m: CcMessage) =>
    hide(
      scope,
      () => CcMessagesService.hideMessage(m.id),
      (l) => ({ ...l, franchise: l.franchise.filter((x) => x.id !== m.id) }),
      (l) => CcMessageInboxController.instance.onFetchedList(l.franchise, activeRef.current),
    );
  const _confirmHidePickupCc = (scope: NavigatorScope, m: PickupCcMessage) =>
    hide(
      scope,
      () => PickupCcMessagesService.hideMessage(m.orderNo),
      (l) => ({ ...l, pickup: l.pickup.filter((x) => x.orderNo !== m.orderNo) }),
      (l) => PickupCcMessageInboxController.instance.onFetchedList(l.pickup, activeRef.current),
    );
  const _confirmHideWithdrawCc = (scope: NavigatorScope, m: WithdrawCcMessage) =>
    hide(
      scope,
      () => WithdrawCcMessagesService.hideMessage(m.id),
      (l) => ({ ...l, withdraw: l.withdraw.filter((x) => x.id !== m.id) }),
      (l) => WithdrawCcMessageInboxController.instance.onFetchedList(l.withdraw, activeRef.current),
    );

  // One hide at a time, from the pressed action to the server's answer: a second press
  // while the confirmation is open or the request runs does nothing.
  const onHide = (row: _MergedCcRow) => {
    const run = hideFlight.run(() =>
      row.kind === 'franchise'
        ? _confirmHideFranchiseCc(ctx, row.franchise)
        : row.kind === 'pickup'
          ? _confirmHidePickupCc(ctx, row.pickup)
          : _confirmHideWithdrawCc(ctx, row.withdraw),
    );
    void run?.catch((e: unknown) => logFailure('ManagementPage.hide', e));
  };

  const _openRecycleBin = async () => {
    const mine = mount.current;
    await ctx.navigator.push(() => <MgmtCcRecycleBinPage />);
    if (mine.live) await load(activeRef.current);
  };

  const moveTo = (target: number) => {
    if (target === tabRef.current) return;
    movingTo.current = target;
    tabRef.current = target;
    setTab(target);
    swiperRef.current?.swipeTo(target);
  };
  const onSwiperIndexChange = (i: number) => {
    if (movingTo.current === i) {
      movingTo.current = null;
      return;
    }
    movingTo.current = null;
    tabRef.current = i;
    setTab(i);
  };

  const tabs = [SpecialAccountUi.checkinWeightScreenTitle, SpecialAccountUi.checkinHealthDataScreenTitle];
  const fabBottom = cvFabBottomInset() + 52;

  return (
    <div className="cv-tab-slot" data-active={isActive ? 'true' : 'false'}>
      <div className="cv-mgmt-page" data-tab-body="management" data-theme={isDark ? 'dark' : 'light'}>
        <div className="cv-mgmt-tabs" role="tablist">
          {tabs.map((label, i) => (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={tab === i}
              data-inner-tab={i}
              className="cv-mgmt-tabs__tab"
              onClick={() => moveTo(i)}
            >
              {label}
            </button>
          ))}
          <span
            className="cv-mgmt-tabs__indicator"
            aria-hidden="true"
            style={{ transform: `translateX(${tab * 100}%)` } as CSSProperties}
          />
        </div>
        <Swiper
          ref={swiperRef}
          className="cv-mgmt-page__swiper"
          indicator={() => null}
          loop={false}
          defaultIndex={0}
          onIndexChange={onSwiperIndexChange}
        >
          <Swiper.Item>
            <div className="cv-mgmt-page__pane" data-pane="cc" aria-hidden={tab !== 0}>
              <MergedMessageCcTab
                scope={ctx}
                lists={lists}
                loading={loading}
                palette={palette}
                group={group}
                bottomPadding={fabBottom}
                onRefresh={() => load(activeRef.current)}
                onHide={onHide}
              />
            </div>
          </Swiper.Item>
          <Swiper.Item>
            <div className="cv-mgmt-page__pane" data-pane="data" aria-hidden={tab !== 1}>
              <_ManagementDataTab
                bottomPadding={cvMainTabBodyBottomOverlap() + 24}
                onOpen={() => void noticeFlight.run(() => ctx.navigator.push(() => <NoticeBoardAdminPage />))}
              />
            </div>
          </Swiper.Item>
        </Swiper>
        {tab === 0 ? (
          <_MgmtCcRecycleFab
            bottom={fabBottom}
            onTap={() =>
              void recycleFlight
                .run(_openRecycleBin)
                ?.catch((e: unknown) => logFailure('ManagementPage.recycle', e))
            }
          />
        ) : null}
      </div>
    </div>
  );
}

interface MergedTabProps {
  scope: NavigatorScope;
  lists: Lists;
  loading: boolean;
  palette: CcPalette;
  group: SlidableGroup;
  bottomPadding: number;
  onRefresh: () => Promise<void>;
  onHide: (row: _MergedCcRow) => void;
}

function MergedMessageCcTab({
  scope,
  lists,
  loading,
  palette,
  group,
  bottomPadding,
  onRefresh,
  onHide,
}: MergedTabProps): ReactNode {
  const rows = _buildMergedRows(lists.franchise, lists.pickup, lists.withdraw);
  const keys = mergedRowKeys(rows);
  const now = new Date();
  // A swipe row costs several times a plain card; ten more than fill a phone screen.
  const shown = useShownCount(rows.length, 10);
  const hideRow = useRowAction(onHide);
  if (loading && rows.length === 0) {
    return (
      <div className="cv-mgmt-center" data-testid="mgmt-loading">
        <span className="cv-mgmt-spinner" aria-label="loading" />
      </div>
    );
  }
  return (
    <div className="cv-mgmt-scroll" onScroll={() => group.closeAll()}>
      <PullToRefresh onRefresh={onRefresh} {...pullToRefreshTexts()}>
        {rows.length === 0 ? (
          <_EmptyState />
        ) : (
          <div className="cv-mgmt-list" style={{ paddingBottom: bottomPadding }}>
            {rows.slice(0, shown).map((row, i) => (
              <MgmtCcRow
                key={keys[i]}
                rowKey={keys[i]}
                scope={scope}
                row={row}
                banner={i === 0}
                palette={palette}
                relativeTime={rowTimeText(row, now)}
                group={group}
                label={t('common_delete')}
                color="#E53935"
                icon="delete"
                onAction={hideRow}
              />
            ))}
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}

function _EmptyState(): ReactNode {
  return (
    <div className="cv-mgmt-empty" data-testid="mgmt-empty">
      <div className="cv-mgmt-empty__group">
        <span className="cv-mgmt-empty__tile">
          <MgmtIcon.chat size={40} />
        </span>
        <h2 className="cv-mgmt-empty__title">消息抄送</h2>
        <p className="cv-mgmt-empty__subtitle">{t('mgmt_message_cc_empty_subtitle')}</p>
      </div>
    </div>
  );
}

function _ManagementDataTab({
  bottomPadding,
  onOpen,
}: {
  bottomPadding: number;
  onOpen: () => void;
}): ReactNode {
  return (
    <div className="cv-mgmt-scroll" style={{ paddingBottom: bottomPadding }}>
      <div className="cv-mgmt-list">
        <button type="button" className="cv-mgmt-entry" data-testid="mgmt-notice-entry" onClick={onOpen}>
          <span className="cv-mgmt-entry__icon">
            <MgmtIcon.campaign />
          </span>
          <span className="cv-mgmt-entry__text">
            <span className="cv-mgmt-entry__title">更改公告栏</span>
            <span className="cv-mgmt-entry__sub">三条公告，与后台保存并同步</span>
          </span>
          <MgmtIcon.chevron />
        </button>
      </div>
    </div>
  );
}
