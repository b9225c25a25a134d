import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { SIMULATORS_ENABLED } from '@/app/build_config';
import { Permissions } from '@/platform/permissions';
import { PlatformError, callPlatform, pluginEventStream, type EventStream } from './platform_channel';
// Type only: the simulator's code stays out of every bundle that does not load it.
import type { ScaleSimulator } from './scale_channel_web';
import { registerTestReset } from './test_reset';

// The broadcast scale's native module: one command channel and one event channel.
// The module wraps the scale vendor's AILink SDK; the vendor credential
// ("AILinkAppSecret") is a build setting of the native side and never crosses
// either channel — events carry only whether the module has one ("credentialsReady").

// The scale's callers reach the shared channel pieces through this module.
export {
  Emitter,
  PLATFORM_ERROR_CODE_UNAVAILABLE,
  PlatformError,
  isPlatformError,
  type EventStream,
  type StreamSubscription,
} from './platform_channel';

export const SCALE_METHOD_CHANNEL = 'com.corvane/ailink_broadcast_scale';
export const SCALE_EVENT_CHANNEL = 'com.corvane/ailink_broadcast_scale_events';

/** One event as it arrives on the event channel, after its keys are made texts. */
export type ScaleEventMap = Readonly<Record<string, unknown>>;

// The three event maps are type aliases, not interfaces, so that they pass as plain
// maps to the readers.

/** A "bluetoothState" event: "state" 0..5 (absent counts as 0); only an explicit false "credentialsReady" counts. */
export type BluetoothStateEventMap = {
  readonly type: 'bluetoothState';
  readonly state?: number;
  readonly credentialsReady?: boolean;
};

/** A "scaleDetected" event: the scale's broadcast name when it has one. */
export type ScaleDetectedEventMap = {
  readonly type: 'scaleDetected';
  readonly deviceName?: string;
};

/**
 * A "measurement" event. Scales fill different subsets of these keys, in different
 * units; the weight decoder reconciles them.
 */
export type MeasurementEventMap = {
  readonly type: 'measurement';
  /** Already converted to kilograms by the native side. */
  readonly weightKg?: number | string;
  /** As the scale displays it, in its unit, possibly with a unit suffix. */
  readonly weight?: string;
  /** Tenths of a kilogram. */
  readonly weightPoint?: number | string;
  /** Raw integer, to be divided by 10 to the power of "weightDecimal". */
  readonly weightRaw?: number | string;
  /** 0 kg, 1 jin, 2 lb:oz, 3 oz, 4 st:lb, 5 g, 6 lb, 255 no unit. */
  readonly weightUnit?: number | string;
  readonly weightUnitStr?: string;
  readonly weightDecimal?: number | string;
  /** 2 or more (255 included): the reading is final. */
  readonly testStatus?: number;
  readonly weightType?: number;
  readonly weightStatus?: number;
  /** Impedance through the feet; 0 or less means none was measured. */
  readonly adc?: number | string;
};

export type ScaleChannelEventMap = BluetoothStateEventMap | ScaleDetectedEventMap | MeasurementEventMap;

/** The unit codes of "weightUnit". */
export const SCALE_UNIT = {
  kg: 0,
  jin: 1,
  lbOz: 2,
  oz: 3,
  stLb: 4,
  g: 5,
  lb: 6,
  none: 255,
} as const;

// ---------------------------------------------------------------------------
// The channel as the scale service sees it.

export interface ScaleChannel {
  /** Completes when the native side accepted the command; fails with a PlatformError otherwise. */
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  /** The Android API level as answered (the service checks it). */
  getAndroidSdkInt(): Promise<unknown>;
  /** The event channel: every listen() is a fresh subscription on the native side. */
  receiveBroadcastStream(): EventStream<unknown>;
}

/**
 * The plugin's JavaScript face. Capacitor resolves with objects, so "getAndroidSdkInt"
 * answers `{ value: <int> }`; events are delivered under the event channel's name,
 * each payload being the event map itself.
 */
export interface AilinkBroadcastScalePlugin {
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  getAndroidSdkInt(): Promise<{ value?: number } | number | undefined>;
  addListener(
    eventName: typeof SCALE_EVENT_CHANNEL,
    listener: (event: unknown) => void,
  ): Promise<PluginListenerHandle>;
}

export class CapacitorScaleChannel implements ScaleChannel {
  constructor(private readonly plugin: AilinkBroadcastScalePlugin) {}

  startScan(): Promise<void> {
    return callPlatform(() => this.plugin.startScan());
  }

  stopScan(): Promise<void> {
    return callPlatform(() => this.plugin.stopScan());
  }

