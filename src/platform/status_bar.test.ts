import { afterEach, describe, expect, it } from 'vitest';
import { setStatusBarStyle } from './status_bar';

describe('status bar in a browser', () => {
  afterEach(() => {
    document.head.querySelectorAll('meta[name="theme-color"]').forEach((m) => m.remove());
  });

  it('tints the browser bar with the page colour of the theme, reusing one meta element', async () => {
    await setStatusBarStyle(true);
    await setStatusBarStyle(false);
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect(metas).toHaveLength(1);
    expect(metas[0].content).toBe('#F5F5F7');
    await setStatusBarStyle(true);
    expect(metas[0].content).toBe('#0F0D12');
  });
});
