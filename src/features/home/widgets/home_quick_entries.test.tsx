import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeHaptics, setHapticsForTesting } from '@/platform/haptics';
import { renderHost } from '@/toolkit/test_harness';
import { HomeQuickEntries } from './home_quick_entries';

function entry(key: string): HTMLElement {
  return document.querySelector<HTMLElement>(`[data-quick="${key}"] [role="button"]`)!;
}

describe('a quick entry', () => {
  it('shrinks while pressed; on release a light haptic, then its action', () => {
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
    fireEvent.pointerUp(about);
    expect(about).not.toHaveClass('cv-pressable--pressed');
    expect(haptics.impacts).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('Support opens the support dialog over the tab', async () => {
    const h = renderHost({ rootChildren: <HomeQuickEntries /> });
    fireEvent.pointerDown(entry('quick_support'));
    fireEvent.pointerUp(entry('quick_support'));
    expect(await screen.findByTestId('support-email')).toBeInTheDocument();
    expect(h.navigator.routes).toHaveLength(2);
    expect(screen.getByText('root')).toBeInTheDocument();
  });

  it('Invite pushes the referral-code screen', async () => {
    const h = renderHost({ rootChildren: <HomeQuickEntries /> });
    fireEvent.pointerDown(entry('quick_invite'));
    fireEvent.pointerUp(entry('quick_invite'));
    expect(await screen.findByTestId('promo-code-page')).toBeInTheDocument();
    expect(h.navigator.routes).toHaveLength(2);
  });
});
