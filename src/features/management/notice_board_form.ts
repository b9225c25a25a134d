import type { AdminNoticeSlot } from '@/services/notice_board_admin_service';
import { readIsoParts } from '@/shared/utils/iso_time';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "yy/MM/dd HH:mm" of an ISO time: as written without a zone, in UTC with one;
 * a text that does not parse comes back unchanged.
 */
export function _formatIsoLocal(text: string): string {
  const p = readIsoParts(text);
  if (!p) return text;
  let { year, month, day, hour, minute } = p;
  if (p.offsetMinutes !== null) {
    const d = new Date(Date.UTC(year, month - 1, day, hour, minute) - p.offsetMinutes * 60_000);
    [year, month, day, hour, minute] = [
      d.getUTCFullYear(),
      d.getUTCMonth() + 1,
      d.getUTCDate(),
      d.getUTCHours(),
      d.getUTCMinutes(),
    ];
  }
  return `${two(year % 100)}/${two(month)}/${two(day)} ${two(hour)}:${two(minute)}`;
}

export interface SlotFields {
  readonly title: string;
  readonly body: string;
}

/** The first reason the three slots cannot be saved, or null. */
export function _validateForSave(slots: readonly SlotFields[]): string | null {
  const [first, ...rest] = slots;
  if (first.title.trim() === '') return '第1条标题不能为空';
  if (first.body.trim() === '') return '第1条内容不能为空';
  for (const [i, s] of rest.entries()) {
    if ((s.title.trim() === '') !== (s.body.trim() === ''))
      return `第${i + 2}条标题与内容需同时填写或同时留空`;
  }
  return null;
}

/** "上次更新时间：" and the latest slot time, or "" when no slot has one. */
export function lastUpdatedLabel(slots: readonly AdminNoticeSlot[]): string {
  let best = '';
  for (const s of slots) {
    const at = s.updatedAt.trim();
    if (at !== '' && at > best) best = at;
  }
  return best === '' ? '' : `上次更新时间：${_formatIsoLocal(best)}`;
}
