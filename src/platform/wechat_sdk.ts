import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { SIMULATORS_ENABLED, WECHAT_APP_ID, WECHAT_UNIVERSAL_LINK } from '@/app/build_config';
import { callPlatform, pluginEventStream, type StreamSubscription } from './platform_channel';
import { loadPaySimulator } from './pay_simulator_loader';

// The WeChat Open SDK's bridge: a Capacitor plugin of the Android side. Payment
// outcomes do not come back from "pay" (which says only whether WeChat took the
// request) but later, on the response channel, once the member leaves WeChat.

export const WECHAT_SDK_PLUGIN = 'com.corvane/wechat_open_sdk';
export const WECHAT_RESPONSE_CHANNEL = 'com.corvane/wechat_open_sdk_responses';

/** The kind of the responses that answer a payment. */
export const WECHAT_RESPONSE_KIND_PAY = 'pay';

export interface WechatRegisterOptions {
  readonly appId: string;
  readonly universalLink: string;
  readonly android: boolean;
  readonly ios: boolean;
}

/** The server's seven payment parameters, the time stamp as an integer; no sign type, no extra data. */
export interface WechatPayRequest {
  readonly appId: string;
  readonly partnerId: string;
  readonly prepayId: string;
  readonly packageValue: string;
  readonly nonceStr: string;
  readonly timeStamp: number;
  readonly sign: string;
}

/** One response as the app reads it. */
export interface WechatResponse {
  /** "pay" for payment responses; other kinds answer other requests. */
  readonly kind: string;
  /** The client's result code; absent when it sent none or no integer. */
  readonly errCode?: number;
  /** The prepay id of the payment a "pay" response answers. */
  readonly prepayId?: string;
}

/** The plugin's JavaScript face. Responses arrive under the response channel's name. */
export interface WechatOpenSdkPlugin {
  register(options: WechatRegisterOptions): Promise<{ value?: boolean }>;
  isInstalled(): Promise<{ value?: boolean }>;
  pay(request: WechatPayRequest): Promise<{ accepted?: boolean }>;
  addListener(
    eventName: typeof WECHAT_RESPONSE_CHANNEL,
    listener: (event: unknown) => void,
  ): Promise<PluginListenerHandle>;
}

/** The bridge as the payment code sees it. Every failure is a PlatformError. */
export interface WechatSdk {
  /** Registers the app with the build's app id and universal link; true when WeChat took it. */
  register(): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** True when WeChat accepted the request; its outcome comes as a response. */
  pay(request: WechatPayRequest): Promise<boolean>;
  /** Every response delivered while subscribed, until the subscription is cancelled. */
  listenResponses(
    onResponse: (response: WechatResponse) => void,
    onError?: (error: unknown) => void,
  ): StreamSubscription;
}

/**
 * A response map in, the app's reading out; null for what is no map. A result code
 * that is no integer (a text, a fraction) is left out, so it counts as none.
 */
export function readWechatResponse(event: unknown): WechatResponse | null {
  if (typeof event !== 'object' || event === null || Array.isArray(event)) return null;
  const map = event as Record<string, unknown>;
  const errCode = map.errCode;
  const prepayId = map.prepayId;
  return {
    kind: typeof map.kind === 'string' ? map.kind : '',
    ...(typeof errCode === 'number' && Number.isInteger(errCode) ? { errCode } : {}),
    ...(typeof prepayId === 'string' ? { prepayId } : {}),
  };
}

export interface WechatSdkSettings {
  readonly appId: string;
  readonly universalLink: string;
}

export class CapacitorWechatSdk implements WechatSdk {
  constructor(
    private readonly plugin: WechatOpenSdkPlugin,
    private readonly settings: WechatSdkSettings = {
      appId: WECHAT_APP_ID,
      universalLink: WECHAT_UNIVERSAL_LINK,
    },
  ) {}

  async register(): Promise<boolean> {
    const { appId, universalLink } = this.settings;
    const answer = await callPlatform(() =>
      this.plugin.register({ appId, universalLink, android: true, ios: true }),
    );
    return answer?.value === true;
  }

  async isInstalled(): Promise<boolean> {
    const answer = await callPlatform(() => this.plugin.isInstalled());
    return answer?.value === true;
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    // Exactly the seven parameters, whatever else the caller's object carries.
    const { appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign } = request;
    const answer = await callPlatform(() =>
      this.plugin.pay({ appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign }),
    );
    return answer?.accepted === true;
  }

  listenResponses(
    onResponse: (response: WechatResponse) => void,
    onError?: (error: unknown) => void,
  ): StreamSubscription {
    return pluginEventStream((listener) => this.plugin.addListener(WECHAT_RESPONSE_CHANNEL, listener)).listen(
      (event) => {
        const response = readWechatResponse(event);
        if (response) onResponse(response);
      },
      onError,
    );
  }
}

/** A browser build without simulators: registering does nothing, and WeChat is never installed. */
export class NoWechatClientWeb extends WebPlugin implements WechatOpenSdkPlugin {
  async register(): Promise<{ value: boolean }> {
    return { value: true };
  }

  async isInstalled(): Promise<{ value: boolean }> {
    return { value: false };
  }

  async pay(): Promise<{ accepted: boolean }> {
    return { accepted: false };
  }
}

let plugin: WechatOpenSdkPlugin | null = null;

function platformPlugin(): WechatOpenSdkPlugin {
  plugin ??= registerPlugin<WechatOpenSdkPlugin>(WECHAT_SDK_PLUGIN, {
    web: SIMULATORS_ENABLED
      ? async () => (await loadPaySimulator())?.wechatPlugin ?? new NoWechatClientWeb()
      : () => new NoWechatClientWeb(),
  });
  return plugin;
}

let sdk: WechatSdk | null = null;

function current(): WechatSdk {
  return (sdk ??= new CapacitorWechatSdk(platformPlugin()));
}

/** The process's one WeChat bridge, made on first use. */
export const wechatSdk: WechatSdk = {
  register: () => current().register(),
  isInstalled: () => current().isInstalled(),
  pay: (request) => current().pay(request),
  listenResponses: (onResponse, onError) => current().listenResponses(onResponse, onError),
};

/** Tests: answer through this bridge (null: back to the platform's). */
export function setWechatSdkForTesting(fake: WechatSdk | null): void {
  sdk = fake;
}
