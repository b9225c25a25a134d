/*
 * Tests the weighing screen in two layers: the pure rules for Bluetooth codes and dot opacity,
 * then the mounted page fed by a scripted scale channel. A page test opens the page on a host
 * navigator, confirms the connect dialog, emits raw scale events and reads back the status line,
 * weight, snack bars and channel calls. Closing the page settles the promise from the push, which
 * is how the returned record is checked. Timers are faked, so scan limits, hints and delayed stops
 * are tested to the millisecond. The scale service is shared state that outlives a page, so it is
 * reset around each test and the fakes go in before a page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, screen } from '@testing-library/react';
import { AppSettings, resetAppSettingsForTesting } from '@/app/app_settings';
import { FakeAppLifecycle, setAppLifecycleForTesting } from '@/platform/app_lifecycle';
import { MemoryPreferencesBackend, setPreferencesBackendForTesting } from '@/platform/preferences';
import {
  Emitter,
  FakeScalePermissions,
  PlatformError,
  type ScaleChannel,
  setScaleChannelForTesting,
  setScalePermissionsForTesting,
} from '@/platform/scale_channel';
import {
  AilinkBroadcastScaleService,
  resetAilinkBroadcastScaleServiceForTesting,
} from '@/services/ailink_broadcast_scale_service';
import { BodyCompositionCalculator, BodyCompositionInput } from '@/services/body_composition_calculator';
import { GenderValue } from '@/shared/utils/checkin_profile_store';
import type { HealthRecord } from '@/shared/utils/health_record_store';
import type { SnackBarOptions } from '@/toolkit/snack_bar';
import type { SystemBackDeps } from '@/toolkit/system_back';
import { FakeHistory, renderHost, type HostHarness } from '@/toolkit/test_harness';
import { ScaleMeasurePage, _scanDotOpacity, type ScaleMeasurePageProps } from './scale_measure_page';
import { _applyBluetoothState, type StatusLine } from './scale_measure_state';

// ---------------------------------------------------------------- pure rules

describe('_applyBluetoothState', () => {
  // The line already on screen before the code arrives. No branch of _applyBluetoothState produces
  // this key, so a row that expects it proves the old line was kept rather than written again.
  const shown: StatusLine = { key: 'scale_measure_found_device', arg: 'S1' };
  // Scanning starts as false so that a row expecting true shows the code turned the dots on. The
  // rows for 2 and for 6 override it with true, because there the point is that the dots go off,
  // or stay as they were.
  const seen = (connected: boolean, weightShown: boolean) => ({
    scanning: false,
    status: shown,
    connected,
    weightShown,
  });
  // Codes 1, 3 and 4/5 protect the current line differently. Code 1 keeps it once a scale is seen,
  // code 3 once a scale or a weight is seen, and 4 and 5 only once a weight is shown. That is why
  // a seen scale keeps its line under 3 but is replaced by the ready line under 4.
  it.each<[string, number, ReturnType<typeof seen>, boolean, string]>([
    ['0: Bluetooth off whatever was seen', 0, seen(true, true), false, 'scale_measure_bt_off'],
    ['1, nothing seen: connecting', 1, seen(false, false), true, 'scale_measure_connecting'],
    ['1, a scale seen: the line stays', 1, seen(true, false), true, 'scale_measure_found_device'],
    [
      '2: no dots, the line stays',
      2,
      { ...seen(false, false), scanning: true },
      false,
      'scale_measure_found_device',
    ],
    ['3, nothing seen: scanning', 3, seen(false, false), true, 'scale_measure_scanning'],
    ['3, a scale seen: the line stays', 3, seen(true, false), true, 'scale_measure_found_device'],
    ['3, a weight shown: the line stays', 3, seen(false, true), true, 'scale_measure_found_device'],
    ['4, a scale seen: ready', 4, seen(true, false), true, 'scale_measure_ready'],
    ['5, nothing seen: ready', 5, seen(false, false), true, 'scale_measure_ready'],
    ['5, a weight shown: the line stays', 5, seen(true, true), true, 'scale_measure_found_device'],
    ['6: nothing changes', 6, { ...seen(false, false), scanning: true }, true, 'scale_measure_found_device'],
    ['-1: nothing changes', -1, seen(false, false), false, 'scale_measure_found_device'],
  ])('%s', (_name, code, view, scanning, statusKey) => {
    const next = _applyBluetoothState(view, code);
    expect(next.scanning).toBe(scanning);
    expect(next.status?.key).toBe(statusKey);
  });
});

// Worked row: at v 0.3, dot 2 sits at 0.3 + 0.44 = 0.74. That is past the peak at 0.5, so the wave
// is 2 × 0.26 = 0.52 and the opacity 0.35 + 0.65 × 0.52 = 0.688. At v 0.9 the same dot reaches
// 1.34, which wraps to 0.34 and gives 0.792.
describe('_scanDotOpacity', () => {
  it.each<[number, number, number]>([
    [0, 0, 0.35],
    [0.25, 0, 0.675],
    [0.5, 0, 1],
    [0.75, 0, 0.675],
    [0.999, 0, 0.35130000000000006],
    // Each dot runs 0.22 of a period behind the one before.
    [0, 1, 0.636],
    [0, 2, 0.922],
    [0.3, 2, 0.688],
    [0.9, 2, 0.792],
    // The end of a run with reduced motion is the start of the next.
    [1, 0, 0.35],
  ])('v %f, dot %i: %f', (v, i, opacity) => {
    expect(_scanDotOpacity(v, i)).toBeCloseTo(opacity, 9);
  });
});

// ---------------------------------------------------------------- the page

/** The scale's channels as a test script drives them. */
class ScriptedScaleChannel implements ScaleChannel {
  /**
   * One emitter serves the whole life of the channel, so an event added here reaches whichever
   * page is listening at that moment, including a second page opened later in the same test.
   */
  readonly events = new Emitter<unknown>();
  readonly calls: string[] = [];
  /** How the next "startScan" answers. */
  startAnswer: () => Promise<void> = async () => undefined;

