import { CapacitorException, WebPlugin, type ExceptionCode } from '@capacitor/core';
import { SIMULATORS_ENABLED } from '@/app/build_config';
import type { AlipayPayOptions, AlipaySdkPlugin } from './alipay_sdk';
import {
  WECHAT_RESPONSE_CHANNEL,
  WECHAT_RESPONSE_KIND_PAY,
  type WechatOpenSdkPlugin,
  type WechatPayRequest,
  type WechatRegisterOptions,
} from './wechat_sdk';

// Simulated WeChat and Alipay clients for development and test builds. They are
// loaded only through pay_simulator_loader's dynamic import behind SIMULATORS_ENABLED,
// so a release build carries none of this. Each speaks its bridge's protocol exactly;
// what the "client" answers is set on the handle, by the "pay sim" panel or a test.

/** How long the simulated member stays in the client before it answers. */
export const SIM_ANSWER_DELAY_MS = 400;

/** A response of another kind than a payment, sent first when asked for. */
export const SIM_NON_PAYMENT_KIND = 'auth';

export type WechatSimRegistration = 'ok' | 'false' | 'error';
export type WechatSimRequest = 'accepted' | 'refused';
/** A result code, a payment response without one, or no response until it is released. */
export type WechatSimAnswer = 0 | -2 | -1 | 'noCode' | 'noAnswer';

export interface WechatSimSettings {
  readonly installed: boolean;
  /** "false": WeChat declines the registration; "error": the bridge fails. */
  readonly registration: WechatSimRegistration;
  /** Whether WeChat takes the payment request. */
  readonly request: WechatSimRequest;
  readonly answer: WechatSimAnswer;
  /** A response of another kind arrives before the payment's. */
  readonly nonPaymentFirst: boolean;
  /** A second payment response, of the opposite outcome, follows the first. */
  readonly secondResponse: boolean;
}

/** "resultStatus" as a number or as the text real clients send, or a failure of the bridge. */
export type AlipaySimAnswer = 9000 | '9000' | 6001 | 4000 | 'platformError';

export interface AlipaySimSettings {
  readonly installed: boolean;
  readonly answer: AlipaySimAnswer;
  /** The words of the platform error, which decide how the app reads it. */
  readonly errorMessage: string;
}

export const DEFAULT_WECHAT_SIM: WechatSimSettings = {
  installed: true,
  registration: 'ok',
  request: 'accepted',
  answer: 0,
  nonPaymentFirst: false,
  secondResponse: false,
};

export const DEFAULT_ALIPAY_SIM: AlipaySimSettings = {
  installed: true,
  answer: '9000',
  errorMessage: 'Payment failed in the client',
};

/** One call the app made of a simulated client, with what it passed. */
export type PaySimRequest =
  | { readonly sdk: 'wechat'; readonly method: 'register'; readonly options: WechatRegisterOptions }
  | { readonly sdk: 'wechat'; readonly method: 'isInstalled' }
  | { readonly sdk: 'wechat'; readonly method: 'pay'; readonly request: WechatPayRequest }
  | { readonly sdk: 'alipay'; readonly method: 'isInstalled' }
  | { readonly sdk: 'alipay'; readonly method: 'pay'; readonly options: AlipayPayOptions };

/** The handle that sets the simulated clients' answers (the panel, unit and browser tests). */
export interface PaySimulator {
  readonly wechat: WechatSimSettings;
  readonly alipay: AlipaySimSettings;
  setWechat(settings: Partial<WechatSimSettings>): void;
  setAlipay(settings: Partial<AlipaySimSettings>): void;
  /** Every call the app made, oldest first. */
  readonly requests: readonly PaySimRequest[];
  /** Payment responses held back by "noAnswer", not yet released. */
  readonly heldResponses: number;
  /** Sends the oldest held payment response with this result code (0 unless given); false when none is held. */
  releaseHeldResponse(errCode?: number): boolean;
  /** Back to the defaults, with no requests recorded, nothing held and nothing still to answer. */
  reset(): void;
  /** Called after every change of the settings, the requests or the held responses; returns its remover. */
  subscribe(listener: () => void): () => void;
}

export class WechatSimPlugin extends WebPlugin implements WechatOpenSdkPlugin {
  constructor(private readonly sim: PaySimulatorClients) {
    super();
  }

  async register(options: WechatRegisterOptions): Promise<{ value: boolean }> {
    this.sim.record({ sdk: 'wechat', method: 'register', options: { ...options } });
    const { registration } = this.sim.wechat;
    if (registration === 'error')
      throw new CapacitorException('WeChat registration failed', 'register_failed' as ExceptionCode);
    return { value: registration === 'ok' };
  }

  async isInstalled(): Promise<{ value: boolean }> {
    this.sim.record({ sdk: 'wechat', method: 'isInstalled' });
    return { value: this.sim.wechat.installed };
  }

