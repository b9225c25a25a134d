import { describe, expect, it, vi } from 'vitest';

const render = vi.fn();

vi.mock('react-dom/client', () => ({ createRoot: () => ({ render }) }));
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
vi.mock('@/app/bootstrap', () => ({ _runPostConsentInitialization: postConsent }));
vi.mock('@/app/corvane_app', () => ({ CorvaneApp: () => null }));

describe('main', () => {
  it('still starts the root when the policy texts fail to load, after the post-consent steps', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    document.body.innerHTML = '<div id="root"></div>';
    await import('./main');
    await vi.waitFor(() => expect(render).toHaveBeenCalledTimes(1));
    expect(postConsent).toHaveBeenCalledTimes(1);
  });
});
