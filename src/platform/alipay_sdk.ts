import { CapacitorException, ExceptionCode, registerPlugin, WebPlugin } from '@capacitor/core';
import { ALIPAY_UNIVERSAL_LINK, SIMULATORS_ENABLED } from '@/app/build_config';
import { callPlatform } from './platform_channel';
import { loadPaySimulator } from './pay_simulator_loader';

// The Alipay SDK's bridge: a Capacitor plugin of the Android side. Its pay call
// ends when the member leaves the Alipay client and answers with the client's
// result map, whose "resultStatus" decides.

export const ALIPAY_SDK_PLUGIN = 'com.corvane/alipay_sdk';

export interface AlipayPayOptions {
  readonly orderStr: string;
  readonly production: boolean;
  readonly showLoading: boolean;
  readonly universalLink: string;
}

/** The client's result map, as it came. */
export type AlipayResultMap = Readonly<Record<string, unknown>>;

/** The plugin's JavaScript face. */
export interface AlipaySdkPlugin {
  isInstalled(): Promise<{ value?: boolean }>;
  pay(options: AlipayPayOptions): Promise<unknown>;
}

/** The bridge as the payment code sees it. Every failure is a PlatformError. */
export interface AlipaySdk {
  isInstalled(): Promise<boolean>;
  /** Pays with the server's signed order string in the production environment, with the client's own loading indicator. */
  pay(orderStr: string): Promise<AlipayResultMap>;
}

export class CapacitorAlipaySdk implements AlipaySdk {
  constructor(
    private readonly plugin: AlipaySdkPlugin,
    private readonly universalLink: string = ALIPAY_UNIVERSAL_LINK,
  ) {}

  async isInstalled(): Promise<boolean> {
    const answer = await callPlatform(() => this.plugin.isInstalled());
    return answer?.value === true;
  }

  async pay(orderStr: string): Promise<AlipayResultMap> {
    const answer = await callPlatform(() =>
      this.plugin.pay({ orderStr, production: true, showLoading: true, universalLink: this.universalLink }),
    );
    // Anything but a map carries no "resultStatus", and so reads as a failed payment.
    return typeof answer === 'object' && answer !== null && !Array.isArray(answer)
      ? { ...(answer as Record<string, unknown>) }
      : {};
  }
}

/** A browser build without simulators: Alipay is never installed. */
export class NoAlipayClientWeb extends WebPlugin implements AlipaySdkPlugin {
  async isInstalled(): Promise<{ value: boolean }> {
    return { value: false };
  }

  async pay(): Promise<never> {
    throw new CapacitorException('Alipay is not installed', ExceptionCode.Unavailable);
  }
}

let plugin: AlipaySdkPlugin | null = null;

function platformPlugin(): AlipaySdkPlugin {
  plugin ??= registerPlugin<AlipaySdkPlugin>(ALIPAY_SDK_PLUGIN, {
    web: SIMULATORS_ENABLED
      ? async () => (await loadPaySimulator())?.alipayPlugin ?? new NoAlipayClientWeb()
      : () => new NoAlipayClientWeb(),
  });
  return plugin;
}

let sdk: AlipaySdk | null = null;

function current(): AlipaySdk {
  return (sdk ??= new CapacitorAlipaySdk(platformPlugin()));
}

/** The Alipay bridge. It keeps no state of its own: every call goes straight to the client. */
export const alipaySdk: AlipaySdk = {
  isInstalled: () => current().isInstalled(),
  pay: (orderStr) => current().pay(orderStr),
};

/** Tests: answer through this bridge (null: back to the platform's). */
export function setAlipaySdkForTesting(fake: AlipaySdk | null): void {
  sdk = fake;
}
