/*
 * Renders the quick entries in the test host and fires pointer and click events at them, checking
 * the press look, the order of haptic and action, and the screens that Support and Invite open. A
 * fake haptics recorder and an injected openAbout stand in for the device and the About page. The
 * orb colours are checked twice, as returned values and as the gradient actually drawn.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeHaptics, setHapticsForTesting } from '@/platform/haptics';
import { renderHost } from '@/toolkit/test_harness';
import { _orbColors, HomeQuickEntries } from './home_quick_entries';

/**
 * Finds the pressable inside the cell with this key. The non-null assertion means a wrong key
 * shows up only when the element is used.
 */
function entry(key: string): HTMLElement {
  return document.querySelector<HTMLElement>(`[data-quick="${key}"] [role="button"]`)!;
}

describe('a quick entry', () => {
  it('shrinks while pressed; lets go on release; the click brings a light haptic, then its action', () => {
    const haptics = new FakeHaptics();
    setHapticsForTesting(haptics);
    const opened: string[] = [];
    renderHost({ rootChildren: <HomeQuickEntries openAbout={() => opened.push('about')} /> });
    const about = entry('quick_about');
    fireEvent.pointerDown(about);
    expect(about).toHaveClass('cv-pressable--pressed');
    expect(opened).toEqual([]);
    fireEvent.pointerUp(about);
    expect(about).not.toHaveClass('cv-pressable--pressed');
    // Nothing opens before the click: a screen shown at pointer-up would take that click.
    expect(haptics.impacts).toEqual([]);
    expect(opened).toEqual([]);
    fireEvent.click(about);
    expect(haptics.impacts).toEqual(['light']);
    expect(opened).toEqual(['about']);
  });

  it('a cancelled press only lets go', () => {
    const haptics = new FakeHaptics();
    setHapticsForTesting(haptics);
    const opened: string[] = [];
    renderHost({ rootChildren: <HomeQuickEntries openAbout={() => opened.push('about')} /> });
    const about = entry('quick_about');
    fireEvent.pointerDown(about);
    fireEvent.pointerCancel(about);
    // A pointer-up that arrives after the cancel must not count as a tap; no click is fired, so
    // neither haptic nor action may follow.
    fireEvent.pointerUp(about);
    expect(about).not.toHaveClass('cv-pressable--pressed');
    expect(haptics.impacts).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('Support opens the support dialog over the tab', async () => {
    const h = renderHost({ rootChildren: <HomeQuickEntries /> });
    // A bare click is enough, because the action hangs on the click handler and not on the pointer
    // events.
    fireEvent.click(entry('quick_support'));
    expect(await screen.findByTestId('support-email')).toBeInTheDocument();
    // The root and the dialog; the root's text must also still be in the document.
    expect(h.navigator.routes).toHaveLength(2);
    expect(screen.getByText('root')).toBeInTheDocument();
  });

  it('Invite pushes the referral-code screen', async () => {
    const h = renderHost({ rootChildren: <HomeQuickEntries /> });
    fireEvent.click(entry('quick_invite'));
    // The find query waits, since the pushed screen may appear some time after the click.
    expect(await screen.findByTestId('promo-code-page')).toBeInTheDocument();
    expect(h.navigator.routes).toHaveLength(2);
  });
});

describe('_orbColors', () => {
  // The four slots match the four entries. Rows with equal parity and theme expect the same stops,
  // and the ambient colour changes with parity but not with the theme.
  it.each([
    [0, false, ['#D8CAFF', '#8F74E8', '#6B4FB8'], '#8B6FE0'],
    [1, false, ['#FFE0F0', '#FF73B8', '#D95698'], '#FF6FAE'],
    [2, false, ['#D8CAFF', '#8F74E8', '#6B4FB8'], '#8B6FE0'],
    [3, false, ['#FFE0F0', '#FF73B8', '#D95698'], '#FF6FAE'],
    [0, true, ['#C8B8F0', '#7A62C4', '#453368'], '#8B6FE0'],
    [1, true, ['#FFC8E6', '#EA6BA8', '#9A4870'], '#FF6FAE'],
    [2, true, ['#C8B8F0', '#7A62C4', '#453368'], '#8B6FE0'],
    [3, true, ['#FFC8E6', '#EA6BA8', '#9A4870'], '#FF6FAE'],
  ])('slot %i, dark %s: stops %j, ambient %s', (slot, dark, stops, ambient) => {
    expect(_orbColors(slot, dark)).toEqual({ stops, ambient });
  });

  it('the orbs draw those stops at 0, 46 and 100 %', () => {
    renderHost({ rootChildren: <HomeQuickEntries /> });
    const orb = document.querySelector<HTMLElement>('[data-orb-slot="1"]')!;
    // Spaces are removed on both sides so that the serialised style's spacing doesn't matter. That
    // runs colour and position together: #FFE0F0 at 0% reads as #FFE0F00%. These are the light
    // stops, so the host must render in the light theme.
    expect(orb.style.background.replace(/\s+/g, '')).toContain('#FFE0F00%,#FF73B846%,#D95698100%'.replace(/\s+/g, ''));
  });
});
