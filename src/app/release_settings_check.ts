import { PLACEHOLDER_SETTINGS } from './build_defaults';

// What a release build must be given before it is made. Run by the build itself
// (vite.config.ts), on the build's VITE_* settings.

export type BuildSettings = Readonly<Record<string, string | undefined>>;

const HTTPS = 'https://';

// The session token travels with every call, so the address is https and names its host
// ("https://" or "https:///api" would leave the host to whatever the URL parser makes of it).
function apiBaseProblem(setting: string | undefined): string | null {
  const base = (setting ?? '').trim();
  const needed = 'VITE_API_BASE=https://<your API server>';
  if (!base.startsWith(HTTPS)) return `${needed} (got ${base === '' ? 'nothing' : base}).`;
  const authority = base.slice(HTTPS.length).split(/[/?#]/, 1)[0];
  const host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
  if (host === '' || !URL.canParse(base)) return `${needed}: ${base} names no host.`;
  return null;
}

// What a release must never carry: the scale and payment simulators (a payment reported
// as made that no client made) and the developer tools (the screen launcher). The values
// that turn them on in build_config.ts, read a little more widely so that a near miss is
// refused too.
const DEVELOPMENT_ONLY = ['VITE_SIMULATORS', 'VITE_DEV_TOOLS'] as const;

function turnedOn(setting: string | undefined): boolean {
  const v = (setting ?? '').trim().toLowerCase();
  return v === '1' || v === 'true';
}

/**
 * Every reason this release build must not be made, one line each; empty when it may.
 * `packageVersion` is package.json's "version", which the Android project reads too.
 */
export function releaseSettingsProblems(env: BuildSettings, packageVersion: string): string[] {
  const problems: string[] = [];
  const api = apiBaseProblem(env.VITE_API_BASE);
  if (api) problems.push(api);
  for (const [key, placeholder] of Object.entries(PLACEHOLDER_SETTINGS)) {
    const value = (env[key] ?? '').trim();
    if (value === '' || value === placeholder) {
      problems.push(`${key} is still the placeholder "${placeholder}": set the operator's own value.`);
    }
  }
  for (const key of DEVELOPMENT_ONLY) {
    if (turnedOn(env[key])) {
      problems.push(`${key}=${env[key]} is for development and test builds: leave it unset in a release.`);
    }
  }
  const version = env.VITE_APP_VERSION?.trim() ?? '';
  if (version !== '' && version !== packageVersion) {
    problems.push(
      `VITE_APP_VERSION=${version} differs from package.json's version ${packageVersion}, ` +
        'which the Android package carries: change the version in package.json instead.',
    );
  }
  return problems;
}
