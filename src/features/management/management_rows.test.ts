import { afterEach, describe, expect, it, vi } from 'vitest';
import { CcMessage } from '@/services/cc_messages_service';
import { PickupCcMessage } from '@/services/pickup_cc_messages_service';
import { WithdrawCcMessage } from '@/services/withdraw_cc_messages_service';
import {
  _buildMergedRows,
  _lidPulseLoop,
  mergedRowKeys,
  recycleRowKeys,
  trashGeometry,
} from './management_rows';

const at = (h: number) => `2025-06-12T${String(h).padStart(2, '0')}:00:00Z`;

describe('merged rows', () => {
  const fr = [
    CcMessage.fromJson({ id: 1, paid_at: at(9) }),
    // No paid time: its creation time places it.
    CcMessage.fromJson({ id: 2, created_at: at(12) }),
    CcMessage.fromJson({ id: 3, paid_at: 'later' }),
  ];
  const pk = [
    PickupCcMessage.fromJson({ order_no: 'A', created_at: at(11) }),
    PickupCcMessage.fromJson({ order_no: 'B' }),
  ];
  const wd = [WithdrawCcMessage.fromJson({ id: 8, created_at: at(10) })];

  it('sorts newest first, unreadable times last, with banner and card keys', () => {
    const rows = _buildMergedRows(fr, pk, wd);
    const keys = mergedRowKeys(rows);
    expect(keys.slice(0, 4)).toEqual(['fr_banner_2', 'pickup_A', 'wd_8', 'fr_1']);
    expect(new Set(keys.slice(4))).toEqual(new Set(['fr_3', 'pickup_B']));
  });

  it('a hidden banner passes its key form to the next copy', () => {
    expect(mergedRowKeys(_buildMergedRows(fr.slice(0, 1), pk.slice(0, 1), wd))).toEqual([
      'pickup_banner_A',
      'wd_8',
      'fr_1',
    ]);
  });

  it('repeated ids and order numbers keep every key unique', () => {
    const rows = _buildMergedRows(
      [CcMessage.fromJson({ id: 4, paid_at: at(3) }), CcMessage.fromJson({ id: 4, paid_at: at(2) })],
      [
        PickupCcMessage.fromJson({ order_no: 'X', created_at: at(1) }),
        PickupCcMessage.fromJson({ order_no: 'X' }),
      ],
      [],
    );
    expect(mergedRowKeys(rows)).toEqual(['fr_banner_4', 'fr_4', 'pickup_X', 'pickup_X#2']);
    expect(recycleRowKeys(rows)).toEqual(['rec_fr_4', 'rec_fr_4#2', 'rec_pickup_X', 'rec_pickup_X#2']);
  });
});

describe('trash drawing', () => {
  it('scales the grid to the width and clamps the stroke', () => {
    const g = trashGeometry(24);
    expect(g.body).toBe('M9 11.2 L9 17.5 Q7 19.5 10 19.5 L14 19.5 Q17 19.5 15 17.5 L15 11.2');
    expect(g.handle).toBe('M9.8 5 L10.79 3.2 L13.21 3.2 L14.2 5');
    expect(trashGeometry(48).body.startsWith('M18 22.4')).toBe(true);
    expect([
      trashGeometry(12).strokeWidth,
      trashGeometry(34).strokeWidth,
      trashGeometry(96).strokeWidth,
    ]).toEqual([1.5, 2.125, 2.5]);
  });
});

describe('lid loop', () => {
  afterEach(() => vi.useRealTimers());

  it('bobs four times with its pauses, starts again, and a new loop starts at bob 1', async () => {
    vi.useFakeTimers();
    const log: string[] = [];
    let alive = true;
    const steps = {
      alive: () => alive,
      raise: async () => void log.push('up'),
      lower: async () => void log.push('down'),
      wait: (ms: number) => {
        log.push(`wait ${ms}`);
        return new Promise<void>((r) => setTimeout(r, ms));
      },
      onBob: (b: number) => log.push(`bob ${b}`),
    };
    const done = _lidPulseLoop(steps);
    await vi.advanceTimersByTimeAsync(1700 * 3 + 3500 + 10);
    alive = false;
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(log.filter((l) => l.startsWith('wait'))).toEqual([
      'wait 1700',
      'wait 1700',
      'wait 1700',
      'wait 3500',
      'wait 1700',
    ]);
    expect(log.filter((l) => l.startsWith('bob'))).toEqual(['bob 1', 'bob 2', 'bob 3', 'bob 4', 'bob 1']);

    const second: number[] = [];
    alive = true;
    const again = _lidPulseLoop({ ...steps, onBob: (b) => second.push(b) });
    await vi.advanceTimersByTimeAsync(1);
    alive = false;
    await vi.advanceTimersByTimeAsync(2000);
    await again;
    expect(second).toEqual([1]);
  });
});
