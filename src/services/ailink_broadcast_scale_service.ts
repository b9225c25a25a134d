import { AppLifecycle } from '@/platform/app_lifecycle';
import {
  PlatformError,
  ScaleChannels,
  ScalePermissionRequests,
  type EventStream,
  type ScaleEventMap,
} from '@/platform/scale_channel';
import { isJsonObject } from '@/shared/utils/json_object';
import { logFailure } from '@/shared/utils/log';
import { registerTestReset } from '@/platform/test_reset';

/** How long a scan runs unless told otherwise. */
export const DEFAULT_AUTO_STOP_MS = 90_000;

/** Used when the API level cannot be read: the location-permission rules apply. */
const FALLBACK_SDK_INT = 30;

/** From this API level the scan needs the Bluetooth permissions instead of location. */
const BLUETOOTH_PERMISSIONS_SDK_INT = 31;

export const PERMISSION_DENIED_CODE = 'permission_denied';
const PERMISSION_DENIED_MESSAGE = 'Bluetooth permissions required for scale scan';

export interface StartScanOptions {
  /** Milliseconds until the scan stops by itself; zero or less: it runs until stopped. */
  readonly autoStopAfter?: number;
}

/** Stops a running scan whenever the app leaves the foreground; registered once per process. */
class _AilinkBroadcastScaleLifecycle {
  _registered = false;

  didChangeAppLifecycleState(isActive: boolean): void {
    if (!isActive) void AilinkBroadcastScaleService.stopScan();
  }
}

/**
 * The app's only link to the broadcast body-composition scale: starts and stops the
 * native scan and hands the native module's events to screens. Holds no readings.
 */
export class AilinkBroadcastScaleService {
  private static _scanActive = false;
  private static _autoStopTimer: ReturnType<typeof setTimeout> | null = null;
  private static _cachedSdkInt: number | null = null;
  private static _sdkIntRequest: Promise<number> | null = null;
  private static _lifecycle: _AilinkBroadcastScaleLifecycle | null = null;

  private constructor() {}

  /** The service itself (all its members are static), for callers that hold services by instance. */
  static get instance(): typeof AilinkBroadcastScaleService {
    return AilinkBroadcastScaleService;
  }

  /** True from an accepted "startScan" until the next stopScan. */
  static get scanActive(): boolean {
    return AilinkBroadcastScaleService._scanActive;
  }

  static bindAppLifecycle(): void {
    const lifecycle = (AilinkBroadcastScaleService._lifecycle ??= new _AilinkBroadcastScaleLifecycle());
    if (lifecycle._registered) return;
    AppLifecycle.instance.addStateListener((isActive) => lifecycle.didChangeAppLifecycleState(isActive));
    lifecycle._registered = true;
  }

  /**
   * Starts the native scan. Fails with a PlatformError ("permission_denied" when the
   * permissions were refused, else the native side's own) and then starts nothing.
   */
  static async startScan({ autoStopAfter = DEFAULT_AUTO_STOP_MS }: StartScanOptions = {}): Promise<void> {
    // Here as well as at start-up, so leaving the foreground stops the scan in any case.
    AilinkBroadcastScaleService.bindAppLifecycle();
    // A scan already running keeps its automatic stop until this start has succeeded:
    // a refused second start must not leave that scan running without end.
    if (!(await AilinkBroadcastScaleService.ensureBlePermissions())) {
      throw new PlatformError(PERMISSION_DENIED_CODE, PERMISSION_DENIED_MESSAGE);
    }
    try {
      await ScaleChannels.instance.startScan();
    } catch (e) {
      if (e instanceof PlatformError) logFailure('AilinkBroadcastScaleService.startScan', e);
      throw e;
    }
    AilinkBroadcastScaleService._scanActive = true;
    AilinkBroadcastScaleService._cancelAutoStopTimer();
    if (autoStopAfter > 0) {
      AilinkBroadcastScaleService._autoStopTimer = setTimeout(() => {
        AilinkBroadcastScaleService._autoStopTimer = null;
        void AilinkBroadcastScaleService.stopScan();
      }, autoStopAfter);
    }
  }

  /** Stops the scan; never fails on a platform error, and counts the scan as stopped whatever happens. */
  static async stopScan(): Promise<void> {
    AilinkBroadcastScaleService._cancelAutoStopTimer();
    if (!AilinkBroadcastScaleService._scanActive) return;
    try {
      await ScaleChannels.instance.stopScan();
    } catch (e) {
      if (!(e instanceof PlatformError)) throw e;
      logFailure('AilinkBroadcastScaleService.stopScan', e);
    } finally {
      AilinkBroadcastScaleService._scanActive = false;
    }
  }

  /** Location below Android 12; Bluetooth scan and then connect from it. True only when all are granted. */
  static async ensureBlePermissions(): Promise<boolean> {
    try {
      const sdkInt = await AilinkBroadcastScaleService._androidSdkInt();
      const permissions = ScalePermissionRequests.instance;
      if (sdkInt < BLUETOOTH_PERMISSIONS_SDK_INT) return await permissions.request('locationWhenInUse');
      // Connect is asked even after a refused scan, so the member sees both prompts at once.
      const scan = await permissions.request('bluetoothScan');
      const connect = await permissions.request('bluetoothConnect');
      return scan && connect;
    } catch (e) {
      logFailure('AilinkBroadcastScaleService.ensureBlePermissions', e);
      return false;
    }
  }