  async startScan(): Promise<void> {
    // Recorded before the answer is awaited, so a start that rejects or is still pending counts as
    // sent too. A count of zero therefore means the request never reached the channel.
    this.calls.push('startScan');
    return this.startAnswer();
  }
  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
  }
  async getAndroidSdkInt(): Promise<unknown> {
    return 34;
  }
  receiveBroadcastStream() {
    return this.events;
  }
  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }
}

let channel: ScriptedScaleChannel;
let permissions: FakeScalePermissions;
let prefs: MemoryPreferencesBackend;
let debug: MockInstance;

beforeEach(() => {
  // Comes before any page is opened, so that the prompt, hint, auto-stop and delayed-stop timers
  // are all created on the fake clock. A timer made on the real clock would not move with
  // advance().
  vi.useFakeTimers();
  // The dots' ticker jumps to its end instead of running on animation frames.
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({
        matches: query.includes('prefers-reduced-motion'),
        media: query,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }) as unknown as MediaQueryList,
  );
  resetAppSettingsForTesting();
  resetAilinkBroadcastScaleServiceForTesting();
  channel = new ScriptedScaleChannel();
  permissions = new FakeScalePermissions();
  setScaleChannelForTesting(channel);
  setScalePermissionsForTesting(permissions);
  setAppLifecycleForTesting(new FakeAppLifecycle());
  prefs = new MemoryPreferencesBackend();
  setPreferencesBackendForTesting(prefs);
  // The failure lines the page logs arrive at console.debug. The spy keeps them out of the test
  // output and lets tests look for them by prefix.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetAilinkBroadcastScaleServiceForTesting();
  setScaleChannelForTesting(null);
  setScalePermissionsForTesting(null);
  setAppLifecycleForTesting(null);
});

