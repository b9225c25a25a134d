import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAGE_COLOR_VAR, setStatusBarStyle } from './status_bar';

describe('status bar in a browser', () => {
  const root = document.documentElement;
  afterEach(() => {
    document.head.querySelectorAll('meta[name="theme-color"]').forEach((m) => m.remove());
    root.style.removeProperty(PAGE_COLOR_VAR);
  });

  it('tints the browser bar with the page colour the theme wrote, reusing one meta element', async () => {
    root.style.setProperty(PAGE_COLOR_VAR, '#0f0d12');
    await setStatusBarStyle(true);
    root.style.setProperty(PAGE_COLOR_VAR, '#f5f5f7');
    await setStatusBarStyle(false);
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect(metas).toHaveLength(1);
    expect(metas[0].content).toBe('#f5f5f7');
  });

  it('reads the colour off the root without forcing a style pass before the first frame', async () => {
    const computed = vi.spyOn(window, 'getComputedStyle');
    root.style.setProperty(PAGE_COLOR_VAR, '#0f0d12');
    await setStatusBarStyle(true);
    expect(document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#0f0d12');
    expect(computed).not.toHaveBeenCalled();
    computed.mockRestore();
  });

  it('leaves the browser bar alone before a theme is applied', async () => {
    await setStatusBarStyle(false);
    expect(document.head.querySelector('meta[name="theme-color"]')).toBeNull();
  });
});
