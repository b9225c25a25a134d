import { isPlatformError, type ScaleEventMap, type StreamSubscription } from '@/platform/scale_channel';
import {
  AilinkBroadcastScaleService,
  PERMISSION_DENIED_CODE,
  decodeScaleEvent,
} from '@/services/ailink_broadcast_scale_service';
import { BodyCompositionCalculator, BodyCompositionInput } from '@/services/body_composition_calculator';
import { ScaleWeightUtil } from '@/services/scale_weight_util';
import { t } from '@/shared/l10n/app_strings';
import { CheckinProfileStore, GenderValue } from '@/shared/utils/checkin_profile_store';
import { HealthRecord } from '@/shared/utils/health_record_store';
import { logFailure } from '@/shared/utils/log';
import type { ScreenContext } from '@/toolkit/screen_context';
import { showSnackBar } from '@/toolkit/snack_bar';

// The weighing screen's state machine: asking → scanning → weighing → syncing →
// done (or failed, which a later final reading leaves again). The page draws it.

/** The scan ends by itself after three minutes on this screen. */
export const WEIGH_SCAN_AUTO_STOP_MS = 180_000;
/** No weight this long after the scan started: the member is told what may be wrong. */
export const NO_DATA_HINT_DELAY_MS = 25_000;
/** After a final reading the scan stops once this has passed. */
export const STOP_AFTER_FINAL_MS = 350;

const NO_DATA_HINT_SHOWN_MS = 8_000;
const SECRET_WARNING_SHOWN_MS = 6_000;
const START_FAILURE_SHOWN_MS = 5_000;

/** Body values used where the member gave none. */
export const DEFAULT_HEIGHT_CM = 163;
export const DEFAULT_AGE = 30;

/** A string-table key, with the text that replaces its "%s". */
export interface StatusLine {
  readonly key: string;
  readonly arg?: string;
}

/** The text of a status line. The argument (a device name, a count) is put in as it is. */
export function statusText(line: StatusLine): string {
  const text = t(line.key);
  // A function replacement: a device name holding "$&" or "$1" must not be read as a pattern.
  return line.arg === undefined ? text : text.replace('%s', () => line.arg ?? '');
}

/** The body values the metrics are computed with. */
export interface ScaleMeasureBody {
  readonly gender: GenderValue;
  /** Years; absent or null when the form's field is empty. */
  readonly age?: number | null;
  /** Centimetres; absent or null when the form's field is empty. */
  readonly height?: number | null;
}

export interface BluetoothStateView {
  readonly scanning: boolean;
  readonly status: StatusLine | null;
}

/** What a "bluetoothState" code does to the dots and the status line. */
export function _applyBluetoothState(
  view: BluetoothStateView & { readonly connected: boolean; readonly weightShown: boolean },
  code: number,
): BluetoothStateView {
  const { scanning, status, connected, weightShown } = view;
  switch (code) {
    case 0:
      return { scanning: false, status: { key: 'scale_measure_bt_off' } };
    case 1:
      return { scanning: true, status: connected ? status : { key: 'scale_measure_connecting' } };
    case 2:
      return { scanning: false, status };
    case 3:
      return {
        scanning: true,
        status: connected || weightShown ? status : { key: 'scale_measure_scanning' },
      };
    case 4:
    case 5:
      return { scanning: true, status: weightShown ? status : { key: 'scale_measure_ready' } };
    default:
      return { scanning, status };
  }
}

/** The page's fields, read by its view. */
export interface ScaleMeasureFields {
  scanning: boolean;
  /** A scale or a weight has been seen in this scan. */
  connected: boolean;
  prompting: boolean;
  /** The weight shown, one decimal. */
  weightText: string | null;
  unit: string;
  status: StatusLine | null;
  resultKg: number | null;
  metrics: Record<string, string> | null;
  /** A final reading is being or has been processed: later measurements are ignored. */
  weightLocked: boolean;
  secretWarned: boolean;
  noDataHintShown: boolean;
  packetCount: number;
  /** The latest weight decoded with corrections allowed, and the impedance that came with it. */
  fixedKg: number | null;
  fixedAdc: number | null;
}

function initialFields(): ScaleMeasureFields {
  return {
    scanning: false,
    connected: false,
    prompting: false,
    weightText: null,
    unit: 'kg',
    // On screen from the first frame, before the connect dialog opens.
    status: { key: 'scale_measure_connecting' },
    resultKg: null,
    metrics: null,
    weightLocked: false,
    secretWarned: false,
    noDataHintShown: false,
    packetCount: 0,
    fixedKg: null,
    fixedAdc: null,
  };
}

export interface ScaleMeasureHost {
  readonly ctx: ScreenContext;
  /** The form's body values; without them the stored profile is read. */
  readonly body?: ScaleMeasureBody;
  /** Draws the page again from the fields. */
  rebuild(): void;
  /** The connect dialog: true to connect, false to cancel, undefined when dismissed by the back key. */
  askToConnect(): Promise<boolean | undefined>;
}