/**
 * Moves the fake clock and lets pending promises settle inside act, so the page is redrawn before
 * the next expectation. With 0 it runs the timers that are already due and the awaits behind them
 * without using up any time, which is how tests wait for the dialog, the scan start or the
 * metrics.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
}

interface Opened {
  host: HostHarness;
  result: Promise<HealthRecord | undefined>;
  snacks: MockInstance<(text: string, options?: SnackBarOptions) => unknown>;
}

/**
 * The snack bar spy is in place before the push, so messages shown while the page mounts are
 * caught too. The result promise stays pending until the page closes; the act callback runs
 * synchronously, so it is assigned by the time it is returned.
 */
function openPage(props: ScaleMeasurePageProps = {}, systemBack?: Partial<SystemBackDeps>): Opened {
  const host = renderHost(systemBack ? { systemBack } : {});
  const snacks = vi.spyOn(host.navigator.messenger, 'show');
  let result!: Promise<HealthRecord | undefined>;
  act(() => {
    result = host.navigator.push<HealthRecord>(() => <ScaleMeasurePage {...props} />);
  });
  return { host, result, snacks };
}

/** The connect dialog opens after the first frame; the member confirms, and the start settles. */
async function confirmConnect(): Promise<void> {
  // The page asks to connect from a zero-delay timer, so the confirm button does not exist until
  // this has run. The second call settles the answer and the scan start. Neither moves the clock,
  // so delays measured by the tests after this begin at the scan start.
  await advance(0);
  act(() => screen.getByTestId('scale-connect-confirm').click());
  await advance(0);
}

async function openAndScan(props: ScaleMeasurePageProps = {}): Promise<Opened> {
  const opened = openPage(props);
  await confirmConnect();
  return opened;
}

function emit(event: unknown): void {
  act(() => channel.events.add(event));
}

const status = () => screen.queryByTestId('scale-measure-status')?.textContent ?? null;
const weight = () => screen.getByTestId('scale-measure-weight').textContent;
const dots = () => screen.queryByTestId('scale-scan-dots');
const snackTexts = (o: Opened) => o.snacks.mock.calls.map(([text]) => text);
const snackOf = (o: Opened, text: string) => o.snacks.mock.calls.find(([t]) => t === text)?.[1];

/**
 * A measurement without a usable weight: it raises the signal count but leaves the weight alone.
 * The live and final variants below add a weight, and only the final one carries the testStatus
 * and impedance that finish a weighing.
 */
const noWeight = { type: 'measurement', weight: '--', weightUnit: 0, testStatus: 0 };
const live = (kg: number) => ({
  type: 'measurement',
  weightKg: kg,
  weight: kg.toFixed(1),
  weightUnit: 0,
  testStatus: 0,
});
const final = (kg: number, adc: number) => ({ ...live(kg), testStatus: 2, adc });

const NO_DATA_HINT =
  '若体重一直显示 --：请使用 AILink 广播四电极体脂秤，唤醒秤的屏幕，并配置厂商提供的 AILinkAppSecret。';

/**
 * Every value differs from the page's fallbacks (a man, 30 years, 163 cm), so metrics computed
 * from the fallbacks by mistake would not match.
 */
const FORM = { gender: GenderValue.female, age: 35, height: 160 };

/**
 * Expected metrics come from the real calculator, so these tests check which inputs the page
 * passes and not the formulas. It calls the synchronous variant, which a spy on metricsMap leaves
 * alone. The page adds the "adc" entry itself, so expectations with an impedance add it
 * separately.
 */
function metricsOf(fields: { kg: number; height: number; age: number; male: boolean; adc: number | null }) {
  return BodyCompositionCalculator.metricsMapSync(
    new BodyCompositionInput({
      weightKg: fields.kg,
      heightCm: fields.height,
      age: fields.age,
      isMale: fields.male,
      adc: fields.adc,
    }),
  );
}

/** Leaves with the back arrow; resolves with what the page closed with. */
async function leaveWithArrow(o: Opened): Promise<HealthRecord | undefined> {
  act(() => screen.getByRole('button', { name: 'Back' }).click());
  return o.result;
}

