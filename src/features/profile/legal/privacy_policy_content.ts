import { AppStrings } from '@/shared/l10n/app_strings';
import { registerTestReset } from '@/platform/test_reset';

type PolicyLanguage = 'zh' | 'zhHant' | 'en';

const ASSET_FILES: Record<PolicyLanguage, string> = {
  zh: 'privacy_policy_zh.txt',
  zhHant: 'privacy_policy_zh_hant.txt',
  en: 'privacy_policy_en.txt',
};

const cache = new Map<PolicyLanguage, string>();
// One load in flight per text, so two early readers share it.
const inFlight = new Map<PolicyLanguage, Promise<string>>();

function assetUrl(language: PolicyLanguage): string {
  return `${import.meta.env.BASE_URL}assets/legal/${ASSET_FILES[language]}`;
}

async function fetchAsset(language: PolicyLanguage): Promise<string> {
  const res = await fetch(assetUrl(language));
  if (!res.ok) throw new Error(`privacy policy ${language}: HTTP ${res.status}`);
  // A server that answers every unknown path with the app's page must not pass for the policy.
  const type = res.headers.get('content-type') ?? '';
  if (type.includes('text/html')) throw new Error(`privacy policy ${language}: not a text asset`);
  return res.text();
}

function load(language: PolicyLanguage): Promise<string> {
  const cached = cache.get(language);
  if (cached !== undefined) return Promise.resolve(cached);
  let pending = inFlight.get(language);
  if (!pending) {
    pending = fetchAsset(language).then(
      (text) => {
        cache.set(language, text);
        inFlight.delete(language);
        return text;
      },
      (error: unknown) => {
        // Nothing is cached, so the next reader tries again.
        inFlight.delete(language);
        throw error;
      },
    );
    inFlight.set(language, pending);
  }
  return pending;
}

/** The privacy policy in three languages, loaded from the app's assets once per process. */
export const PrivacyPolicyContent = {
  zh: (): Promise<string> => load('zh'),
  zhHant: (): Promise<string> => load('zhHant'),
  en: (): Promise<string> => load('en'),
  /** Starts the three loads together; settles when all three have, rejecting when any failed. */
  async preload(): Promise<void> {
    const results = await Promise.allSettled([load('zh'), load('zhHant'), load('en')]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  },
};

/** Tests: nothing loaded yet. */
export function resetPrivacyPolicyContentForTesting(): void {
  cache.clear();
  inFlight.clear();
}

if (import.meta.env.MODE !== 'production') registerTestReset(resetPrivacyPolicyContentForTesting);

/** The policy text of the interface language: English, else Traditional, else Simplified. */
export function _resolvePolicyText(): Promise<string> {
  if (AppStrings.isEn) return PrivacyPolicyContent.en();
  if (AppStrings.isZhHant) return PrivacyPolicyContent.zhHant();
  return PrivacyPolicyContent.zh();
}
