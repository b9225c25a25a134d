import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';

const render = vi.fn<(element: ReactElement) => void>();
vi.mock('react-dom/client', () => ({ createRoot: () => ({ render }) }));
vi.mock('@/app/privacy_consent_store', () => ({
  PrivacyConsentStore: { isAccepted: async () => false },
}));
vi.mock('@/app/corvane_app', () => ({ CorvaneApp: () => null }));

describe('main on a fresh start', () => {
  it('starts the root before any request leaves: the consent dialog asks for its text once painted', async () => {
    const fetch = vi.fn(async () => new Response('policy', { headers: { 'content-type': 'text/plain' } }));
    vi.stubGlobal('fetch', fetch);
    document.body.innerHTML = '<div id="root"></div>';
    await import('./main');
    await vi.waitFor(() => expect(render).toHaveBeenCalledTimes(1));
    expect(fetch).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