describe('ScaleMeasurePage connect dialog', () => {
  // Cancel answers false and the back key dismisses the dialog without an answer. The page treats
  // anything other than true as a refusal and closes itself with no result, leaving just the
  // host's own route.
  it.each<[string, (lifecycle: FakeAppLifecycle) => Promise<void>]>([
    ['cancel', async () => act(() => screen.getByTestId('scale-connect-cancel').click())],
    ['the system back key', async (lifecycle) => act(async () => lifecycle.pressBack())],
  ])('closes the page without a result on %s, and no scan starts', async (_name, exit) => {
    const lifecycle = new FakeAppLifecycle(true);
    const o = openPage({}, { lifecycle, history: null });
    await advance(0);
    expect(screen.getByTestId('scale-connect-dialog')).toBeInTheDocument();
    await exit(lifecycle);
    await advance(0);
    await expect(o.result).resolves.toBeUndefined();
    expect(o.host.navigator.routes).toHaveLength(1);
    expect(channel.count('startScan')).toBe(0);
  });

  // Time is deliberately not advanced here: the prompt timer has not fired, so what is on screen
  // comes from the initial fields alone.
  it('shows the connecting status from the first frame, before the dialog opens', () => {
    openPage();
    expect(screen.queryByTestId('scale-connect-dialog')).toBeNull();
    expect(status()).toBe('正在连接蓝牙体脂秤…');
  });

  it('does not close on a tap outside', async () => {
    openPage();
    await advance(0);
    act(() => screen.getAllByTestId('cv-barrier').at(-1)!.click());
    expect(screen.getByTestId('scale-connect-dialog')).toBeInTheDocument();
  });

  it('starts one scan of three minutes on confirm, with the dots and the connecting line', async () => {
    await openAndScan();
    expect(channel.calls).toEqual(['startScan']);
    expect(dots()).toBeInTheDocument();
    expect(status()).toBe('正在连接蓝牙体脂秤…');
    // One millisecond short of the limit, then exactly on it. This pins the value the page hands
    // to the service as autoStopAfter, and the exact call list above shows that nothing was
    // stopped earlier.
    await advance(180_000 - 1);
    expect(channel.count('stopScan')).toBe(0);
    await advance(1);
    expect(channel.count('stopScan')).toBe(1);
  });
});

describe('ScaleMeasurePage start failures', () => {
  it('on refused permissions: the permission text as status and a 5 s snack bar, no dots, nothing sent', async () => {
    permissions.answer('bluetoothScan', false);
    const o = await openAndScan();
    const text = '需要蓝牙与附近设备权限才能连接体脂秤，请在系统设置中允许后重试';
    expect(status()).toBe(text);
    expect(dots()).toBeNull();
    expect(channel.count('startScan')).toBe(0);
    expect(snackOf(o, text)).toMatchObject({ floating: true, durationMs: 5000 });
    // Runs past the 25 s hint delay. The hint is scheduled only after a start has succeeded, so a
    // refused start must leave its own message as the only one.
    await advance(30_000);
    expect(snackTexts(o)).toEqual([text]);
  });

  // Both kinds look the same to the member; they differ only in logging, since the page leaves
  // platform errors to the service and prints the rest itself. A refused permission is told apart
  // by its error code and has its own text.
  it.each<[string, () => Promise<void>]>([
    ['a platform error of another code', () => Promise.reject(new PlatformError('BLE_BUSY', 'adapter busy'))],
    ['an error that is no platform error', () => Promise.reject(new TypeError('plugin missing'))],
  ])('on %s: the dots stop and the failure shows as status and a 5 s snack bar', async (_name, answer) => {
    channel.startAnswer = answer;
    const o = await openAndScan();
    const text = '无法开始扫描体脂秤，请返回后重试';
    expect(dots()).toBeNull();
    expect(status()).toBe(text);
    expect(snackOf(o, text)).toMatchObject({ floating: true, durationMs: 5000 });
    // No scan is running, so no no-data hint follows.
    await advance(30_000);
    expect(snackTexts(o)).toEqual([text]);
  });

  it('shows the failure in English and traditional Chinese too', async () => {
    const { LOCALE_EN, LOCALE_ZH_HANT } = await import('@/app/app_settings');
    for (const [locale, text] of [
      [LOCALE_EN, 'Could not start scanning for the scale. Go back and try again.'],
      [LOCALE_ZH_HANT, '無法開始掃描體脂秤，請返回後重試'],
    ] as const) {
      AppSettings.setLocale(locale);
      channel.startAnswer = () => Promise.reject(new PlatformError('BLE_BUSY'));
      const o = await openAndScan();
      expect(status()).toBe(text);
      // The previous page has to go before the next round, otherwise the lookups by test id would
      // find two pages.
      o.host.unmount();
    }
  });

  it('stops a scan whose start completed after the page was left', async () => {
    let accept!: () => void;
    // Holds the start open until accept() is called, so the page can be left in between. Disposal
    // asks for a stop while the scan is not yet running; when the start then completes, the page
    // finds itself unmounted and asks again. That second request is the one counted below.
    channel.startAnswer = () => new Promise<void>((resolve) => (accept = resolve));
    const o = await openAndScan();
    await leaveWithArrow(o);
    const stopsBefore = channel.count('stopScan');
    await act(async () => accept());
    await advance(0);
    expect(AilinkBroadcastScaleService.scanActive).toBe(false);
    expect(channel.count('stopScan')).toBe(stopsBefore + 1);
  });
});

