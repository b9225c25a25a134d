import { act, type ReactElement } from 'react';
import type { RootOptions } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';

const render = vi.fn<(element: ReactElement) => void>();
const createRoot = vi.fn((_container: Element, _options?: RootOptions) => ({ render }));

vi.mock('react-dom/client', () => ({ createRoot }));
vi.mock('@/app/privacy_consent_store', () => ({
  PrivacyConsentStore: { isAccepted: async () => true },
}));
vi.mock('@/features/profile/legal/privacy_policy_content', () => ({
  PrivacyPolicyContent: {
    preload: async () => {
      throw new Error('assets missing');
    },
  },
}));
const postConsent = vi.fn(async () => undefined);
vi.mock('@/app/bootstrap', () => ({
  _runPostConsentInitialization: postConsent,
  preloadStartupSteps: async () => undefined,
}));
class LayoutError extends Error {}
let appThrows = false;
vi.mock('@/app/corvane_app', () => ({
  CorvaneApp: () => {
    if (appThrows) throw new LayoutError('overflow');
    return null;
  },
}));

describe('main', () => {
  it('still starts the root when the policy texts fail to load, after the post-consent steps', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    document.body.innerHTML = '<div id="root"></div>';
    await import('./main');
    await vi.waitFor(() => expect(render).toHaveBeenCalledTimes(1));
    expect(postConsent).toHaveBeenCalledTimes(1);
  });

  it('a render error outside every route shows a way back, and goes through the error hooks', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    document.body.innerHTML = '<div id="root"></div>';
    await import('./main');
    await vi.waitFor(() => expect(render).toHaveBeenCalledTimes(1));
    // The element and the root options main used, drawn by the real React DOM.
    const element = render.mock.calls[0][0];
    const options = createRoot.mock.calls[0][1];
    const real = await vi.importActual<typeof import('react-dom/client')>('react-dom/client');
    const container = document.createElement('div');
    document.body.appendChild(container);
    appThrows = true;
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    const root = real.createRoot(container, options);
    await act(async () => root.render(element));
    expect(container.querySelector('[role="alert"]')?.textContent).toContain('出了点问题');
    expect(container.querySelector('button')?.textContent).toBe('重新加载');
    expect(debug.mock.calls.some((call) => call[0] === 'LayoutError: overflow')).toBe(true);
    act(() => root.unmount());
  });
});