  async pay(request: WechatPayRequest): Promise<{ accepted: boolean }> {
    this.sim.record({ sdk: 'wechat', method: 'pay', request: { ...request } });
    const settings = this.sim.wechat;
    if (!settings.installed || settings.request === 'refused') return { accepted: false };
    this.sim.later(() => this.answer(request.prepayId, settings));
    return { accepted: true };
  }

  private answer(prepayId: string, settings: WechatSimSettings): void {
    if (settings.nonPaymentFirst) this.send({ kind: SIM_NON_PAYMENT_KIND, errCode: 0 });
    const { answer } = settings;
    if (answer === 'noAnswer') {
      this.sim.hold(prepayId);
      return;
    }
    this.send(
      answer === 'noCode' ? { kind: WECHAT_RESPONSE_KIND_PAY, prepayId } : payResponse(answer, prepayId),
    );
    if (settings.secondResponse) this.send(payResponse(answer === 0 ? -2 : 0, prepayId));
  }

  /** Sends one response map on the response channel. */
  send(event: Record<string, unknown>): void {
    this.notifyListeners(WECHAT_RESPONSE_CHANNEL, event);
  }
}

function payResponse(errCode: number, prepayId: string): Record<string, unknown> {
  return { kind: WECHAT_RESPONSE_KIND_PAY, errCode, prepayId };
}

export class AlipaySimPlugin extends WebPlugin implements AlipaySdkPlugin {
  constructor(private readonly sim: PaySimulatorClients) {
    super();
  }

  async isInstalled(): Promise<{ value: boolean }> {
    this.sim.record({ sdk: 'alipay', method: 'isInstalled' });
    return { value: this.sim.alipay.installed };
  }

  pay(options: AlipayPayOptions): Promise<Record<string, unknown>> {
    this.sim.record({ sdk: 'alipay', method: 'pay', options: { ...options } });
    const settings = this.sim.alipay;
    return new Promise((resolve, reject) => {
      this.sim.later(() => {
        if (!settings.installed)
          reject(new CapacitorException('Alipay is not installed', 'not_installed' as ExceptionCode));
        else if (settings.answer === 'platformError')
          reject(new CapacitorException(settings.errorMessage, 'pay_failed' as ExceptionCode));
        else resolve({ resultStatus: settings.answer, memo: '', result: '' });
      });
    });
  }
}

export class PaySimulatorClients implements PaySimulator {
  readonly wechatPlugin = new WechatSimPlugin(this);
  readonly alipayPlugin = new AlipaySimPlugin(this);
  private wechatSettings: WechatSimSettings = DEFAULT_WECHAT_SIM;
  private alipaySettings: AlipaySimSettings = DEFAULT_ALIPAY_SIM;
  private readonly log: PaySimRequest[] = [];
  private readonly held: string[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly changeListeners = new Set<() => void>();

  get wechat(): WechatSimSettings {
    return this.wechatSettings;
  }

  get alipay(): AlipaySimSettings {
    return this.alipaySettings;
  }

  get requests(): readonly PaySimRequest[] {
    return [...this.log];
  }

  get heldResponses(): number {
    return this.held.length;
  }

  setWechat(settings: Partial<WechatSimSettings>): void {
    this.wechatSettings = { ...this.wechatSettings, ...settings };
    this.changed();
  }

  setAlipay(settings: Partial<AlipaySimSettings>): void {
    this.alipaySettings = { ...this.alipaySettings, ...settings };
    this.changed();
  }

  releaseHeldResponse(errCode = 0): boolean {
    const prepayId = this.held.shift();
    if (prepayId === undefined) return false;
    this.changed();
    this.wechatPlugin.send(payResponse(errCode, prepayId));
    return true;
  }

  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.wechatSettings = DEFAULT_WECHAT_SIM;
    this.alipaySettings = DEFAULT_ALIPAY_SIM;
    this.log.length = 0;
    this.held.length = 0;
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.changeListeners.add(entry);
    return () => void this.changeListeners.delete(entry);
  }

  /** @internal The plugins' side. */
  record(request: PaySimRequest): void {
    this.log.push(request);
    this.changed();
  }

  /** @internal Runs once the simulated member is done in the client (dropped by a reset). */
  later(run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, SIM_ANSWER_DELAY_MS);
    this.timers.add(timer);
  }

  /** @internal */
  hold(prepayId: string): void {
    this.held.push(prepayId);
    this.changed();
  }

  private changed(): void {
    for (const l of [...this.changeListeners]) l();
  }
}

declare global {
  interface Window {
    /** Development and test builds only: the simulated payment clients, for browser tests. */
    __veltrimPaySim?: PaySimulator;
  }
}

/** Called once by pay_simulator_loader when this build carries simulators. */
export function createPaySimulator(): PaySimulatorClients {
  const clients = new PaySimulatorClients();
  if (SIMULATORS_ENABLED && typeof window !== 'undefined') window.__veltrimPaySim = clients;
  return clients;
}