describe('ScaleMeasurePage readings', () => {
  it('counts signals before the first weight, shows it live, then latches the final one', async () => {
    const o = await openAndScan({ body: FORM });
    emit({ type: 'bluetoothState', state: 3 });
    expect(status()).toBe('正在扫描体脂秤，请站上测量');
    // The page inserts the decoded name as it is, so the padding must already have been removed
    // when the event was decoded.
    emit({ type: 'scaleDetected', deviceName: '  CV-BS4  ' });
    expect(status()).toBe('已发现体脂秤：CV-BS4，请站上测量');
    emit(noWeight);
    expect(status()).toBe('已收到秤信号（1 次），等待体重…');
    emit(noWeight);
    expect(status()).toBe('已收到秤信号（2 次），等待体重…');
    expect(weight()).toBe('--');
    expect(screen.getByTestId('scale-measure-weight-label').textContent).toBe('体重(--)');

    emit(live(57.24));
    expect(weight()).toBe('57.2');
    expect(screen.getByTestId('scale-measure-weight-label').textContent).toBe('体重(kg)');
    expect(status()).toBe('正在测量，请保持站立…');
    // Once a weight is shown, a signal without one changes nothing.
    emit(noWeight);
    expect(weight()).toBe('57.2');
    expect(status()).toBe('正在测量，请保持站立…');
    expect(dots()).toBeInTheDocument();

    // A final reading skips the measuring line and goes through syncing to success. The metrics
    // are awaited, so the success line and its toast appear only after the advance that follows.
    emit(final(58, 600));
    await advance(0);
    expect(weight()).toBe('58.0');
    expect(status()).toBe('数据已同步');
    expect(dots()).toBeNull();
    expect(snackOf(o, '已同步体重：58.0 kg')).toMatchObject({ floating: false });

    // Latched: later readings are not even read.
    emit(final(61, 640));
    emit(live(40));
    await advance(0);
    expect(weight()).toBe('58.0');
    const record = await leaveWithArrow(o);
    expect(record?.weight).toBe('58.0 kg');
    expect(record?.metrics?.bodyFatRate).toBe('28.0%');
    expect(record?.metrics?.adc).toBe('600');
  });

  it('a reading with testStatus 1 shows the weight but does not finish; 255 does', async () => {
    const o = await openAndScan({ body: FORM });
    emit({ ...live(58), testStatus: 1 });
    await advance(0);
    expect(status()).toBe('正在测量，请保持站立…');
    emit({ ...live(58), testStatus: 255 });
    await advance(0);
    expect(status()).toBe('数据已同步');
    const record = await leaveWithArrow(o);
    // No impedance came: the estimate is used and no "adc" is added.
    expect(record?.metrics).toEqual(metricsOf({ kg: 58, height: 160, age: 35, male: false, adc: null }));
  });

  it('carries the corrected weight and its impedance to a final reading that decodes none', async () => {
    const o = await openAndScan({ body: FORM });
    // Kilograms under a pound label while the weight settles: only the corrected reading is right.
    emit({ type: 'measurement', weight: '63.4', weightUnit: 6, weightType: 1, testStatus: 1, adc: 520 });
    expect(weight()).toBe('63.4');
    // The final reading holds no weight of its own, so the page falls back on what it remembered
    // from the corrected one: 63.4 kg and impedance 520. The remembered impedance also wins over
    // the 0 sent here. The weight already on screen keeps the signal-count line from appearing.
    emit({ type: 'measurement', weight: '--', weightUnit: 0, testStatus: 2, adc: 0 });
    await advance(0);
    expect(status()).toBe('数据已同步');
    const record = await leaveWithArrow(o);
    expect(record?.weight).toBe('63.4 kg');
    expect(record?.metrics).toEqual({
      ...metricsOf({ kg: 63.4, height: 160, age: 35, male: false, adc: 520 }),
      adc: '520',
    });
  });

  it('drops and logs events whose state, testStatus or device name has the wrong kind', async () => {
    await openAndScan();
    const before = status();
    // The values would make sense if they were converted: '0' would read as Bluetooth off and '2'
    // as a final reading. An unchanged screen shows that a wrong kind is rejected, not coerced.
    // Each throw is caught per event, so the subscription survives and the next event is handled.
    for (const event of [
      { type: 'bluetoothState', state: '0' },
      { type: 'scaleDetected', deviceName: 42 },
      { ...final(58, 600), testStatus: '2' },
      { ...live(58), weightUnit: Number.POSITIVE_INFINITY },
    ]) {
      emit(event);
    }
    await advance(0);
    expect(status()).toBe(before);
    expect(weight()).toBe('--');
    expect(dots()).toBeInTheDocument();
    const logged = debug.mock.calls.filter(([line]) =>
      String(line).startsWith('scale_measure _onBleEvent: '),
    );
    expect(logged).toHaveLength(4);
    // The two dropped measurements still counted as signals.
    emit(noWeight);
    expect(status()).toBe('已收到秤信号（3 次），等待体重…');
  });

  it('shows a device name as text, patterns and markup included', async () => {
    await openAndScan();
    // "$&" and "$1" have a meaning in a replacement string, so plain text replacement could alter
    // the name; statusText passes a function to avoid that. The markup must reach the page as
    // characters, which the search for an img element confirms.
    const name = '<img src=x onerror="alert(1)"> $& $1 Scale';
    emit({ type: 'scaleDetected', deviceName: name });
    expect(status()).toBe(`已发现体脂秤：${name}，请站上测量`);
    expect(screen.getByTestId('scale-measure-page').querySelector('img')).toBeNull();
    emit({ type: 'scaleDetected', deviceName: '' });
    expect(status()).toBe('已连接，请站上体脂秤');
  });
});