/** The state of one weighing screen, from its mount to its disposal. */
export class ScaleMeasurePageState {
  readonly fields: ScaleMeasureFields = initialFields();
  private subscription: StreamSubscription | null = null;
  private promptTimer: ReturnType<typeof setTimeout> | null = null;
  private noDataTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly host: ScaleMeasureHost) {}

  private get mounted(): boolean {
    return this.host.ctx.mounted;
  }

  private update(patch: Partial<ScaleMeasureFields>): void {
    Object.assign(this.fields, patch);
    this.host.rebuild();
  }

  private snack(key: string, durationMs?: number, floating = true, arg?: string): void {
    showSnackBar(this.host.ctx, statusText({ key, arg }), {
      floating,
      ...(durationMs !== undefined ? { durationMs } : {}),
    });
  }

  initState(): void {
    this.fields.status = { key: 'scale_measure_connecting' };
    this.subscription = AilinkBroadcastScaleService.listenEvents().listen((event) => this._onBleEvent(event));
    // After the first frame: the page is on screen before its dialog opens.
    this.promptTimer = setTimeout(() => {
      this.promptTimer = null;
      void this._promptBluetoothAndScan();
    }, 0);
  }

  dispose(): void {
    if (this.promptTimer !== null) clearTimeout(this.promptTimer);
    this.promptTimer = null;
    if (this.noDataTimer !== null) clearTimeout(this.noDataTimer);
    this.noDataTimer = null;
    // A late stop of this page could end the scan of a page opened right after it.
    for (const timer of this.stopTimers) clearTimeout(timer);
    this.stopTimers.clear();
    this.subscription?.cancel();
    this.subscription = null;
    void AilinkBroadcastScaleService.stopScan();
  }

  async _promptBluetoothAndScan(): Promise<void> {
    if (!this.mounted || this.fields.prompting) return;
    this.fields.prompting = true;
    const answer = await this.host.askToConnect();
    this.fields.prompting = false;
    if (!this.mounted) return;
    if (answer === true) {
      void this._startScan();
      return;
    }
    this.host.ctx.close();
  }

  async _startScan(): Promise<void> {
    this.update({
      scanning: true,
      connected: false,
      weightText: null,
      resultKg: null,
      metrics: null,
      fixedKg: null,
      fixedAdc: null,
      unit: 'kg',
      weightLocked: false,
      packetCount: 0,
      status: { key: 'scale_measure_connecting' },
    });
    try {
      await AilinkBroadcastScaleService.startScan({ autoStopAfter: WEIGH_SCAN_AUTO_STOP_MS });
    } catch (e) {
      if (!this.mounted) return;
      if (isPlatformError(e) && e.code === PERMISSION_DENIED_CODE) {
        this.update({ scanning: false, status: { key: 'scale_measure_ble_permission_denied' } });
        this.snack('scale_measure_ble_permission_denied', START_FAILURE_SHOWN_MS);
        return;
      }
      // The service has printed its platform errors; anything else is printed here.
      if (!isPlatformError(e)) logFailure('scale_measure _startScan', e);
      // Dots and a connecting line would promise a scan that is not running.
      this.update({ scanning: false, status: { key: 'scale_measure_start_failed' } });
      this.snack('scale_measure_start_failed', START_FAILURE_SHOWN_MS);
      return;
    }
    if (!this.mounted) {
      // Left while the start was under way: the disposal's stop came before the scan ran.
      void AilinkBroadcastScaleService.stopScan();
      return;
    }
    this._scheduleNoDataHint();
  }

  _scheduleNoDataHint(): void {
    if (this.noDataTimer !== null) clearTimeout(this.noDataTimer);
    this.noDataTimer = setTimeout(() => {
      this.noDataTimer = null;
      if (!this.mounted || this.fields.noDataHintShown || this.fields.weightText !== null) return;
      this.fields.noDataHintShown = true;
      this.snack('scale_measure_no_data_hint', NO_DATA_HINT_SHOWN_MS);
    }, NO_DATA_HINT_DELAY_MS);
  }

  _onBleEvent(event: ScaleEventMap): void {
    if (!this.mounted) return;
    try {
      this._onBleEventImpl(event);
    } catch (e) {
      logFailure('scale_measure _onBleEvent', e);
    }
  }

  /** Throws for a field of the wrong kind: the event is then dropped. */
  _onBleEventImpl(event: ScaleEventMap): void {
    const f = this.fields;
    const isMeasurement = String(event.type ?? '') === 'measurement';
    // A final reading is latched: later measurements are not even read.
    if (isMeasurement && f.weightLocked) return;
    // Every measurement is a signal, counted before anything in it is read:
    // one dropped below for a bad "testStatus" still counts.
    if (isMeasurement) f.packetCount += 1;
    const decoded = decodeScaleEvent(event);
    switch (decoded.kind) {
      case 'bluetoothState': {
        if (!decoded.credentialsReady && !f.secretWarned) {
          f.secretWarned = true;
          this.snack('scale_measure_secret_missing', SECRET_WARNING_SHOWN_MS);
        }
        this.update(
          _applyBluetoothState(
            {
              scanning: f.scanning,
              status: f.status,
              connected: f.connected,
              weightShown: f.weightText !== null,
            },
            decoded.state,
          ),
        );
        return;
      }
      case 'scaleDetected':
        this.update({
          connected: true,
          status:
            decoded.deviceName !== ''
              ? { key: 'scale_measure_found_device', arg: decoded.deviceName }
              : { key: 'scale_measure_ready' },
        });
        return;
      case 'measurement':
        this.onMeasurement(decoded.map, decoded.isFinal, decoded.adc);
        return;
      default:
        return;
    }
  }

  private onMeasurement(event: ScaleEventMap, isFinal: boolean, adc: number | null): void {
    const f = this.fields;
    const fix = ScaleWeightUtil.shouldAllowMislabelFix(event);
    const plain = ScaleWeightUtil.parseWeightKg(event, { allowMislabelFix: false });
    const corrected = ScaleWeightUtil.parseWeightKg(event, { allowMislabelFix: true });
    const shown = fix && corrected !== null ? corrected : plain;
    if (fix && corrected !== null && corrected > 0) {
      f.fixedKg = corrected;
      if (adc !== null && adc > 0) f.fixedAdc = adc;
    }
    if (shown !== null && shown > 0) {
      this.update({
        connected: true,
        weightText: shown.toFixed(1),
        unit: 'kg',
        ...(isFinal ? {} : { status: { key: 'scale_measure_measuring' } }),
      });
    } else if (f.weightText === null) {
      this.update({ status: { key: 'scale_measure_packets', arg: String(f.packetCount) } });
    }
    if (!isFinal) return;
    const kg = f.fixedKg ?? corrected;
    if (kg === null || !(kg > 0)) return;
    const measured = f.fixedAdc ?? adc;
    const impedance = measured !== null && measured >= 1 ? measured : null;
    f.weightLocked = true;
    void this._onWeightReceived(impedance, kg);
  }

  async _onWeightReceived(impedance: number | null, kg: number): Promise<void> {
    try {
      this.update({
        scanning: false,
        resultKg: kg,
        weightText: kg.toFixed(1),
        unit: 'kg',
        status: { key: 'scale_measure_syncing' },
      });
      const body = this.host.body ?? (await CheckinProfileStore.load());
      if (!this.mounted) return;
      const input = new BodyCompositionInput({
        weightKg: kg,
        heightCm: body?.height ?? DEFAULT_HEIGHT_CM,
        age: body?.age ?? DEFAULT_AGE,
        isMale: body?.gender !== GenderValue.female,
        adc: impedance,
      });
      const metrics = { ...(await BodyCompositionCalculator.metricsMap(input)) };
      if (!this.mounted) return;
      if (impedance !== null && impedance > 0) metrics.adc = String(impedance);
      this.update({ metrics, status: { key: 'scale_measure_success' }, weightText: kg.toFixed(1) });
      this.snack('scale_measure_success_toast', undefined, false, kg.toFixed(1));
    } catch (e) {
      logFailure('scale_measure _onWeightReceived', e);
      this.fields.weightLocked = false;
      if (this.mounted) {
        this.update({ scanning: false, status: { key: 'scale_measure_no_data_hint' } });
        this.snack('compare_load_failed');
      }
    } finally {
      // A page that is gone has stopped the scan on its way out.
      if (this.mounted) this.scheduleStop();
    }
  }

  private scheduleStop(): void {
    const timer = setTimeout(() => {
      this.stopTimers.delete(timer);
      void AilinkBroadcastScaleService.stopScan();
    }, STOP_AFTER_FINAL_MS);
    this.stopTimers.add(timer);
  }

  /** The quick record the form copies the weight and the metrics from; none before a final weight. */
  _buildResultRecord(): HealthRecord | undefined {
    const { resultKg, unit, metrics } = this.fields;
    if (resultKg === null || !(resultKg > 0)) return undefined;
    return HealthRecord.quick(new Date(), t('checkin_entry_title'), t('scale_measure_record_note'), {
      weight: `${resultKg.toFixed(1)} ${unit}`,
      ...(metrics ? { metrics } : {}),
    });
  }

  /** The back arrow and the system back alike: leave with the result, so no weighing is lost. */
  _handleBack(): void {
    this.host.ctx.close(this._buildResultRecord());
  }
}
