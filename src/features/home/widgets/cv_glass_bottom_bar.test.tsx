import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppSettingsForTesting } from '@/app/app_settings';
import {
  CcMessageInboxController,
  resetCcMessageInboxControllerForTesting,
} from '@/services/cc_message_inbox_controller';
import {
  PickupCcMessageInboxController,
  resetPickupCcMessageInboxControllerForTesting,
} from '@/services/pickup_cc_message_inbox_controller';
import {
  WithdrawCcMessageInboxController,
  resetWithdrawCcMessageInboxControllerForTesting,
} from '@/services/withdraw_cc_message_inbox_controller';
import { SpecialAccountUi, resetSpecialAccountUiForTesting } from '@/shared/utils/special_account_ui';
import { Ticker } from '@/toolkit/ticker';
import { CVGlassBottomBar } from './cv_glass_bottom_bar';
import { setUnreadCountForTesting } from '@/services/cc_unread_tracker';

function setManagement(on: boolean): void {
  act(() => {
    SpecialAccountUi.serverFlag = on;
    SpecialAccountUi.localDisplay = on;
    SpecialAccountUi.revision.value = SpecialAccountUi.revision.value + 1;
  });
}

/** What an SVG feColorMatrix of type "matrix" (sRGB) makes of one 0–255 pixel. */
function filterPixel(values: string, pixel: readonly [number, number, number, number]): number[] {
  const m = values
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  expect(m).toHaveLength(20);
  const input = [...pixel.map((c) => c / 255), 1];
  return [0, 1, 2, 3].map((row) => {
    const out = m.slice(row * 5, row * 5 + 5).reduce((sum, k, j) => sum + k * input[j], 0);
    return Math.round(Math.min(1, Math.max(0, out)) * 255);
  });
}

const item = (i: number) => document.querySelector<HTMLButtonElement>(`[data-tab-index="${i}"]`)!;
const isPulsing = (i: number) => item(i).dataset.pulsing === 'true';