describe('ScaleMeasurePage after a final reading', () => {
  it('stops the scan 350 ms after it, success or failure', async () => {
    await openAndScan({ body: FORM });
    emit(final(58, 600));
    // The stop is scheduled once the metrics have settled. That takes no fake time, so the 350 ms
    // can be counted from the reading itself.
    await advance(349);
    expect(channel.count('stopScan')).toBe(0);
    await advance(1);
    expect(channel.count('stopScan')).toBe(1);
  });

  it('reopens the latch when the metrics fail, and a later final reading syncs', async () => {
    // Only the first call fails; later calls reach the real calculator. The failure releases the
    // latch, which is what lets the second final reading replace 58 kg with 57 kg and its own
    // impedance. Without the release it would be ignored and the page would stay on the failure
    // text.
    const spy = vi.spyOn(BodyCompositionCalculator, 'metricsMap').mockRejectedValueOnce(new Error('boom'));
    const o = await openAndScan({ body: FORM });
    emit(final(58, 600));
    await advance(0);
    expect(status()).toBe(NO_DATA_HINT);
    expect(dots()).toBeNull();
    expect(snackOf(o, '对比数据加载失败，请稍后重试')).toMatchObject({ floating: true });
    expect(debug.mock.calls.some(([l]) => String(l).startsWith('scale_measure _onWeightReceived: '))).toBe(
      true,
    );

    emit(final(57, 610));
    await advance(0);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(status()).toBe('数据已同步');
    const record = await leaveWithArrow(o);
    expect(record?.weight).toBe('57.0 kg');
    expect(record?.metrics?.adc).toBe('610');
  });

  it('leaves a page opened right after it scanning: its pending stop goes with it', async () => {
    const first = await openAndScan({ body: FORM });
    emit(final(58, 600));
    // Settles the metrics without letting the 350 ms pass, so the first page is left with its stop
    // still pending. Disposal has to cancel that timer, because the service is shared and a late
    // stop would end the second page's scan. The baseline is taken after the second page opens, so
    // the stop made by leaving is not counted.
    await advance(0);
    await leaveWithArrow(first);
    first.host.unmount();
    await openAndScan({ body: FORM });
    const stops = channel.count('stopScan');
    await advance(1000);
    expect(channel.count('stopScan')).toBe(stops);
    expect(AilinkBroadcastScaleService.scanActive).toBe(true);
  });
  it('schedules no stop when left while the metrics were being computed', async () => {
    const first = await openAndScan({ body: FORM });
    // Reading and click share one synchronous block, so the page is left while the metrics are
    // still awaited. The weight is stored before that first await, which is why the record has
    // 58.0 kg but no metrics. When the metrics arrive, the unmounted page neither shows them nor
    // schedules a stop.
    act(() => {
      channel.events.add(final(58, 600));
      screen.getByRole('button', { name: 'Back' }).click();
    });
    // Left during syncing: the weight without metrics.
    const record = await first.result;
    expect(record?.weight).toBe('58.0 kg');
    expect(record?.metrics).toBeUndefined();
    first.host.unmount();
    await openAndScan({ body: FORM });
    const stops = channel.count('stopScan');
    await advance(1000);
    expect(channel.count('stopScan')).toBe(stops);
  });
});

