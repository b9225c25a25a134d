import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { t } from '@/shared/l10n/app_strings';
import { lazyScreen } from '@/toolkit/lazy_screen';
import { useSlotShown } from '@/toolkit/keep_alive_stack';
import { useScreenContext } from '@/toolkit/screen_context';
import { Ticker } from '@/toolkit/ticker';
import {
  _GoConcentricRingsPainter,
  _GoDiagonalShimmerPainter,
  _GrainNoisePainter,
  type PaintSize,
} from './franchise_painters';
import { paintCanvas, PainterCanvas, type PaintRecord } from './painter_canvas';
import './home_join_banner.css';

const FranchiseAgentPage = lazyScreen(
  () => import('@/features/home/pages/franchise_agent_page'),
  'FranchiseAgentPage',
);

export const GO_SHIMMER_MS = 4_200;
export const GO_TURN_MS = 9_756;

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

function motionQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(REDUCED_MOTION_QUERY)
    : null;
}

function subscribeReducedMotion(onChange: () => void): () => void {
  const q = motionQuery();
  if (!q) return () => undefined;
  q.addEventListener('change', onChange);
  return () => q.removeEventListener('change', onChange);
}

const reducedMotionSnapshot = () => motionQuery()?.matches ?? false;

/** Whether the platform asks for reduced motion; follows changes of the setting. */
function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, reducedMotionSnapshot, () => false);
}

/**
 * Whether the element is on the screen: false while its tab is hidden, a page covers
 * it or it is scrolled away. Without an observer (older engines) it counts as shown.
 */
function useOnScreen(ref: RefObject<HTMLElement | null>): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setOnScreen(last.isIntersecting);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return onScreen;
}

/**
 * The join banner's round "GO" orb: rings and a light sweep that turn slowly. Both
 * loops stop while the platform asks for reduced motion and resume when it no
 * longer does, and pause while the orb is off the screen (another tab shown, a page
 * over the home tab): nothing would be seen, and each frame costs the phone's battery.
 * The frames go straight to the canvas and a CSS variable, never through a render.
 */
export function FranchiseGoShimmerButton() {
  const reduced = useReducedMotion();
  const orbRef = useRef<HTMLDivElement>(null);
  // The tab switch stops the loops in its own frame; the observer follows a frame later.
  const slotShown = useSlotShown();
  const onScreen = useOnScreen(orbRef) && slotShown;
  const turnRef = useRef<HTMLDivElement>(null);
  const shimmerRef = useRef<HTMLCanvasElement>(null);
  const rings = useMemo(() => new _GoConcentricRingsPainter(), []);
  const tickers = useRef<{ shimmer: Ticker; turn: Ticker } | null>(null);

  useEffect(() => {
    let last: PaintRecord<_GoDiagonalShimmerPainter> = null;
    // Each frame draws at the size it measured before: the turn has just changed a
    // style, and measuring the box would lay the page out there and then. A resize
    // makes the next frame measure again.
    let known: PaintSize | undefined;
    let observed = false;
    const resized =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            known = undefined;
          })
        : null;
    const shimmer = new Ticker(GO_SHIMMER_MS, {
      repeat: true,
      reducedMotion: false,
      onTick: (progress) => {
        const canvas = shimmerRef.current;
        if (!canvas) return;
        if (resized && !observed) {
          resized.observe(canvas);
          observed = true;
        }
        last = paintCanvas(canvas, new _GoDiagonalShimmerPainter(progress), last, known);
        if (resized) known = last?.size;
      },
    });
    const turn = new Ticker(GO_TURN_MS, {
      repeat: true,
      reducedMotion: false,
      onTick: (progress) => turnRef.current?.style.setProperty('--cv-go-turn', `${progress}turn`),
    });
    tickers.current = { shimmer, turn };
    return () => {
      shimmer.dispose();
      turn.dispose();
      resized?.disconnect();
      tickers.current = null;
    };
  }, []);

  useEffect(() => {
    const pair = tickers.current;
    if (!pair) return;
    if (reduced || !onScreen) {
      pair.shimmer.stop();
      pair.turn.stop();
    } else {
      if (!pair.shimmer.isRunning) pair.shimmer.forward();
      if (!pair.turn.isRunning) pair.turn.forward();
    }
  }, [reduced, onScreen]);

  return (
    <div
      ref={orbRef}
      className="cv-go-orb"
      data-testid="franchise-go"
      data-motion={reduced ? 'still' : 'moving'}
    >
      <div ref={turnRef} className="cv-go-orb__turning">
        <div className="cv-go-orb__disc" />
        <PainterCanvas painter={rings} className="cv-go-orb__canvas" />
        {!reduced && <canvas ref={shimmerRef} className="cv-go-orb__canvas" aria-hidden="true" />}
      </div>
      <span className="cv-go-orb__label">GO</span>
    </div>
  );
}

/** The home tab's franchise banner; a tap anywhere on it opens the tier screen. */
export function HomeJoinBanner() {
  const ctx = useScreenContext();
  const grain = useMemo(() => new _GrainNoisePainter(), []);
  return (
    <button
      type="button"
      className="cv-join-banner"
      data-testid="home-join-banner"
      onClick={() => {
        void ctx.navigator.push(() => <FranchiseAgentPage />, { name: 'franchise' });
      }}
    >
      <span className="cv-join-banner__clip">
        <PainterCanvas painter={grain} className="cv-join-banner__grain" />
        <span className="cv-join-banner__row">
          <span className="cv-join-banner__text">
            <span className="cv-join-banner__title">{t('home_franchise_title')}</span>
            <span className="cv-join-banner__sub">Franchise Agent</span>
          </span>
          <FranchiseGoShimmerButton />
        </span>
      </span>
    </button>
  );
}

/** The orb under the name its callers know it by. */
export const _FranchiseGoShimmerButton = FranchiseGoShimmerButton;
