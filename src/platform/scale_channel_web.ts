import { WebPlugin } from '@capacitor/core';
import { SIMULATORS_ENABLED } from '@/app/build_config';
import {
  PlatformError,
  SCALE_EVENT_CHANNEL,
  SCALE_UNIT,
  type AilinkBroadcastScalePlugin,
  type BluetoothStateEventMap,
  type MeasurementEventMap,
  type ScaleChannelEventMap,
  type ScaleDetectedEventMap,
} from './scale_channel';

// A simulated AILink broadcast scale for development and test builds. It is loaded
// only through scale_channel's dynamic import behind SIMULATORS_ENABLED, so a release
// build carries none of it. It speaks the native module's protocol exactly: the same
// commands and the same event maps, with the quirks of real scales the weight decoder
// is built for (pound labels on kilogram values, bare raw integers).

/** The Bluetooth codes this module sends. */
export const SIM_BLUETOOTH_STATE = {
  /** Bluetooth is off; no scan runs. */
  off: 0,
  /** The scanner started and listens for broadcasts. */
  scanStarted: 1,
  /** Bluetooth is on and no scan runs. */
  idle: 2,
} as const;

export const SIM_DEVICE_NAME = 'CV-BS4 Body Scale';
export const SIM_ANDROID_SDK_INT = 34;

const POUND_KG = 0.45359237;

export type SimUnit = 'kg' | 'jin' | 'lb';

export interface WeighOptions {
  /** The weight the scale settles on. */
  readonly kg: number;
  /** Impedance measured through the feet (ohms); without it the reading ends without body fat data. */
  readonly impedance?: number;
  /** The unit the scale is set to display (kg when not given). */
  readonly unit?: SimUnit;
  /** A scale that displays kilograms under a pound label, and no converted weight. */
  readonly mislabelledPound?: boolean;
  /**
   * A scale that sends only a raw integer (hundredths of a kilogram) with no unit:
   * with its decimals while weighing, without them once settled.
   */
  readonly rawInteger?: boolean;
  /** Unsettled readings before the stable one (default 5). */
  readonly unstableReadings?: number;
  /** Time between packets in milliseconds (default 200). */
  readonly intervalMs?: number;
}

/** The handle that drives the simulated scale (the simulator panel, unit and browser tests). */
export interface ScaleSimulator {
  readonly bluetoothOn: boolean;
  readonly scanning: boolean;
  readonly credentialsReady: boolean;
  setBluetoothOn(on: boolean): void;
  /** Whether the native module reports a vendor credential (sent with every Bluetooth state). */
  setCredentialsReady(ready: boolean): void;
  /** Sends one Bluetooth state code as the native module would (0..5). */
  emitBluetoothState(code: number): void;
  /** The scale wakes and is heard (only while scanning). */
  detect(deviceName?: string): void;
  /**
   * A person steps on: the scale is detected, then a run of unsettled readings, then
   * the stable one. Packets are heard only while a scan runs. Resolves after the last.
   */
  weigh(options: WeighOptions): Promise<void>;
  /** The next "startScan" fails with a platform error of this code, as a native module's refusal would; once. */
  failNextStart(code: string, message?: string): void;
  /**
   * Sends one measurement map exactly as given, odd fields and all, as the native
   * module would pass it on (heard only while scanning).
   */
  sendMeasurement(map: Readonly<Record<string, unknown>>): void;
  /** Called after every change of Bluetooth, scan or credentials; returns its remover. */
  subscribe(listener: () => void): () => void;
}

// Unsettled readings approach the final weight from below and overshoot a little.
const APPROACH = [0.55, 0.82, 0.96, 1.012, 0.994, 1.004];

function round(x: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(x * f) / f;
}

type Phase = 'unstable' | 'stable' | 'final';

/** One "measurement" map for a reading of `kg` in the given phase. Exported for tests. */
export function measurementPacket(kg: number, phase: Phase, options: WeighOptions): MeasurementEventMap {
  const hasImpedance = options.impedance !== undefined && options.impedance > 0;
  const status = {
    // 0 weighing, 1 weight settled and impedance running, 2 done with impedance, 255 done without.
    testStatus: phase === 'unstable' ? 0 : phase === 'stable' ? 1 : hasImpedance ? 2 : 255,
    weightType: phase === 'unstable' ? 0 : 1,
    weightStatus: phase === 'unstable' ? 0 : 1,
    adc: phase === 'final' && hasImpedance ? Math.round(options.impedance ?? 0) : 0,
  };

  if (options.rawInteger) {
    // While the weight moves, the scale states its two decimals; only the settled
    // readings (weight type and status 1, so the decoder may read hundredths) come
    // as the bare integer. A bare integer on an unsettled packet would decode as
    // thousands of kilograms.
    return {
      type: 'measurement',
      weightRaw: Math.round(kg * 100),
      weightUnit: SCALE_UNIT.none,
      weightDecimal: phase === 'unstable' ? 2 : 0,
      ...status,
    };
  }
  if (options.mislabelledPound) {
    // The display shows kilograms; the unit byte says pounds; the native side, trusting
    // the label, gives no kilogram value of its own.
    const shown = round(kg, 1);
    return {
      type: 'measurement',
      weight: shown.toFixed(1),
      weightRaw: Math.round(shown * 10),
      weightDecimal: 1,
      weightUnit: SCALE_UNIT.lb,
      weightUnitStr: 'lb',
      ...status,
    };
  }

  const unit = options.unit ?? 'kg';
  const shown = unit === 'jin' ? round(kg * 2, 1) : unit === 'lb' ? round(kg / POUND_KG, 1) : round(kg, 1);
  const shownKg = unit === 'jin' ? shown / 2 : unit === 'lb' ? shown * POUND_KG : shown;
  const suffix = unit === 'jin' ? '斤' : unit === 'lb' ? 'lb' : '';
  return {
    type: 'measurement',
    weightKg: round(shownKg, 2),
    weight: shown.toFixed(1) + suffix,
    weightPoint: Math.round(shownKg * 10),
    weightRaw: Math.round(shown * 10),
    weightDecimal: 1,
    weightUnit: unit === 'jin' ? SCALE_UNIT.jin : unit === 'lb' ? SCALE_UNIT.lb : SCALE_UNIT.kg,
    weightUnitStr: unit === 'jin' ? '斤' : unit,
    ...status,
  };
}

