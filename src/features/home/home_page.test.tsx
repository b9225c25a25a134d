import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpTransportForTesting } from '@/platform/http';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { renderHost } from '@/toolkit/test_harness';
import { NOTICE_ROTATION_MS } from './content/home_load';
import { HomePage } from './home_page';
import {
  ALL_READ_AT_BASE,
  READ_BADGE_WINDOW_MS,
  READ_KEYS_BASE,
} from './widgets/notice_read_state';

const PHONE = '13800000007';
const SCOPE = `_phone_${PHONE}`;
const NOTICES = [
  { title: '【公告】一', content: 'c1' },
  { title: '【提示】二', content: 'c2' },
];
const BANNERS = [
  { id: 'b1', title: 'first', imageUrl: 'assets/banners/banner_1.svg' },
  { id: 'b2', title: 'second', imageUrl: 'https://cdn.example/broken.png' },
];

let assets: Record<string, unknown>;

beforeEach(async () => {
  setPreferencesBackendForTesting(new MemoryPreferencesBackend());
  const prefs = await Preferences.getInstance();
  await prefs.setString('user_phone', PHONE);
  assets = {
    'banners.json': BANNERS,
    'notices.json': NOTICES,
    'experts.json': [],
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const name = String(url).split('/').pop() ?? '';
      return name in assets
        ? new Response(JSON.stringify(assets[name]), { status: 200 })
        : new Response('', { status: 404 });
    }),
  );
  // The server's notices fail: the asset ones stay.
  setHttpTransportForTesting(async () => ({ status: 500, headers: {}, bodyText: '' }));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const strip = () => document.querySelector<HTMLElement>('[data-notice-strip]')!;
const badge = () => strip().querySelector('[data-notice-badge]')?.getAttribute('data-notice-badge') ?? null;
const title = () => strip().querySelector('[data-notice-title]')?.textContent;
const onDot = () =>
  [...document.querySelectorAll('[data-dot]')].findIndex((d) => d.classList.contains('cv-banner__dot--on'));

async function settle(ms = 0): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, ms));
  });
}

describe('HomePage in the development build (StrictMode)', () => {
  it('shows its banners, rotates the notices and brings the stored read marks back', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: 10_000_000 });
    const prefs = await Preferences.getInstance();
    await prefs.setStringList(READ_KEYS_BASE + SCOPE, NOTICES.map((n) => `${n.title}__${n.content}`));
    await prefs.setInt(ALL_READ_AT_BASE + SCOPE, Date.now() - 1000);
    renderHost({ rootChildren: <HomePage /> });
    await settle();
    expect(document.querySelectorAll('[data-banner-page]')).toHaveLength(2);
    expect(badge()).toBe('read');
    expect(title()).toBe('一');
    act(() => void vi.advanceTimersByTime(NOTICE_ROTATION_MS));
    expect(title()).toBe('【提示】二');
    // The green mark goes at the end of its twelve hours, at the next minute's rebuild, untouched.
    act(() => void vi.advanceTimersByTime(READ_BADGE_WINDOW_MS));
    expect(badge()).toBeNull();
  });

  it('the green mark of the built-in notices goes at the end of its twelve hours', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: 20_000_000 });
    assets['notices.json'] = [];
    renderHost({ rootChildren: <HomePage /> });
    await settle();
    expect(badge()).toBe('unread');
    const dialog = async () => {
      fireEvent.click(strip());
      await settle();
      const card = document.querySelector('[data-notice-preview]')!;
      for (let i = 0; i < 3; i++) {
        fireEvent.click([...card.querySelectorAll('button')].find((b) => b.textContent === '下一页')!);
        // "Next" turns the page over 220 ms on an ease-out curve.
        if (i < 2) {
          expect(card.querySelector<HTMLElement>('.cv-pager__track')!.style.transition).toBe(
            'transform 220ms cubic-bezier(0, 0, 0.58, 1)',
          );
        }
        await settle();
      }
    };
    await dialog();
    expect(document.querySelector('[data-notice-preview]')).toBeNull();
    expect(badge()).toBe('read');
    // Stored for the account, so the next start shows them read.
    const prefs = await Preferences.getInstance();
    expect(prefs.getStringList(READ_KEYS_BASE + SCOPE)).toHaveLength(3);
    expect(prefs.getInt(ALL_READ_AT_BASE + SCOPE)).toBe(Date.now());
    act(() => void vi.advanceTimersByTime(READ_BADGE_WINDOW_MS - 60_000));
    expect(badge()).toBe('read');
    act(() => void vi.advanceTimersByTime(60_000));
    expect(badge()).toBeNull();
  });
});

describe('the banner carousel', () => {
  /** Swipes the strip by touch from x0 to x1, step by step; `probe` runs between the moves. */
  function swipe(el: Element, x0: number, x1: number, probe?: () => void): void {
    const base = { pointerId: 1, isPrimary: true, pointerType: 'touch', clientY: 100 };
    act(() => void fireEvent.pointerDown(el, { ...base, clientX: x0 }));
    const steps = 6;
    for (let i = 1; i <= steps; i++) {
      act(() => void fireEvent.pointerMove(el, { ...base, clientX: x0 + ((x1 - x0) * i) / steps }));
      probe?.();
    }
    act(() => void fireEvent.pointerUp(el, { ...base, clientX: x1 }));
  }

  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(358);
  });

  it('moves the dots with a touch swipe, while the finger is still down; left alone it never moves', async () => {
    renderHost({ rootChildren: <HomePage /> });
    await settle();
    const pager = document.querySelector('.cv-banner [data-pager]')!;
    expect(onDot()).toBe(0);
    await settle(100);
    expect(onDot()).toBe(0);
    const seen: number[] = [];
    swipe(pager, 300, 60, () => seen.push(onDot()));
    // The dot moved to the second page during the swipe, before the finger lifted.
    expect(seen).toContain(1);
    expect(onDot()).toBe(1);
    await settle(100);
    expect(onDot()).toBe(1);
    // A short drag back is no page turn.
    swipe(pager, 100, 120);
    await settle(50);
    expect(onDot()).toBe(1);
  });

  it('a picture that cannot be loaded shows the dim box under its caption', async () => {
    renderHost({ rootChildren: <HomePage /> });
    await settle();
    const second = document.querySelector('[data-banner-page="1"]')!;
    fireEvent.error(second.querySelector('img')!);
    await settle();
    expect(second.querySelector('[data-banner-dim]')).not.toBeNull();
    expect(second.querySelector('img')).toBeNull();
    expect(second).toHaveTextContent('second');
    expect(document.querySelector('[data-banner-page="0"] img')).not.toBeNull();
  });
});

describe('HomePage, its first frame', () => {
  it('draws the franchise banner a frame after the rest, in the place kept for it', async () => {
    renderHost({ rootChildren: <HomePage /> });
    expect(strip()).not.toBeNull();
    expect(document.querySelector('[data-join-banner-slot]')).not.toBeNull();
    expect(document.querySelector('[data-testid="home-join-banner"]')).toBeNull();
    await waitFor(() => expect(document.querySelector('[data-testid="home-join-banner"]')).not.toBeNull());
    expect(document.querySelector('[data-join-banner-slot]')).toBeNull();
  });
});