describe('CVGlassBottomBar', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout', 'performance'],
    });
    resetAppSettingsForTesting();
    resetSpecialAccountUiForTesting();
    resetCcMessageInboxControllerForTesting();
    resetPickupCcMessageInboxControllerForTesting();
    resetWithdrawCcMessageInboxControllerForTesting();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('calls onTap before the pulse starts, and pulses only the tapped item', () => {
    const seen: string[] = [];
    const forward = Ticker.prototype.forward;
    vi.spyOn(Ticker.prototype, 'forward').mockImplementation(function (this: Ticker) {
      seen.push('pulse starts');
      forward.call(this);
    });
    const onTap = vi.fn((i: number) => seen.push(`tap ${i}`));
    render(<CVGlassBottomBar currentIndex={0} onTap={onTap} />);
    fireEvent.click(item(2));
    act(() => void vi.advanceTimersByTime(100));
    expect(seen).toEqual(['tap 2', 'pulse starts']);
    expect(isPulsing(2)).toBe(true);
    expect([0, 1, 3].map(isPulsing)).toEqual([false, false, false]);
  });

  it('pulses the selected item again and calls onTap again', () => {
    const onTap = vi.fn();
    render(<CVGlassBottomBar currentIndex={3} onTap={onTap} />);
    fireEvent.click(item(3));
    act(() => void vi.advanceTimersByTime(1100));
    expect(isPulsing(3)).toBe(false);
    fireEvent.click(item(3));
    act(() => void vi.advanceTimersByTime(100));
    expect(onTap.mock.calls).toEqual([[3], [3]]);
    expect(isPulsing(3)).toBe(true);
  });

  it('moves a running pulse to a newly tapped item, from the start', () => {
    render(<CVGlassBottomBar currentIndex={0} onTap={() => undefined} />);
    fireEvent.click(item(2));
    act(() => void vi.advanceTimersByTime(700));
    fireEvent.click(item(3));
    expect(isPulsing(2)).toBe(false);
    // Had the pulse kept its old start it would end 300 ms from now.
    act(() => void vi.advanceTimersByTime(600));
    expect(isPulsing(3)).toBe(true);
    act(() => void vi.advanceTimersByTime(500));
    expect(isPulsing(3)).toBe(false);
  });

  it('a member: check-in icon and label on item 1, no badge, a 1 s pulse', () => {
    act(() => setUnreadCountForTesting(CcMessageInboxController.instance, 7));
    render(<CVGlassBottomBar currentIndex={0} onTap={() => undefined} />);
    expect(item(1)).toHaveTextContent('打卡');
    expect(item(1).querySelector('[data-painter="checkin"]')).not.toBeNull();
    expect(screen.queryByTestId('mgmt-unread-badge')).toBeNull();
    fireEvent.click(item(1));
    act(() => void vi.advanceTimersByTime(900));
    expect(isPulsing(1)).toBe(true);
    act(() => void vi.advanceTimersByTime(200));
    expect(isPulsing(1)).toBe(false);
  });

  it('a management account: "管理", the emblem, an 800 ms pulse', () => {
    setManagement(true);
    render(<CVGlassBottomBar currentIndex={0} onTap={() => undefined} />);
    expect(item(1)).toHaveTextContent('管理');
    expect(item(1).querySelector('[data-painter="manage"]')).not.toBeNull();
    fireEvent.click(item(1));
    act(() => void vi.advanceTimersByTime(700));
    expect(isPulsing(1)).toBe(true);
    act(() => void vi.advanceTimersByTime(150));
    expect(isPulsing(1)).toBe(false);
  });

  it('turns the management emblem one full turn over its 800 ms pulse, then rests upright', () => {
    setManagement(true);
    render(<CVGlassBottomBar currentIndex={0} onTap={() => undefined} />);
    const turned = () => {
      const g = item(1).querySelector('[data-painter="manage"] g[transform]')!;
      return Number(/rotate\(([-\d.e]+)/.exec(g.getAttribute('transform')!)![1]);
    };
    expect(turned()).toBe(0);
    fireEvent.click(item(1));
    const angles: number[] = [];
    for (let ms = 0; ms < 780; ms += 20) {
      act(() => void vi.advanceTimersByTime(20));
      angles.push(turned());
    }
    // Always forward, and close to a whole turn 20 ms before the end (the pulse
    // starts at the frame after the tap; a frame is 7.2°).
    expect(angles).toEqual([...angles].sort((a, b) => a - b));
    expect(angles.at(-1)!).toBeGreaterThan(330);
    expect(angles.at(-1)!).toBeLessThanOrEqual(360);
    act(() => void vi.advanceTimersByTime(100));
    expect(isPulsing(1)).toBe(false);
    expect(turned()).toBe(0);
  });

  it('follows the unread total of the three inboxes without a tap', () => {
    setManagement(true);
    render(<CVGlassBottomBar currentIndex={0} onTap={() => undefined} />);
    expect(screen.queryByTestId('mgmt-unread-badge')).toBeNull();
    act(() => setUnreadCountForTesting(PickupCcMessageInboxController.instance, 60));
    expect(screen.getByTestId('mgmt-unread-badge')).toHaveTextContent(/^60$/);
    act(() => setUnreadCountForTesting(WithdrawCcMessageInboxController.instance, 39));
    expect(screen.getByTestId('mgmt-unread-badge')).toHaveTextContent(/^99$/);
    act(() => setUnreadCountForTesting(CcMessageInboxController.instance, 1));
    expect(screen.getByTestId('mgmt-unread-badge')).toHaveTextContent(/^99\+$/);
    // The flags turning off take the console and its badge away.
    setManagement(false);
    expect(screen.queryByTestId('mgmt-unread-badge')).toBeNull();
    expect(item(1)).toHaveTextContent('打卡');
  });

  it('marks the selected item and shows the chest badge only on a selected profile item', () => {
    const { rerender } = render(<CVGlassBottomBar currentIndex={0} onTap={() => undefined} />);
    expect(item(0)).toHaveAttribute('aria-selected', 'true');
    expect(item(3).querySelector('[data-part="chest-badge"]')).toBeNull();
    rerender(<CVGlassBottomBar currentIndex={3} onTap={() => undefined} />);
    expect(item(0)).toHaveAttribute('aria-selected', 'false');
    expect(item(3).querySelector('[data-part="chest-badge"]')).not.toBeNull();
    expect(item(3).style.color.toLowerCase()).toMatch(/^(#5b21b6|rgb\(91, 33, 182\))$/);
  });

  it.each([
    // [pixel r, g, b, a] → its opacity in the drawn emblem
    [[0, 0, 0, 255], 255],
    [[255, 255, 255, 255], 0],
    [[90, 120, 150, 255], 135],
    [[30, 30, 30, 100], 70],
    [[200, 200, 200, 60], 0],
  ] as const)('draws the emblem pixel %j in the item colour with opacity %s', (pixel, alpha) => {
    setManagement(true);
    const { rerender } = render(<CVGlassBottomBar currentIndex={0} onTap={() => undefined} />);
    for (const [rgb, selectedIndex] of [
      [[0x7c, 0x68, 0x99], 0],
      [[0x5b, 0x21, 0xb6], 1],
    ] as const) {
      rerender(<CVGlassBottomBar currentIndex={selectedIndex} onTap={() => undefined} />);
      const filter = item(1).querySelector('filter')!;
      const matrix = filter.querySelector('feColorMatrix')!;
      // The emblem picture goes through this very filter, in sRGB.
      expect(item(1).querySelector('image')!.getAttribute('filter')).toBe(`url(#${filter.id})`);
      expect(filter.getAttribute('color-interpolation-filters')).toBe('sRGB');
      expect(matrix.getAttribute('type')).toBe('matrix');
      expect(filterPixel(matrix.getAttribute('values')!, pixel)).toEqual([...rgb, alpha]);
    }
  });
});
