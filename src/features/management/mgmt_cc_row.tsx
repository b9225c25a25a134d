import { memo, useCallback, useEffect, useRef, type ReactNode } from 'react';
import type { NavigatorScope } from '@/toolkit/screen_context';
import { rowRelativeTime, type _MergedCcRow } from './management_rows';
import {
  CcMessageCard,
  CcMessagePreviewBanner,
  PickupCcMessageCard,
  PickupCcPreviewBanner,
  WithdrawCcMessageCard,
  WithdrawCcPreviewBanner,
  type CcPalette,
} from './mgmt_cc_views';
import { _MgmtCcSlidable, type SlidableGroup } from './mgmt_cc_slidable';

/** The "x分钟前" of a pickup or withdrawal row; a franchise row shows none. */
export function rowTimeText(row: _MergedCcRow, now: Date): string {
  switch (row.kind) {
    case 'franchise':
      return '';
    case 'pickup':
      return rowRelativeTime(row.pickup.createdDateTime, now);
    case 'withdraw':
      return rowRelativeTime(row.withdraw.createdDateTime, now);
  }
}

/** Renders one row's card, or its banner when it is the first. */
export function renderCcRow(
  scope: NavigatorScope,
  row: _MergedCcRow,
  banner: boolean,
  palette: CcPalette,
  relativeTime: string,
): ReactNode {
  switch (row.kind) {
    case 'franchise':
      return banner ? (
        <CcMessagePreviewBanner scope={scope} message={row.franchise} palette={palette} />
      ) : (
        <CcMessageCard scope={scope} message={row.franchise} palette={palette} />
      );
    case 'pickup':
      return banner ? (
        <PickupCcPreviewBanner
          scope={scope}
          message={row.pickup}
          relativeTime={relativeTime}
          palette={palette}
        />
      ) : (
        <PickupCcMessageCard
          scope={scope}
          message={row.pickup}
          relativeTime={relativeTime}
          palette={palette}
        />
      );
    case 'withdraw':
      return banner ? (
        <WithdrawCcPreviewBanner
          scope={scope}
          message={row.withdraw}
          relativeTime={relativeTime}
          palette={palette}
        />
      ) : (
        <WithdrawCcMessageCard
          scope={scope}
          message={row.withdraw}
          relativeTime={relativeTime}
          palette={palette}
        />
      );
  }
}

const messageOf = (row: _MergedCcRow) =>
  row.kind === 'franchise' ? row.franchise : row.kind === 'pickup' ? row.pickup : row.withdraw;

export interface CcRowProps {
  scope: NavigatorScope;
  row: _MergedCcRow;
  rowKey: string;
  banner: boolean;
  palette: CcPalette;
  relativeTime: string;
  group: SlidableGroup;
  label: string;
  color: string;
  icon: 'delete' | 'undo';
  onAction: (row: _MergedCcRow) => void;
}

/**
 * One swipeable copy row. Memoised on its copy rather than on the row object, which
 * every render builds anew: the later batches of a long list, and a reload that
 * brings the same copies, leave the rows already drawn alone.
 */
export const MgmtCcRow = memo(
  function MgmtCcRow(p: CcRowProps): ReactNode {
    return (
      <_MgmtCcSlidable
        rowKey={p.rowKey}
        group={p.group}
        label={p.label}
        color={p.color}
        icon={p.icon}
        onAction={() => p.onAction(p.row)}
      >
        {renderCcRow(p.scope, p.row, p.banner, p.palette, p.relativeTime)}
      </_MgmtCcSlidable>
    );
  },
  (a, b) =>
    a.row.kind === b.row.kind &&
    messageOf(a.row) === messageOf(b.row) &&
    a.scope === b.scope &&
    a.rowKey === b.rowKey &&
    a.banner === b.banner &&
    a.palette === b.palette &&
    a.relativeTime === b.relativeTime &&
    a.group === b.group &&
    a.label === b.label &&
    a.color === b.color &&
    a.icon === b.icon &&
    a.onAction === b.onAction,
);

/** A row action that keeps one identity while always calling the latest `action`. */
export function useRowAction(action: (row: _MergedCcRow) => void): (row: _MergedCcRow) => void {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  return useCallback((row: _MergedCcRow) => latest.current(row), []);
}
