import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { pullToRefreshTexts } from '@/shared/widgets/pull_to_refresh_texts';
import { ccFailureText, type CcHideResult } from '@/services/cc_copy_list_request';
import type { CcMessage } from '@/services/cc_messages_service';
import { MgmtCcRecycleService } from '@/services/mgmt_cc_recycle_service';
import type { PickupCcMessage } from '@/services/pickup_cc_messages_service';
import type { WithdrawCcMessage } from '@/services/withdraw_cc_messages_service';
import { AppStrings } from '@/shared/l10n/app_strings';
import { logFailure } from '@/shared/utils/log';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { useScreenContext } from '@/toolkit/screen_context';
import { showSnackBar } from '@/toolkit/snack_bar';
import { useShownCount } from '@/toolkit/shown_count';
import { _buildMergedRows, recycleRowKeys, type _MergedCcRow } from './management_rows';
import { ccPalette } from './mgmt_cc_views';
import { MgmtCcRow, rowTimeText, useRowAction } from './mgmt_cc_row';
import { SlidableGroup } from './mgmt_cc_slidable';
import './management.css';

const t = (key: string) => AppStrings.t(key);

interface Lists {
  franchise: readonly CcMessage[];
  pickup: readonly PickupCcMessage[];
  withdraw: readonly WithdrawCcMessage[];
}

/** The management account's hidden copies, newest first; a swipe restores one. */
export function MgmtCcRecycleBinPage(): ReactNode {
  const ctx = useScreenContext();
  const isDark = useIsDarkTheme();
  const palette = useMemo(() => ccPalette(isDark), [isDark]);
  const [lists, setLists] = useState<Lists>({ franchise: [], pickup: [], withdraw: [] });
  const listsRef = useRef(lists);
  const [loading, setLoading] = useState(true);
  const group = useMemo(() => new SlidableGroup(), []);
  // Belongs to one mount: a development double run's first load applies nothing.
  const mount = useRef<{ live: boolean }>({ live: false });
  // Copies whose restore is on its way: a second press on the same copy sends nothing.
  const restoring = useRef(new Set<string>());

  const apply = (next: Lists) => {
    listsRef.current = next;
    setLists(next);
  };

  const _load = useCallback(async () => {
    const run = mount.current;
    if (!run.live) return;
    setLoading(true);
    const res = await MgmtCcRecycleService.fetch();
    if (!run.live) return;
    setLoading(false);
    if (res.ok) apply({ franchise: res.franchise, pickup: res.pickup, withdraw: res.withdraw });
    const cur = res.ok ? res : listsRef.current;
    // An empty bin after a failure would otherwise read as "nothing deleted".
    if (!res.ok && cur.franchise.length + cur.pickup.length + cur.withdraw.length === 0) {
      showSnackBar(ctx, t('network_error'));
    }
  }, [ctx]);

  useEffect(() => {
    const run = { live: true };
    mount.current = run;
    void _load().catch((e: unknown) => logFailure('MgmtCcRecycleBinPage._load', e));
    return () => {
      run.live = false;
    };
  }, [_load]);

  const restore = async (key: string, run: () => Promise<CcHideResult>, after: (l: Lists) => Lists) => {
    if (restoring.current.has(key)) return;
    restoring.current.add(key);
    const mine = mount.current;
    let res: CcHideResult;
    try {
      res = await run();
    } finally {
      restoring.current.delete(key);
    }
    if (!mine.live) return;
    if (!res.ok) {
      showSnackBar(ctx, ccFailureText(res.message, t('network_error')));
      return;
    }
    apply(after(listsRef.current));
  };

  const _restore = (row: _MergedCcRow) => {
    const run =
      row.kind === 'franchise'
        ? restore(
            `fr_${row.franchise.id}`,
            () => MgmtCcRecycleService.unhideFranchise(row.franchise.id),
            (l) => ({ ...l, franchise: l.franchise.filter((x) => x.id !== row.franchise.id) }),
          )
        : row.kind === 'pickup'
          ? restore(
              `pickup_${row.pickup.orderNo}`,
              () => MgmtCcRecycleService.unhidePickup(row.pickup.orderNo),
              (l) => ({ ...l, pickup: l.pickup.filter((x) => x.orderNo !== row.pickup.orderNo) }),
            )
          : restore(
              `wd_${row.withdraw.id}`,
              () => MgmtCcRecycleService.unhideWithdraw(row.withdraw.id),
              (l) => ({ ...l, withdraw: l.withdraw.filter((x) => x.id !== row.withdraw.id) }),
            );
    void run.catch((e: unknown) => logFailure('MgmtCcRecycleBinPage.restore', e));
  };

  const rows = _buildMergedRows(lists.franchise, lists.pickup, lists.withdraw);
  const keys = recycleRowKeys(rows);
  const now = new Date();
  const shown = useShownCount(rows.length);
  const restoreRow = useRowAction(_restore);

  return (
    <div className="cv-mgmt-recycle" data-theme={isDark ? 'dark' : 'light'} data-page="mgmt-recycle">
      <CvAppBar title={t('mgmt_cc_recycle_bin_title')} />
      {loading && rows.length === 0 ? (
        <div className="cv-mgmt-center" data-testid="mgmt-loading">
          <span className="cv-mgmt-spinner" aria-label="loading" />
        </div>
      ) : (
        <div className="cv-mgmt-scroll" onScroll={() => group.closeAll()}>
          <PullToRefresh onRefresh={_load} {...pullToRefreshTexts()}>
            {rows.length === 0 ? (
              <div className="cv-mgmt-recycle__empty" data-testid="mgmt-recycle-empty">
                {t('mgmt_cc_recycle_empty_subtitle')}
              </div>
            ) : (
              <div className="cv-mgmt-list cv-mgmt-list--recycle">
                {rows.slice(0, shown).map((row, i) => (
                  <MgmtCcRow
                    key={keys[i]}
                    rowKey={keys[i]}
                    scope={ctx}
                    row={row}
                    banner={false}
                    palette={palette}
                    relativeTime={rowTimeText(row, now)}
                    group={group}
                    label={t('mgmt_cc_restore')}
                    color="#2E7D32"
                    icon="undo"
                    onAction={restoreRow}
                  />
                ))}
              </div>
            )}
          </PullToRefresh>
        </div>
      )}
    </div>
  );
}
