/*
 * Taps the About and Updates entries with their default actions and inspects the route elements
 * that appear in the document. About must cover the tab and get a new route on every tap, while
 * Updates must leave the tab visible behind a veil. Real timers are awaited for module loading and
 * route transitions.
 */
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UpdatesPage } from '@/features/updates';
import { renderHost } from '@/toolkit/test_harness';
import { HomeQuickEntries } from './home_quick_entries';

/**
 * Fires the whole sequence of a real tap. Each event has its own act, so React applies the pressed
 * state before the next event arrives.
 */
function tap(key: string) {
  const el = document.querySelector(`[data-quick="${key}"] [role="button"]`)!;
  act(() => void fireEvent.pointerDown(el));
  act(() => void fireEvent.pointerUp(el));
  act(() => void fireEvent.click(el));
}

/** Lets the pushed screen's module load and its route finish its entrance. */
async function settleUntil(selector: string) {
  // Polls every 100 ms for at most 30 rounds, about 3 seconds. It doesn't throw when the element
  // never appears; the assertions after it have to catch that.
  for (let i = 0; i < 30 && !document.querySelector(selector); i++) {
    await act(async () => void (await new Promise((r) => setTimeout(r, 100))));
  }
  await act(async () => void (await new Promise((r) => setTimeout(r, 300))));
}

/**
 * Returns routes in document order; the tests rely on the root coming first and the pushed route
 * second.
 */
const routes = () => [...document.querySelectorAll<HTMLElement>('[data-route-id]')];

describe('HomeQuickEntries targets', () => {
  it('About pushes an opaque page, a new one on every tap', async () => {
    const h = renderHost({ rootChildren: <HomeQuickEntries /> });
    tap('quick_about');
    await settleUntil('[data-about-page]');
    const [root, about] = routes();
    expect(about.dataset.routeName).toBe('about');
    expect(about.classList.contains('cv-route--page')).toBe(true);
    expect(root.hidden).toBe(true);
    const first = about.dataset.routeId;
    act(() => void h.navigator.pop());
    // The popped route needs time to leave the document; otherwise the count of two after the next
    // tap would include it.
    await act(async () => void (await new Promise((r) => setTimeout(r, 400))));
    tap('quick_about');
    await settleUntil('[data-about-page]');
    expect(routes()).toHaveLength(2);
    // A different id shows that the second tap made a new route and didn't bring back the first.
    expect(routes()[1].dataset.routeId).not.toBe(first);
  });

  it('Updates opens over the tab: see-through, a 25 % black veil, no slide, the tab still shown', async () => {
    // Loaded first: a popup that suspends is not retried under happy-dom's timers.
    await UpdatesPage.preload();
    renderHost({ rootChildren: <HomeQuickEntries /> });
    tap('quick_updates');
    await settleUntil('[data-updates-page]');
    expect(document.querySelector('[data-updates-page]')).not.toBeNull();
    const [root, updates] = routes();
    expect(updates.dataset.routeName).toBe('updates');
    expect(updates.classList.contains('cv-route--popup')).toBe(true);
    expect(updates.classList.contains('cv-route--slide-in')).toBe(false);
    expect(updates.querySelector<HTMLElement>('[data-testid="cv-barrier"]')?.style.background).toBe(
      'rgba(0, 0, 0, 0.25)',
    );
    // The opposite of About, whose opaque page hides the root.
    expect(root.hidden).toBe(false);
  });
});