/** The whole run of one weighing: unsettled readings, the settled one (with impedance to follow), the final one. */
export function weighingRun(options: WeighOptions): MeasurementEventMap[] {
  const count = Math.max(0, Math.min(APPROACH.length, options.unstableReadings ?? 5));
  const run = APPROACH.slice(0, count).map((f) => measurementPacket(options.kg * f, 'unstable', options));
  if (options.impedance !== undefined && options.impedance > 0)
    run.push(measurementPacket(options.kg, 'stable', options));
  run.push(measurementPacket(options.kg, 'final', options));
  return run;
}

export class ScaleSimulatorPlugin extends WebPlugin implements AilinkBroadcastScalePlugin, ScaleSimulator {
  private on = true;
  private scan = false;
  private credentials = true;
  private detectedThisScan = false;
  private run = 0;
  private startFailure: PlatformError | null = null;
  private readonly changeListeners = new Set<() => void>();

  get bluetoothOn(): boolean {
    return this.on;
  }

  get scanning(): boolean {
    return this.scan;
  }

  get credentialsReady(): boolean {
    return this.credentials;
  }

  // ---- the method channel

  async startScan(): Promise<void> {
    const failure = this.startFailure;
    if (failure) {
      this.startFailure = null;
      throw failure;
    }
    if (!this.on) {
      this.emitBluetoothState(SIM_BLUETOOTH_STATE.off);
      return;
    }
    this.scan = true;
    this.detectedThisScan = false;
    this.changed();
    this.emitBluetoothState(SIM_BLUETOOTH_STATE.scanStarted);
  }

  async stopScan(): Promise<void> {
    if (!this.scan) return;
    this.scan = false;
    this.changed();
    this.emitBluetoothState(SIM_BLUETOOTH_STATE.idle);
  }

  async getAndroidSdkInt(): Promise<{ value: number }> {
    return { value: SIM_ANDROID_SDK_INT };
  }

  // ---- the handle

  setBluetoothOn(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    if (!on) this.scan = false;
    this.changed();
    this.emitBluetoothState(on ? SIM_BLUETOOTH_STATE.idle : SIM_BLUETOOTH_STATE.off);
  }

  setCredentialsReady(ready: boolean): void {
    this.credentials = ready;
    this.changed();
  }

  failNextStart(code: string, message: string = code): void {
    this.startFailure = new PlatformError(code, message);
  }

  sendMeasurement(map: Readonly<Record<string, unknown>>): void {
    if (this.scan) this.notifyListeners(SCALE_EVENT_CHANNEL, { ...map });
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.changeListeners.add(entry);
    return () => void this.changeListeners.delete(entry);
  }

  private changed(): void {
    for (const l of [...this.changeListeners]) l();
  }

  emitBluetoothState(code: number): void {
    const event: BluetoothStateEventMap = {
      type: 'bluetoothState',
      state: code,
      credentialsReady: this.credentials,
    };
    this.emit(event);
  }

  detect(deviceName: string = SIM_DEVICE_NAME): void {
    if (!this.scan) return;
    this.detectedThisScan = true;
    const event: ScaleDetectedEventMap = { type: 'scaleDetected', deviceName };
    this.emit(event);
  }

  weigh(options: WeighOptions): Promise<void> {
    // A new weighing replaces one still running (someone stepped off and on again).
    const token = ++this.run;
    const packets = weighingRun(options);
    const interval = Math.max(0, options.intervalMs ?? 200);
    if (this.scan && !this.detectedThisScan) this.detect();
    return new Promise((resolve) => {
      const send = (i: number) => {
        if (token !== this.run) {
          resolve();
          return;
        }
        // Broadcasts are heard only while the phone scans.
        if (this.scan) this.emit(packets[i]);
        if (i + 1 >= packets.length) resolve();
        else setTimeout(() => send(i + 1), interval);
      };
      send(0);
    });
  }

  private emit(event: ScaleChannelEventMap): void {
    this.notifyListeners(SCALE_EVENT_CHANNEL, event);
  }
}

declare global {
  interface Window {
    /** Development and test builds only: the simulated scale, for browser tests. */
    __veltrimScaleSim?: ScaleSimulator;
  }
}

/** Called once by scale_channel when this build carries simulators. */
export function createScaleSimulator(): ScaleSimulatorPlugin {
  const sim = new ScaleSimulatorPlugin();
  if (SIMULATORS_ENABLED && typeof window !== 'undefined') window.__veltrimScaleSim = sim;
  return sim;
}