  async getAndroidSdkInt(): Promise<unknown> {
    const answer = await callPlatform(() => this.plugin.getAndroidSdkInt());
    return typeof answer === 'object' && answer !== null ? answer.value : answer;
  }

  receiveBroadcastStream(): EventStream<unknown> {
    return pluginEventStream((listener) => this.plugin.addListener(SCALE_EVENT_CHANNEL, listener));
  }
}

// ---------------------------------------------------------------------------
// The simulated scale of development and test builds (browser only).

let simulator: ScaleSimulator | null = null;
let simulatorLoad: Promise<ScaleSimulator | null> | null = null;

/** Loads the simulated scale where this build carries it; null in release builds and on a phone. */
export function loadScaleSimulator(): Promise<ScaleSimulator | null> {
  // The second test is what SIMULATORS_ENABLED implies, written so that the bundler
  // folds it: a release build (neither DEV nor VITE_SIMULATORS) then holds no simulator chunk.
  if (!SIMULATORS_ENABLED || !(import.meta.env.DEV || !!import.meta.env.VITE_SIMULATORS))
    return Promise.resolve(null);
  if (Capacitor.isNativePlatform()) return Promise.resolve(null);
  simulatorLoad ??= import('./scale_channel_web').then((m) => (simulator = m.createScaleSimulator()));
  return simulatorLoad;
}

/** The simulated scale once loaded; null in release builds, on a phone, and before it has loaded. */
export function getScaleSimulator(): ScaleSimulator | null {
  return simulator;
}

let plugin: AilinkBroadcastScalePlugin | null = null;

function platformPlugin(): AilinkBroadcastScalePlugin {
  plugin ??= registerPlugin<AilinkBroadcastScalePlugin>(SCALE_METHOD_CHANNEL, {
    // Without simulators a browser has no scale: every command fails as unimplemented.
    web: SIMULATORS_ENABLED
      ? async () => {
          const sim = await loadScaleSimulator();
          if (!sim) throw new PlatformError('UNIMPLEMENTED', 'No scale in this build');
          return sim;
        }
      : undefined,
  });
  return plugin;
}

let channel: ScaleChannel | null = null;

export const ScaleChannels = {
  /** The platform's channel, made on first use. */
  get instance(): ScaleChannel {
    return (channel ??= new CapacitorScaleChannel(platformPlugin()));
  },
};

/** Tests: use this channel (null: back to the platform's). */
export function setScaleChannelForTesting(testChannel: ScaleChannel | null): void {
  channel = testChannel;
}

if (import.meta.env.MODE !== 'production') registerTestReset(() => setScaleChannelForTesting(null));

// In development and test builds the simulated scale is ready as soon as the app
// touches the scale at all, so the simulator panel and browser tests can reach it.
if (SIMULATORS_ENABLED && !Capacitor.isNativePlatform()) void loadScaleSimulator();

// ---------------------------------------------------------------------------
// Runtime permissions of the scan.

export type ScalePermission = 'locationWhenInUse' | 'bluetoothScan' | 'bluetoothConnect';

export interface ScalePermissions {
  /** Asks the system (with its prompt when needed); true when granted. May throw. */
  request(permission: ScalePermission): Promise<boolean>;
}

/**
 * On a phone: the system's permission prompts. A prompt that fails is passed on, so
 * the scale service reports it under its own name before counting it as refused.
 */
export const platformScalePermissions: ScalePermissions = {
  async request(permission) {
    return (await Permissions.requestOrThrow(permission)) === 'granted';
  },
};

/** A browser asks nothing of the kind: the scale there is simulated. */
export const webScalePermissions: ScalePermissions = {
  async request() {
    return true;
  },
};

/** Test double: answers per permission (granted unless told otherwise) and records the order of requests. */
export class FakeScalePermissions implements ScalePermissions {
  readonly requested: ScalePermission[] = [];
  private readonly answers = new Map<ScalePermission, boolean | Error>();

  answer(permission: ScalePermission, granted: boolean | Error): this {
    this.answers.set(permission, granted);
    return this;
  }

  async request(permission: ScalePermission): Promise<boolean> {
    this.requested.push(permission);
    const answer = this.answers.get(permission) ?? true;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

let permissions: ScalePermissions | null = null;

export const ScalePermissionRequests = {
  get instance(): ScalePermissions {
    return (permissions ??= Capacitor.isNativePlatform() ? platformScalePermissions : webScalePermissions);
  },
};

/** Tests: answer with these permissions (null: back to the platform's). */
export function setScalePermissionsForTesting(testPermissions: ScalePermissions | null): void {
  permissions = testPermissions;
}

if (import.meta.env.MODE !== 'production') registerTestReset(() => setScalePermissionsForTesting(null));
