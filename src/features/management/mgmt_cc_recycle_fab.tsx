/*
 * Draws a round button whose lid position is React state, driven by a ticker that an endless-style
 * pulse loop steers through four callbacks. The mount effect owns the ticker, the timer and the
 * pending promise, and its cleanup ends all three. Tapping only calls `onTap`.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AppStrings } from '@/shared/l10n/app_strings';
import { Ticker } from '@/toolkit/ticker';
import { LID_MOVE_MS, LID_RISE_PX, _lidPulseLoop, trashGeometry } from './management_rows';

const SIZE = 34;
const geometry = trashGeometry(SIZE);

/**
 * Both halves meet at 0.5, so the lid does not jump: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75
 * gives 0.875.
 */
function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** The round button over the console's list that opens the recycle bin; its lid bobs. */
export function MgmtCcRecycleFab({ bottom, onTap }: { bottom: number; onTap: () => void }): ReactNode {
  const [lidDy, setLidDy] = useState(0);
  const [bob, setBob] = useState(0);

  useEffect(() => {
    // This run's own: a development double run's first loop ends with its cleanup.
    let alive = true;
    let settle: (() => void) | null = null;
    const lidCtrl = new Ticker(LID_MOVE_MS, {
      onTick: (p) => setLidDy(LID_RISE_PX * easeInOut(p)),
      onComplete: () => settle?.(),
      onDismissed: () => settle?.(),
    });
    const move = (forward: boolean) =>
      new Promise<void>((resolve) => {
        // `settle` is stored before the ticker starts, so either end of the travel resolves the
        // promise the loop is awaiting.
        settle = resolve;
        if (forward) lidCtrl.forward();
        else lidCtrl.reverse();
      });
    let timer: ReturnType<typeof setTimeout> | null = null;
    void _lidPulseLoop({
      alive: () => alive,
      raise: () => move(true),
      lower: () => move(false),
      wait: (ms) =>
        new Promise<void>((resolve) => {
          timer = setTimeout(resolve, ms);
        }),
      onBob: setBob,
    });
    return () => {
      // The flag drops before `settle` releases a pending move, so the resumed loop finds
      // `alive()` false. A cleared wait simply stays pending.
      alive = false;
      if (timer !== null) clearTimeout(timer);
      settle?.();
      lidCtrl.dispose();
    };
  }, []);

  return (
    <button
      type="button"
      className="cv-mgmt-fab"
      data-testid="mgmt-recycle-fab"
      data-bob={bob}
      aria-label={AppStrings.t('mgmt_cc_recycle_bin_title')}
      style={{ bottom }}
      onClick={onTap}
    >
      <svg
        width={SIZE}
        height={SIZE}
        viewBox={`0 0 ${SIZE} ${SIZE}`}
        aria-hidden="true"
        className="cv-mgmt-fab__bin"
      >
        <g
          fill="none"
          stroke="#fff"
          strokeWidth={geometry.strokeWidth}
          strokeLinecap="round"
          strokeLinejoin="round"
        >
          <path d={geometry.body} />
          <g transform={`translate(0 ${lidDy})`} data-lid-dy={lidDy}>
            <path d={geometry.lid} />
            <path d={geometry.handle} />
          </g>
        </g>
      </svg>
    </button>
  );
}

export const _MgmtCcRecycleFab = MgmtCcRecycleFab;
