// Build-time settings. Every value comes from `import.meta.env.VITE_*` with this
// build's own value as the default, so nothing is read at run time.

// The one version setting is package.json's; it lies outside src/, so no @/ path reaches it.
// eslint-disable-next-line no-restricted-imports
import { version as PACKAGE_VERSION } from '../../package.json';
import { PLACEHOLDER_SETTINGS } from './build_defaults';

const env = import.meta.env;

function str(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

/**
 * The installed version; the version dialog shows it and the forced-update check compares it.
 * package.json's "version" is the app's one version setting (the Android package reads it too).
 */
export const APP_VERSION: string = str(env.VITE_APP_VERSION, PACKAGE_VERSION);

/**
 * The API server's base address, without a trailing slash. Empty means the app's
 * own origin (the test build, whose preview server forwards /api to the stand-in).
 * Only the dev server and unit tests fall back to the local stand-in: written on
 * `import.meta.env` directly so that a built bundle does not carry its address.
 */
export const API_BASE: string = (
  import.meta.env.VITE_API_BASE ?? (import.meta.env.DEV ? 'http://127.0.0.1:8787' : '')
)
  .trim()
  .replace(/\/+$/, '');

/** Distribution channel as configured (normalised by channel_runtime). */
export const CHANNEL_SETTING: string = str(env.VITE_CHANNEL, '');

/** HarmonyOS build. */
export const OHOS_BUILD: boolean = flag(env.VITE_OHOS, false);

/**
 * Development and test builds carry the scale and payment simulators; release builds never do.
 * Written on `import.meta.env` directly so the bundler folds it and drops the simulator code.
 */
export const SIMULATORS_ENABLED: boolean =
  import.meta.env.VITE_SIMULATORS === '1' ||
  import.meta.env.VITE_SIMULATORS === 'true' ||
  (import.meta.env.VITE_SIMULATORS === undefined && import.meta.env.DEV);

/** A development build (the dev server). */
export const DEV_BUILD: boolean = env.DEV;

/** The screen launcher and the locale/theme controls: development and test builds only (folded like the simulators). */
export const DEV_TOOLS_ENABLED: boolean =
  import.meta.env.VITE_DEV_TOOLS === '1' ||
  import.meta.env.VITE_DEV_TOOLS === 'true' ||
  (import.meta.env.VITE_DEV_TOOLS === undefined && import.meta.env.DEV);

/** Identifier of the loopback diagnostic collector (a UUID). */
export const DEBUG_COLLECTOR_ID: string = str(
  env.VITE_DEBUG_COLLECTOR_ID,
  '3f6c2a1e-8b4d-4c7a-9e21-5d0b7a6c9f13',
);

/** Public privacy-policy page opened from the consent dialog. */
export const PRIVACY_PAGE_URL: string = str(env.VITE_PRIVACY_URL, 'https://www.corvane.com/privacy');

/** Support e-mail address shown in the support dialog. */
export const SUPPORT_EMAIL: string = str(env.VITE_SUPPORT_EMAIL, 'support@corvane.com');

/** Passcode of the updates page's administrator entry. */
export const UPDATES_ADMIN_PASSCODE: string = str(env.VITE_UPDATES_ADMIN_PASSCODE, '');

/**
 * The one account offered the team administrator's view: a phone number of 11
 * digits. Empty by default, so that no account gets it unless the build names one;
 * the server decides on its own what each account may read.
 */
export const TEAM_SUPER_ADMIN_PHONE: string = str(env.VITE_TEAM_SUPER_ADMIN_PHONE, '');

/** WeChat Open SDK app id and the payment SDKs' universal links. */
export const WECHAT_APP_ID: string = str(env.VITE_WECHAT_APP_ID, '');
export const WECHAT_UNIVERSAL_LINK: string = str(env.VITE_WECHAT_UNIVERSAL_LINK, '');
export const ALIPAY_UNIVERSAL_LINK: string = str(env.VITE_ALIPAY_UNIVERSAL_LINK, '');

/**
 * The operator's filing record shown in the version dialog. A release build sets the real
 * number; the caption defaults to the localised "ICP filing" text.
 */
export const FILING_NUMBER: string = str(env.VITE_FILING_NUMBER, PLACEHOLDER_SETTINGS.VITE_FILING_NUMBER);
export const FILING_CAPTION: string = str(env.VITE_FILING_CAPTION, '');

/** The operator's details in the user agreement's contact section. */
export const OPERATOR_NAME_ZH: string = str(
  env.VITE_OPERATOR_NAME_ZH,
  PLACEHOLDER_SETTINGS.VITE_OPERATOR_NAME_ZH,
);
export const OPERATOR_NAME_HANT: string = str(
  env.VITE_OPERATOR_NAME_HANT,
  PLACEHOLDER_SETTINGS.VITE_OPERATOR_NAME_HANT,
);
export const OPERATOR_NAME_EN: string = str(
  env.VITE_OPERATOR_NAME_EN,
  PLACEHOLDER_SETTINGS.VITE_OPERATOR_NAME_EN,
);
export const OPERATOR_PHONE: string = str(env.VITE_OPERATOR_PHONE, PLACEHOLDER_SETTINGS.VITE_OPERATOR_PHONE);
export const OPERATOR_ADDRESS_ZH: string = str(
  env.VITE_OPERATOR_ADDRESS_ZH,
  PLACEHOLDER_SETTINGS.VITE_OPERATOR_ADDRESS_ZH,
);
export const OPERATOR_ADDRESS_HANT: string = str(
  env.VITE_OPERATOR_ADDRESS_HANT,
  PLACEHOLDER_SETTINGS.VITE_OPERATOR_ADDRESS_HANT,
);
export const OPERATOR_ADDRESS_EN: string = str(
  env.VITE_OPERATOR_ADDRESS_EN,
  PLACEHOLDER_SETTINGS.VITE_OPERATOR_ADDRESS_EN,
);
