import { CHANNEL_SETTING } from './build_config';

export function normalizeChannel(setting: string): string {
  return setting.trim().toLowerCase();
}

/** The distribution channel, trimmed and lower-cased. */
export const cvChannelNormalized: string = normalizeChannel(CHANNEL_SETTING);

/** The Alipay flow proceeds on this channel even when the Alipay client looks absent. */
export const isVivoChannel: boolean = cvChannelNormalized === 'vivo';
