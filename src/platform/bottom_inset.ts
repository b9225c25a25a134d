import { useSyncExternalStore } from 'react';
import { ValueNotifier } from '@/toolkit/change_notifier';

/**
 * The app's one bottom-inset variable (gesture bar, home indicator), defined in
 * cv_theme.css from env() and from the variable Capacitor writes on the root for
 * Android WebViews that leave env() at 0. Everything that clears the bottom
 * system inset, in CSS or here, reads this one.
 */
export const SAFE_BOTTOM_VAR = '--cv-safe-bottom';

/** The bottom bar's own height above the bottom system inset. */
export const BAR_BODY_HEIGHT = 56;
/** Floating buttons sit this far above the part the bar covers. */
export const FAB_GAP_ABOVE_BAR = 28;

export function bodyBottomOverlapFor(bottomSystemInset: number): number {
  return Math.max(0, bottomSystemInset) + BAR_BODY_HEIGHT;
}

export function fabBottomInsetFor(bottomSystemInset: number): number {
  return bodyBottomOverlapFor(bottomSystemInset) + FAB_GAP_ABOVE_BAR;
}

function positive(n: number): number {
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Lays out a probe as high as the inset variable and reads its height. */
function measureBottomSystemInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;bottom:0;width:0;visibility:hidden;pointer-events:none;' +
    `height:var(${SAFE_BOTTOM_VAR}, 0px)`;
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return positive(height);
}

/** The last reading; measured again whenever the inset can change. */
const bottomSystemInsetNotifier = new ValueNotifier(0);
let measured = false;
let watching = false;
let insetForTesting: number | null = null;

function remeasure(): void {
  measured = true;
  bottomSystemInsetNotifier.value = insetForTesting ?? measureBottomSystemInset();
}

/**
 * Rotation and window resizes change the system bars; Capacitor rewrites its
 * variable on the root's style whenever the window's insets change, without a resize.
 */
function watchBottomSystemInset(): void {
  if (watching || typeof window === 'undefined' || typeof document === 'undefined') return;
  watching = true;
  window.addEventListener('resize', remeasure);
  window.addEventListener('orientationchange', remeasure);
  if (typeof MutationObserver !== 'undefined') {
    new MutationObserver(remeasure).observe(document.documentElement, {
      attributes: true,
      attributeFilter: ['style'],
    });
  }
}

/** The bottom system inset in CSS pixels, as it is now. */
export function bottomSystemInset(): number {
  watchBottomSystemInset();
  if (!measured) remeasure();
  return bottomSystemInsetNotifier.value;
}

function subscribe(onChange: () => void): () => void {
  bottomSystemInsetNotifier.addListener(onChange);
  return () => bottomSystemInsetNotifier.removeListener(onChange);
}

/** `bottomSystemInset()`, rendering again when the inset changes. */
export function useBottomSystemInset(): number {
  return useSyncExternalStore(subscribe, bottomSystemInset, bottomSystemInset);
}

/** Tests: pretend the device has this bottom inset (null: measure again). */
export function setBottomSystemInsetForTesting(inset: number | null): void {
  insetForTesting = inset;
  remeasure();
}

/** How far the bottom bar covers a tab body: the bottom system inset plus 56. */
export function cvMainTabBodyBottomOverlap(): number {
  return bodyBottomOverlapFor(bottomSystemInset());
}

/** Where floating buttons sit above the bottom bar: the overlap plus 28. */
export function cvFabBottomInset(): number {
  return fabBottomInsetFor(bottomSystemInset());
}

/** `cvMainTabBodyBottomOverlap()`, rendering again when the inset changes. */
export function useCvMainTabBodyBottomOverlap(): number {
  return bodyBottomOverlapFor(useBottomSystemInset());
}

/** `cvFabBottomInset()`, rendering again when the inset changes. */
export function useCvFabBottomInset(): number {
  return fabBottomInsetFor(useBottomSystemInset());
}