describe('ScaleMeasurePage warnings', () => {
  it('warns of missing credentials once per page', async () => {
    const o = await openAndScan();
    const text = '尚未配置 AILink AppSecret，体脂秤可能无法通信，请联系厂商。';
    // The first event without credentials shows the warning and sets a flag for the life of the
    // page, so the second one stays silent even though its state code differs.
    emit({ type: 'bluetoothState', state: 1, credentialsReady: false });
    emit({ type: 'bluetoothState', state: 3, credentialsReady: false });
    emit({ type: 'bluetoothState', state: 3, credentialsReady: true });
    expect(snackTexts(o).filter((t) => t === text)).toHaveLength(1);
    expect(snackOf(o, text)).toMatchObject({ floating: true, durationMs: 6000 });
  });

  it('hints once, 25 s after the start, when no weight has come', async () => {
    const o = await openAndScan();
    const text = NO_DATA_HINT;
    await advance(25_000 - 1);
    expect(snackTexts(o)).toEqual([]);
    await advance(1);
    expect(snackTexts(o)).toEqual([text]);
    expect(snackOf(o, text)).toMatchObject({ floating: true, durationMs: 8000 });
    // Stays well inside the three-minute scan, so the hint's silence here is due to its timer
    // running once and not to the scan having ended.
    await advance(60_000);
    expect(snackTexts(o)).toEqual([text]);
  });

  it('gives no hint when a weight came in time', async () => {
    const o = await openAndScan();
    // The hint timer is not cancelled by a weight. It still fires at 25 s, sees a weight on screen
    // and does nothing, so the test has to run past that moment.
    emit(live(58));
    await advance(30_000);
    expect(snackTexts(o)).toEqual([]);
  });
});