  /**
   * Asked of the native side once per process, successful or not; overlapping
   * callers (two quick starts) share the one request in flight.
   */
  private static _androidSdkInt(): Promise<number> {
    const S = AilinkBroadcastScaleService;
    if (S._cachedSdkInt !== null) return Promise.resolve(S._cachedSdkInt);
    if (S._sdkIntRequest) return S._sdkIntRequest;
    const request: Promise<number> = S._askSdkInt().then((sdkInt) => {
      // Kept unless a test reset the process meanwhile.
      if (S._sdkIntRequest === request) {
        S._cachedSdkInt = sdkInt;
        S._sdkIntRequest = null;
      }
      return sdkInt;
    });
    S._sdkIntRequest = request;
    return request;
  }

  /** The native answer when it is a positive integer, else 30; never fails. */
  private static async _askSdkInt(): Promise<number> {
    try {
      const answer = await ScaleChannels.instance.getAndroidSdkInt();
      if (typeof answer === 'number' && Number.isInteger(answer) && answer > 0) return answer;
    } catch {
      // A phone that cannot say counts as API level 30.
    }
    return FALLBACK_SDK_INT;
  }

  /**
   * A fresh subscription source on the event channel for each call: events arrive as
   * maps with text keys; errors on the channel are logged and dropped so the stream goes on.
   */
  static listenEvents(): EventStream<ScaleEventMap> {
    const source = ScaleChannels.instance.receiveBroadcastStream();
    return {
      listen: (onData) =>
        source.listen(
          (event) => onData(normalizeScaleEvent(event)),
          (error) => logFailure('AilinkBroadcastScaleService.listenEvents', error),
        ),
    };
  }

  private static _cancelAutoStopTimer(): void {
    if (AilinkBroadcastScaleService._autoStopTimer !== null)
      clearTimeout(AilinkBroadcastScaleService._autoStopTimer);
    AilinkBroadcastScaleService._autoStopTimer = null;
  }
}

/** Tests: back to a fresh process (the lifecycle registration included). */
export function resetAilinkBroadcastScaleServiceForTesting(): void {
  const service = AilinkBroadcastScaleService;
  service['_cancelAutoStopTimer']();
  service['_scanActive'] = false;
  service['_cachedSdkInt'] = null;
  service['_sdkIntRequest'] = null;
  service['_lifecycle'] = null;
}

if (import.meta.env.MODE !== 'production') registerTestReset(resetAilinkBroadcastScaleServiceForTesting);

/** Every key as its text; anything that is not a map becomes {"type": "unknown", "raw": event}. */
export function normalizeScaleEvent(event: unknown): ScaleEventMap {
  if (event instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of event) out[String(k)] = v;
    return out;
  }
  if (isJsonObject(event)) return { ...event };
  return { type: 'unknown', raw: event };
}

// ---------------------------------------------------------------------------
// Reading the maps: the rules both scanning screens apply to an event's fields.

/** A field of the wrong kind: the screens drop such an event. */
export class ScaleEventFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScaleEventFormatError';
  }
}

export type ScaleEvent =
  | { readonly kind: 'bluetoothState'; readonly state: number; readonly credentialsReady: boolean }
  | { readonly kind: 'scaleDetected'; readonly deviceName: string }
  | {
      readonly kind: 'measurement';
      readonly testStatus: number;
      /** testStatus 2 or more (255 included). */
      readonly isFinal: boolean;
      /** The measured impedance, or null when absent or unreadable (0 and less are passed on: they mean none). */
      readonly adc: number | null;
      readonly map: ScaleEventMap;
    }
  | { readonly kind: 'other'; readonly type: string; readonly map: ScaleEventMap };

function optionalInteger(event: ScaleEventMap, key: string): number {
  const v = event[key];
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new ScaleEventFormatError(`"${key}" is not an integer: ${String(v)}`);
}

/** An integer, or the integer a text reads as; null otherwise. */
export function readIntegerLoose(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const s = String(v).trim();
  return /^[+-]?\d+$/.test(s) ? Number.parseInt(s, 10) : null;
}

/** Decodes one normalised event; throws ScaleEventFormatError for a field of the wrong kind. */
export function decodeScaleEvent(event: ScaleEventMap): ScaleEvent {
  const type = event.type === undefined || event.type === null ? '' : String(event.type);
  switch (type) {
    case 'bluetoothState':
      return {
        kind: 'bluetoothState',
        state: optionalInteger(event, 'state'),
        credentialsReady: event.credentialsReady !== false,
      };
    case 'scaleDetected': {
      const name = event.deviceName;
      if (name !== undefined && name !== null && typeof name !== 'string') {
        throw new ScaleEventFormatError(`"deviceName" is not a text: ${String(name)}`);
      }
      return { kind: 'scaleDetected', deviceName: (name ?? '').trim() };
    }
    case 'measurement': {
      const testStatus = optionalInteger(event, 'testStatus');
      return {
        kind: 'measurement',
        testStatus,
        isFinal: testStatus === 255 || testStatus >= 2,
        adc: readIntegerLoose(event.adc),
        map: event,
      };
    }
    default:
      return { kind: 'other', type, map: event };
  }
}
