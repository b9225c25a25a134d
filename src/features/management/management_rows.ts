import type { CcMessage } from '@/services/cc_messages_service';
import { PickupCcMessage } from '@/services/pickup_cc_messages_service';
import type { WithdrawCcMessage } from '@/services/withdraw_cc_messages_service';
import { EPOCH } from '@/shared/utils/iso_time';

export type _MergedCcKind = 'franchise' | 'pickup' | 'withdraw';

export type _MergedCcRow =
  | { readonly kind: 'franchise'; readonly franchise: CcMessage; readonly sortTime: Date }
  | { readonly kind: 'pickup'; readonly pickup: PickupCcMessage; readonly sortTime: Date }
  | { readonly kind: 'withdraw'; readonly withdraw: WithdrawCcMessage; readonly sortTime: Date };

/** The three kinds in one list, later instants first; unreadable times sort as the epoch. */
export function _buildMergedRows(
  franchise: readonly CcMessage[],
  pickup: readonly PickupCcMessage[],
  withdraw: readonly WithdrawCcMessage[],
): _MergedCcRow[] {
  const rows: _MergedCcRow[] = [
    ...franchise.map((m) => ({ kind: 'franchise' as const, franchise: m, sortTime: m.ccSortDateTime })),
    ...pickup.map((m) => ({ kind: 'pickup' as const, pickup: m, sortTime: m.createdDateTime ?? EPOCH })),
    ...withdraw.map((m) => ({
      kind: 'withdraw' as const,
      withdraw: m,
      sortTime: m.createdDateTime ?? EPOCH,
    })),
  ];
  return rows.sort((a, b) => b.sortTime.getTime() - a.sortTime.getTime());
}

function baseKey(row: _MergedCcRow, prefixes: Record<_MergedCcKind, string>): string {
  switch (row.kind) {
    case 'franchise':
      return prefixes.franchise + String(row.franchise.id);
    case 'pickup':
      return prefixes.pickup + row.pickup.orderNo;
    case 'withdraw':
      return prefixes.withdraw + String(row.withdraw.id);
  }
}

/**
 * The rows' keys: a repeated id or order number gets "#2", "#3"… so every key
 * stays unique while the first occurrence keeps the plain key.
 */
function uniqueKeys(keys: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return keys.map((k) => {
    const n = (seen.get(k) ?? 0) + 1;
    seen.set(k, n);
    return n === 1 ? k : `${k}#${n}`;
  });
}

const BANNER = { franchise: 'fr_banner_', pickup: 'pickup_banner_', withdraw: 'wd_banner_' };
const CARD = { franchise: 'fr_', pickup: 'pickup_', withdraw: 'wd_' };
const RECYCLE = { franchise: 'rec_fr_', pickup: 'rec_pickup_', withdraw: 'rec_wd_' };

/** The console's keys: the first row under its banner key, the others under their card keys. */
export function mergedRowKeys(rows: readonly _MergedCcRow[]): string[] {
  return uniqueKeys(rows.map((r, i) => baseKey(r, i === 0 ? BANNER : CARD)));
}

export function recycleRowKeys(rows: readonly _MergedCcRow[]): string[] {
  return uniqueKeys(rows.map((r) => baseKey(r, RECYCLE)));
}

export interface TrashGeometry {
  readonly body: string;
  readonly lid: string;
  readonly handle: string;
  readonly strokeWidth: number;
}

const f = (n: number) => Number(n.toFixed(3));

/** The trash bin on a 24-unit grid scaled to `width` pixels, as SVG paths. */
export function trashGeometry(width: number): TrashGeometry {
  const u = width / 24;
  const p = (x: number, y: number) => `${f(x * u)} ${f(y * u)}`;
  const body = `M${p(9, 11.2)} L${p(9, 17.5)} Q${p(7, 19.5)} ${p(10, 19.5)} L${p(14, 19.5)} Q${p(17, 19.5)} ${p(15, 17.5)} L${p(15, 11.2)}`;
  const r = 1.6;
  const [x0, y0, x1, y1] = [6, 5, 18, 8.2];
  const lid =
    `M${p(x0 + r, y0)} L${p(x1 - r, y0)} Q${p(x1, y0)} ${p(x1, y0 + r)} L${p(x1, y1 - r)} ` +
    `Q${p(x1, y1)} ${p(x1 - r, y1)} L${p(x0 + r, y1)} Q${p(x0, y1)} ${p(x0, y1 - r)} ` +
    `L${p(x0, y0 + r)} Q${p(x0, y0)} ${p(x0 + r, y0)} Z`;
  const handle = `M${p(12 - 2.2, 5)} L${p(12 - 1.21, 3.2)} L${p(12 + 1.21, 3.2)} L${p(12 + 2.2, 5)}`;
  return { body, lid, handle, strokeWidth: Math.min(2.5, Math.max(1.5, 1.5 * u)) };
}

/** Pauses after bobs 1–4 of one cycle. */
export const LID_PAUSES_MS = [1700, 1700, 1700, 3500] as const;
export const LID_MOVE_MS = 250;
export const LID_RISE_PX = -5;

export interface LidLoopSteps {
  /** False once the button is gone: the loop ends before its next step. */
  alive(): boolean;
  raise(): Promise<void>;
  lower(): Promise<void>;
  wait(ms: number): Promise<void>;
  /** Bob 1–4 of the cycle is about to start. */
  onBob?(bob: number): void;
}

/** Four bobs with their pauses, again and again, while the button lives. */
export async function _lidPulseLoop(steps: LidLoopSteps): Promise<void> {
  for (;;) {
    for (let bob = 0; bob < LID_PAUSES_MS.length; bob++) {
      if (!steps.alive()) return;
      steps.onBob?.(bob + 1);
      await steps.raise();
      if (!steps.alive()) return;
      await steps.lower();
      if (!steps.alive()) return;
      await steps.wait(LID_PAUSES_MS[bob]);
    }
  }
}

/** The relative-time text of a pick-up or withdrawal row, as of `now`; an unreadable time is "now". */
export function rowRelativeTime(created: Date | null, now: Date): string {
  return PickupCcMessage.relativeTimeZh(created ?? now, now);
}