describe('ScaleMeasurePage leaving', () => {
  type Leave = (o: Opened, lifecycle: FakeAppLifecycle, history: FakeHistory) => Promise<void>;
  const ways: [string, Leave][] = [
    ['the back arrow', async () => act(() => screen.getByRole('button', { name: 'Back' }).click())],
    ['the system back key', async (_o, lifecycle) => act(async () => lifecycle.pressBack())],
    ['the browser back', async (_o, _l, history) => history.userBack()],
  ];

  // The label of a way also selects its wiring: the browser back needs a history and its events,
  // while the other two run with none. Renaming that label in the list above means changing both
  // comparisons here.
  async function open(way: string) {
    const lifecycle = new FakeAppLifecycle(way !== 'the browser back');
    const history = new FakeHistory();
    const deps: Partial<SystemBackDeps> =
      way === 'the browser back'
        ? { lifecycle, history, events: history.events }
        : { lifecycle, history: null };
    const o = openPage({ body: FORM }, deps);
    await confirmConnect();
    return { o, lifecycle, history };
  }

  it.each(ways)('with %s after a final reading returns its record and stops the scan', async (way, leave) => {
    const { o, lifecycle, history } = await open(way);
    emit(final(58, 600));
    await advance(0);
    await leave(o, lifecycle, history);
    await advance(0);
    const record = await o.result;
    expect(record).toMatchObject({
      title: '打卡',
      note: '蓝牙体脂秤测量',
      weight: '58.0 kg',
    });
    // The form's age feeds the metrics but is not copied into the record, which carries the weight
    // and the metrics only.
    expect(record?.age).toBeUndefined();
    expect(record?.metrics).toEqual({
      ...metricsOf({ kg: 58, height: 160, age: 35, male: false, adc: 600 }),
      adc: '600',
    });
    expect(o.host.navigator.routes).toHaveLength(1);
    expect(AilinkBroadcastScaleService.scanActive).toBe(false);
  });

  it.each(ways)('with %s before a final reading returns nothing', async (way, leave) => {
    const { o, lifecycle, history } = await open(way);
    // A live weight is displayed but never becomes the result, so leaving now returns nothing. The
    // single stop expected below is the one made by disposal.
    emit(live(58));
    await leave(o, lifecycle, history);
    await advance(0);
    await expect(o.result).resolves.toBeUndefined();
    expect(o.host.navigator.routes).toHaveLength(1);
    expect(channel.count('stopScan')).toBe(1);
  });
});

describe('ScaleMeasurePage body values', () => {
  const PHONE = '13800000001';
  const P = `cv_checkin_profile_${PHONE}`;

  // The profile's keys are built from the phone number stored beside them, and each value is saved
  // as JSON. Age 52 and height 181 match neither the form's values nor the fallbacks, so the
  // metrics show which source was used.
  function storeProfile(): void {
    for (const [k, v] of Object.entries({
      user_phone: PHONE,
      [`${P}_gender`]: 'male',
      [`${P}_age`]: 52,
      [`${P}_height`]: 181,
    })) {
      prefs.entries.set(k, JSON.stringify(v));
    }
  }

  // Sources are chosen as a whole, not field by field. Once the form passes a body, the stored
  // profile is not read, so empty fields become 30 and 163 even though 52 and 181 are stored.
  // Without a form or a profile the gender counts as male, because only an explicit female value
  // changes it.
  it.each<[string, ScaleMeasurePageProps, boolean, { height: number; age: number; male: boolean }]>([
    ['the form’s values over a stored profile', { body: FORM }, true, { height: 160, age: 35, male: false }],
    [
      'the form’s empty age and height as 30 and 163',
      { body: { gender: GenderValue.female, age: null, height: null } },
      true,
      { height: 163, age: 30, male: false },
    ],
    ['the stored profile when opened without values', {}, true, { height: 181, age: 52, male: true }],
    ['a 163 cm, 30-year-old man without values or profile', {}, false, { height: 163, age: 30, male: true }],
  ])('computes the metrics with %s', async (_name, props, stored, body) => {
    if (stored) storeProfile();
    const o = await openAndScan(props);
    emit(final(70, 500));
    await advance(0);
    const record = await leaveWithArrow(o);
    expect(record?.metrics).toEqual({ ...metricsOf({ kg: 70, ...body, adc: 500 }), adc: '500' });
  });
});
