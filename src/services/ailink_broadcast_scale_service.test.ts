/*
 * Checks the scale service against fakes for the scan channel, the permission prompts and the app
 * lifecycle, so no phone is needed. A test sets the fakes' answers, calls the service's static
 * methods and then compares the recorded commands, requested permissions and log text. The service
 * keeps its state in static fields, so the hooks reset it and install new fakes around every test.
 * Timer tests replace the clock before starting a scan, because the automatic stop is an ordinary
 * timeout. The last group needs none of this: it passes plain maps to the decoder and compares
 * what comes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorException } from '@capacitor/core';
import { CapacitorAppLifecycle, FakeAppLifecycle, setAppLifecycleForTesting } from '@/platform/app_lifecycle';
import { nativePermissionsLayer, setPermissionsForTesting } from '@/platform/permissions';
import {
  CapacitorScaleChannel,
  Emitter,
  FakeScalePermissions,
  PlatformError,
  platformScalePermissions,
  type AilinkBroadcastScalePlugin,
  type EventStream,
  type ScaleChannel,
  type ScaleEventMap,
  setScaleChannelForTesting,
  setScalePermissionsForTesting,
} from '@/platform/scale_channel';
import {
  AilinkBroadcastScaleService as Service,
  DEFAULT_AUTO_STOP_MS,
  ScaleEventFormatError,
  decodeScaleEvent,
  resetAilinkBroadcastScaleServiceForTesting,
} from './ailink_broadcast_scale_service';

// The Capacitor App plugin, for the phone's own lifecycle events.
const appPlugin = vi.hoisted(() => {
  // A Set holds a given handler function once per event, so count() gives the number of distinct
  // handlers still bound.
  const handlers = new Map<string, Set<(data: unknown) => void>>();
  return {
    fire(event: string, data?: unknown) {
      // Loops over a copy, so a handler that removes itself or adds another while running does not
      // change the round in progress.
      for (const h of [...(handlers.get(event) ?? [])]) h(data);
    },
    count(event: string): number {
      return handlers.get(event)?.size ?? 0;
    },
    /** A fresh process: the listeners an earlier test bound are gone. */
    reset() {
      handlers.clear();
    },
    App: {
      async addListener(event: string, handler: (data: unknown) => void) {
        let set = handlers.get(event);
        // The first listener for an event creates its set and stores it in the same step; later
        // ones join that set.
        if (!set) handlers.set(event, (set = new Set()));
        set.add(handler);
        return { remove: async () => void set.delete(handler) };
      },
    },
  };
});
// vi.mock is moved above the imports, so its factory may only use values that exist by then. That
// is why appPlugin is built inside vi.hoisted.
vi.mock('@capacitor/app', () => ({ App: appPlugin.App }));

/**
 * Records every command in order and answers as the test has set it up. A method notes its call
 * before it throws, so a refused start or stop still appears in calls.
 */
class FakeChannel implements ScaleChannel {
  readonly calls: string[] = [];
  readonly events = new Emitter<unknown>();
  /**
   * The default of 34 is above the limit of 31, so tests that do not change it follow the
   * Bluetooth permission path. An Error placed here is thrown instead of returned.
   */
  sdkInt: unknown | Error = 34;
  startError: unknown = null;
  stopError: unknown = null;
  streamsOpened = 0;

  async startScan(): Promise<void> {
    this.calls.push('startScan');
    if (this.startError) throw this.startError;
  }

  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
    if (this.stopError) throw this.stopError;
  }

  async getAndroidSdkInt(): Promise<unknown> {
    this.calls.push('getAndroidSdkInt');
    if (this.sdkInt instanceof Error) throw this.sdkInt;
    return this.sdkInt;
  }

  receiveBroadcastStream(): EventStream<unknown> {
    // Counts the requests for a stream, although they all return the same emitter. One add()
    // therefore reaches every subscription still open.
    this.streamsOpened++;
    return this.events;
  }

  scanCommands(): string[] {
    // Leaves out the API level query, which comes before the first start only. Without the filter,
    // expected lists would depend on whether the level was already cached.
    return this.calls.filter((c) => c !== 'getAndroidSdkInt');
  }
}

let channel: FakeChannel;
let permissions: FakeScalePermissions;
let lifecycle: FakeAppLifecycle;
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Clears the static state first, so the lifecycle binding, the cached API level and the running
  // flag of an earlier test do not carry over to the new fakes.
  resetAilinkBroadcastScaleServiceForTesting();
  channel = new FakeChannel();
  permissions = new FakeScalePermissions();
  lifecycle = new FakeAppLifecycle();
  setScaleChannelForTesting(channel);
  setScalePermissionsForTesting(permissions);
  setAppLifecycleForTesting(lifecycle);
  // Silences the failure log and keeps its calls for logged() to read.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Runs before the real timers return, so a pending automatic stop is cleared on the same clock
  // that created it.
  resetAilinkBroadcastScaleServiceForTesting();
  setScaleChannelForTesting(null);
  setScalePermissionsForTesting(null);
  setAppLifecycleForTesting(null);
  setPermissionsForTesting(null);
  vi.useRealTimers();
});

function logged(): string[] {
  // Keeps the first argument of each call as text. The patterns in the tests match its start: the
  // method's name, the error, then a line break.
  return debug.mock.calls.map((args: unknown[]) => String(args[0]));
}

describe('startScan and stopScan', () => {
  it('asks for permissions, then starts; stops once', async () => {
    await Service.startScan();
    expect(permissions.requested).toEqual(['bluetoothScan', 'bluetoothConnect']);
    expect(channel.scanCommands()).toEqual(['startScan']);
    expect(Service.scanActive).toBe(true);

    await Service.stopScan();
    // The second stop finds the scan already marked as stopped and returns before it reaches the
    // channel.
    await Service.stopScan();
    expect(channel.scanCommands()).toEqual(['startScan', 'stopScan']);
    expect(Service.scanActive).toBe(false);
  });

  it('sends nothing to stop when no scan runs', async () => {
    await Service.stopScan();
    // Compares the full call list, not scanCommands(), which also shows that stopping does not ask
    // for the API level.
    expect(channel.calls).toEqual([]);
  });

  it('refuses to start without permissions and sends nothing', async () => {
    permissions.answer('bluetoothConnect', false);
    // Keeps the promise so that two assertions can examine one failure. Calling startScan again
    // would ask for the permissions a second time.
    const failure = Service.startScan();
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    await expect(failure).rejects.toMatchObject({
      code: 'permission_denied',
      message: 'Bluetooth permissions required for scale scan',
    });
    expect(channel.scanCommands()).toEqual([]);
    expect(Service.scanActive).toBe(false);
  });

  it('logs a native refusal and passes on the same error, leaving the scan stopped', async () => {
    // vi.getTimerCount, used at the end of this test, works only while fake timers are installed.
    vi.useFakeTimers();
    const refusal = new PlatformError('scan_failed', 'adapter busy');
    channel.startError = refusal;
    // toBe compares identity: the service must rethrow the very same error object, not a copy or a
    // wrapper.
    await expect(Service.startScan()).rejects.toBe(refusal);
    expect(Service.scanActive).toBe(false);
    expect(logged()[0]).toMatch(
      /^AilinkBroadcastScaleService\.startScan: PlatformError\(scan_failed, adapter busy\)\n/,
    );
    // No timer was started.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logs and passes on a native refusal that came without a code', async () => {
    // What the bridge delivers for a native `call.reject("adapter busy")`.
    const plugin: AilinkBroadcastScalePlugin = {
      startScan: async () => {
        throw new CapacitorException('adapter busy');
      },
      stopScan: async () => undefined,
      getAndroidSdkInt: async () => ({ value: 34 }),
      addListener: async () => ({ remove: async () => undefined }),
    };
    // Puts the real channel class over a hand-made plugin, in place of the fake from beforeEach.
    // This covers the step that turns a CapacitorException without a code into a PlatformError
    // with the code UNAVAILABLE.
    setScaleChannelForTesting(new CapacitorScaleChannel(plugin));
    await expect(Service.startScan()).rejects.toMatchObject({ code: 'UNAVAILABLE', message: 'adapter busy' });
    expect(Service.scanActive).toBe(false);
    expect(logged()[0]).toMatch(
      /^AilinkBroadcastScaleService\.startScan: PlatformError\(UNAVAILABLE, adapter busy\)\n/,
    );
  });

  it('passes on other errors of the start without logging them', async () => {
    // A TypeError is not a PlatformError, so the service rethrows it without logging: the log is
    // for refusals by the native side.
    const bug = new TypeError('not a function');
    channel.startError = bug;
    await expect(Service.startScan()).rejects.toBe(bug);
    expect(logged()).toEqual([]);
  });

  it('swallows a native refusal to stop and still counts the scan as stopped', async () => {
    await Service.startScan();
    // Set after the start, so that only the stop fails.
    channel.stopError = new PlatformError('stop_failed');
    await expect(Service.stopScan()).resolves.toBeUndefined();
    expect(Service.scanActive).toBe(false);
    expect(logged()[0]).toMatch(/^AilinkBroadcastScaleService\.stopScan: /);
  });

  it('passes on other errors of the stop, the scan counted as stopped all the same', async () => {
    await Service.startScan();
    channel.stopError = new TypeError('broken');
    await expect(Service.stopScan()).rejects.toBeInstanceOf(TypeError);
    // The flag is cleared in a finally block, so it drops even though the error goes on to the
    // caller.
    expect(Service.scanActive).toBe(false);
  });
});

describe('the automatic stop', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach and before any scan starts, so the service's setTimeout
    // already belongs to the fake clock.
    vi.useFakeTimers();
  });

  it('stops after 90 seconds by default', async () => {
    expect(DEFAULT_AUTO_STOP_MS).toBe(90_000);
    await Service.startScan();
    // The async form also lets pending promises settle, which stopScan needs to finish. One
    // millisecond short of 90,000 nothing may have been stopped; the next step reaches the limit
    // exactly.
    await vi.advanceTimersByTimeAsync(89_999);
    expect(channel.scanCommands()).toEqual(['startScan']);
    await vi.advanceTimersByTimeAsync(1);
    expect(channel.scanCommands()).toEqual(['startScan', 'stopScan']);
    expect(Service.scanActive).toBe(false);
  });

  it('stops after the duration given', async () => {
    await Service.startScan({ autoStopAfter: 180_000 });
    await vi.advanceTimersByTimeAsync(179_999);
    expect(Service.scanActive).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(Service.scanActive).toBe(false);
  });

  it.each([0, -1])('runs until stopped with a duration of %i', async (ms) => {
    await Service.startScan({ autoStopAfter: ms });
    // The timer is set only for a duration above zero, so neither 0 nor -1 creates one. Passed to
    // setTimeout, either would fire almost at once.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(24 * 3600_000);
    expect(Service.scanActive).toBe(true);
  });

  it('restarts the timer with the new duration on a second start', async () => {
    await Service.startScan({ autoStopAfter: 10_000 });
    await vi.advanceTimersByTimeAsync(9_000);
    // Arrives at 9,000 ms, when the first timer has 1,000 ms left. The new stop is due at 9,000 +
    // 30,000 = 39,000 ms; had the old timer survived, it would end the scan at 10,000 ms.
    await Service.startScan({ autoStopAfter: 30_000 });
    expect(channel.scanCommands()).toEqual(['startScan', 'startScan']);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(Service.scanActive).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(channel.scanCommands()).toEqual(['startScan', 'startScan', 'stopScan']);
  });

  it('is cancelled by a stop', async () => {
    await Service.startScan();
    await Service.stopScan();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The refusals are functions because the table is built while tests are collected, before
  // beforeEach has created the permissions and channel they change.
  it.each<[string, () => void, string]>([
    ['refused permissions', () => permissions.answer('bluetoothScan', false), 'permission_denied'],
    [
      'a native refusal',
      () => (channel.startError = new PlatformError('scan_failed', 'busy')),
      'scan_failed',
    ],
  ])('stays with the running scan when a second start fails on %s', async (_name, refuse, code) => {
    await Service.startScan({ autoStopAfter: 10_000 });
    await vi.advanceTimersByTimeAsync(4_000);
    refuse();
    await expect(Service.startScan({ autoStopAfter: 60_000 })).rejects.toMatchObject({ code });
    expect(Service.scanActive).toBe(true);
    // The clock is now at 4,000 + 5,999 = 9,999 ms, so the scan still runs. One more millisecond
    // reaches the first start's 10,000; the failed start's 60,000 was never scheduled.
    await vi.advanceTimersByTimeAsync(5_999);
    expect(Service.scanActive).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(Service.scanActive).toBe(false);
    // Looks only at the last command, since the native refusal case records a second startScan and
    // the permission case does not.
    expect(channel.scanCommands().at(-1)).toBe('stopScan');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no timer when the first start is refused', async () => {
    permissions.answer('bluetoothScan', false);
    await expect(Service.startScan()).rejects.toMatchObject({ code: 'permission_denied' });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('leaving the foreground', () => {
  it('stops a running scan, and coming back does not restart it', async () => {
    Service.bindAppLifecycle();
    await Service.startScan();
    lifecycle.setActive(false);
    // The lifecycle callback does not wait for stopScan, so the test has to poll until the flag
    // drops.
    await vi.waitFor(() => expect(Service.scanActive).toBe(false));
    lifecycle.setActive(true);
    await Promise.resolve();
    expect(channel.scanCommands()).toEqual(['startScan', 'stopScan']);
  });

  it.each<[string, unknown]>([
    ['inactive (Android onPause)', undefined],
    ['in the background', { isActive: false }],
  ])('on a phone, stops a running scan once the app is %s', async (_name, data) => {
    // The mocked plugin is shared by the whole file. Handlers left from an earlier case would
    // satisfy the count check below before this test's own listener is bound.
    appPlugin.reset();
    setAppLifecycleForTesting(new CapacitorAppLifecycle());
    Service.bindAppLifecycle();
    // The pause event carries no data, so an undefined payload in the table selects it; the other
    // row sends appStateChange with isActive false.
    const event = data === undefined ? 'pause' : 'appStateChange';
    // The plugin's module loads with the first listener.
    await vi.waitFor(() => expect(appPlugin.count(event)).toBeGreaterThan(0));
    await Service.startScan();
    appPlugin.fire(event, data);
    await vi.waitFor(() => expect(Service.scanActive).toBe(false));
    expect(channel.scanCommands()).toEqual(['startScan', 'stopScan']);
  });

  it('is watched once however often it is bound', () => {
    // The spy still calls the real method, so the listener is registered as well as counted.
    const add = vi.spyOn(lifecycle, 'addStateListener');
    Service.bindAppLifecycle();
    Service.bindAppLifecycle();
    expect(add).toHaveBeenCalledTimes(1);
  });

  it('is watched even when start-up never bound it', async () => {
    const add = vi.spyOn(lifecycle, 'addStateListener');
    // startScan binds the lifecycle itself before asking for permissions, and the second start
    // finds it already bound.
    await Service.startScan();
    await Service.startScan();
    expect(add).toHaveBeenCalledTimes(1);
    lifecycle.setActive(false);
    await vi.waitFor(() => expect(Service.scanActive).toBe(false));
  });
});

describe('permissions by API level', () => {
  // The rows sit on both sides of the limit: 30 is the last level that asks for location, 31 the
  // first that asks for the two Bluetooth permissions, in this order.
  it.each([
    [30, ['locationWhenInUse']],
    [23, ['locationWhenInUse']],
    [31, ['bluetoothScan', 'bluetoothConnect']],
    [35, ['bluetoothScan', 'bluetoothConnect']],
  ])('API level %i asks for %j', async (sdkInt, asked) => {
    channel.sdkInt = sdkInt;
    await expect(Service.ensureBlePermissions()).resolves.toBe(true);
    expect(permissions.requested).toEqual(asked);
  });

  it.each([
    ['refused location below 31', 30, 'locationWhenInUse'],
    ['refused scan from 31', 31, 'bluetoothScan'],
    ['refused connect from 31', 31, 'bluetoothConnect'],
  ] as const)('is false for %s', async (_name, sdkInt, refused) => {
    channel.sdkInt = sdkInt;
    // The fake grants whatever has no answer set, so in the rows from 31 one refusal stands
    // against one grant and the result must still be false.
    permissions.answer(refused, false);
    await expect(Service.ensureBlePermissions()).resolves.toBe(false);
  });

  it('still asks for connect when scan was refused', async () => {
    permissions.answer('bluetoothScan', false);
    await expect(Service.startScan()).rejects.toMatchObject({ code: 'permission_denied' });
    // Both requests are awaited before their results are combined. Joining the two calls directly
    // with && would skip the second prompt after a refusal.
    expect(permissions.requested).toEqual(['bluetoothScan', 'bluetoothConnect']);
  });

  it('is false, and logged, when a request fails', async () => {
    // An Error as the answer makes the request itself fail. The service treats that as not
    // granted, so callers get false and not an exception.
    permissions.answer('bluetoothScan', new Error('no activity'));
    await expect(Service.ensureBlePermissions()).resolves.toBe(false);
    expect(logged()[0]).toMatch(/^AilinkBroadcastScaleService\.ensureBlePermissions: Error: no activity\n/);
  });

  it('logs a failed system prompt under its own name and refuses the scan', async () => {
    // Replaces the fake with the platform's own permission requests, over a native layer whose
    // prompt throws, so the failure travels the same route as in the app.
    setScalePermissionsForTesting(platformScalePermissions);
    setPermissionsForTesting(
      nativePermissionsLayer({
        request: async () => {
          throw new CapacitorException('No activity to ask from');
        },
      }),
    );
    await expect(Service.startScan()).rejects.toMatchObject({ code: 'permission_denied' });
    expect(logged()[0]).toMatch(
      /^AilinkBroadcastScaleService\.ensureBlePermissions: Error: No activity to ask from\n/,
    );
    expect(channel.scanCommands()).toEqual([]);
  });

  it.each([
    ['a good level', 33 as unknown, ['bluetoothScan', 'bluetoothConnect']],
    ['an error', new PlatformError('UNIMPLEMENTED') as unknown, ['locationWhenInUse']],
  ])('asks the phone once for overlapping starts, with %s', async (_name, answer, asked) => {
    channel.sdkInt = answer;
    // Each call runs without a pause up to the API level request, so the first has stored its
    // pending promise before the second looks for it, and all three share one answer.
    await Promise.all([Service.startScan(), Service.startScan(), Service.ensureBlePermissions()]);
    expect(channel.calls.filter((c) => c === 'getAndroidSdkInt')).toHaveLength(1);
    // The three run side by side, so their prompts interleave.
    expect([...permissions.requested].sort()).toEqual([...asked, ...asked, ...asked].sort());
    // A start after the others have finished uses the cached level. That holds for the error row
    // too, where the fallback of 30 was cached.
    await Service.startScan();
    expect(channel.calls.filter((c) => c === 'getAndroidSdkInt')).toHaveLength(1);
  });

  it.each([
    ['0', 0],
    ['nothing', undefined],
    ['a negative level', -3],
    ['a text', '33'],
    ['an error', new PlatformError('UNIMPLEMENTED')],
  ])('takes API level 30 for %s, and asks the phone only once', async (_name, answer) => {
    // Only a positive integer of type number is accepted, so the text '33' falls back to 30
    // instead of being read as 33.
    channel.sdkInt = answer;
    await Service.ensureBlePermissions();
    await Service.ensureBlePermissions();
    // Two entries against one level query: the API level is cached, but the permissions are
    // requested on every call.
    expect(permissions.requested).toEqual(['locationWhenInUse', 'locationWhenInUse']);
    expect(channel.calls.filter((c) => c === 'getAndroidSdkInt')).toHaveLength(1);
  });

  it('keeps a good API level for the process', async () => {
    await Service.startScan();
    await Service.startScan();
    expect(channel.calls.filter((c) => c === 'getAndroidSdkInt')).toHaveLength(1);
  });
});

describe('listenEvents', () => {
  // Subscribes through the service and gathers the normalised events. Delivery is synchronous, so
  // the tests can inspect seen right after adding an event.
  function collect(): { seen: ScaleEventMap[]; cancel: () => void } {
    const seen: ScaleEventMap[] = [];
    const sub = Service.listenEvents().listen((e) => seen.push(e));
    return { seen, cancel: () => sub.cancel() };
  }

  it('gives maps with text keys, and wraps anything else as "unknown"', () => {
    const { seen } = collect();
    channel.events.add({ type: 'bluetoothState', state: 4, credentialsReady: true });
    channel.events.add(
      new Map<unknown, unknown>([
        [1, 'one'],
        ['type', 'measurement'],
      ]),
    );
    channel.events.add(['a', 'list']);
    channel.events.add('text');
    channel.events.add(null);
    expect(seen).toEqual([
      { type: 'bluetoothState', state: 4, credentialsReady: true },
      { 1: 'one', type: 'measurement' },
      { type: 'unknown', raw: ['a', 'list'] },
      { type: 'unknown', raw: 'text' },
      { type: 'unknown', raw: null },
    ]);
    // The numeric key 1 of the Map has become the text '1'. Object.keys lists integer-like keys
    // first, whatever their order of insertion.
    expect(Object.keys(seen[1])).toEqual(['1', 'type']);
  });

  it('logs errors on the channel and goes on', () => {
    const { seen } = collect();
    // An error goes to the error callback, which logs it and passes nothing to the screen. The
    // event added next shows that the subscription survives.
    channel.events.addError(new PlatformError('decode', 'bad packet'));
    channel.events.add({ type: 'scaleDetected' });
    expect(seen).toEqual([{ type: 'scaleDetected' }]);
    expect(logged()[0]).toMatch(
      /^AilinkBroadcastScaleService\.listenEvents: PlatformError\(decode, bad packet\)\n/,
    );
  });

  it('opens a fresh subscription for every call, each cancelled on its own', () => {
    const a = collect();
    const b = collect();
    // The stream is requested in listenEvents itself, so two calls open two, even though this fake
    // returns one shared emitter.
    expect(channel.streamsOpened).toBe(2);
    a.cancel();
    channel.events.add({ type: 'scaleDetected' });
    expect(a.seen).toEqual([]);
    expect(b.seen).toEqual([{ type: 'scaleDetected' }]);
  });
});

describe('decodeScaleEvent', () => {
  it.each<[string, ScaleEventMap, unknown]>([
    [
      'a Bluetooth state',
      { type: 'bluetoothState', state: 3, credentialsReady: true },
      { kind: 'bluetoothState', state: 3, credentialsReady: true },
    ],
    [
      'an absent state as 0',
      { type: 'bluetoothState' },
      { kind: 'bluetoothState', state: 0, credentialsReady: true },
    ],
    [
      'only an explicit false as missing credentials',
      { type: 'bluetoothState', state: 1, credentialsReady: false },
      { kind: 'bluetoothState', state: 1, credentialsReady: false },
    ],
    [
      'other credential values as present',
      { type: 'bluetoothState', credentialsReady: 0 },
      { kind: 'bluetoothState', state: 0, credentialsReady: true },
    ],
    [
      'a detected scale, name trimmed',
      { type: 'scaleDetected', deviceName: ' CV-BS4 ' },
      { kind: 'scaleDetected', deviceName: 'CV-BS4' },
    ],
    ['a detected scale without a name', { type: 'scaleDetected' }, { kind: 'scaleDetected', deviceName: '' }],
    [
      'another type',
      { type: 'battery', level: 3 },
      { kind: 'other', type: 'battery', map: { type: 'battery', level: 3 } },
    ],
    ['no type', {}, { kind: 'other', type: '', map: {} }],
  ])('reads %s', (_name, event, decoded) => {
    // toEqual ignores properties that are undefined, but the defaults are real values: an absent
    // state must come back as 0 and an absent name as an empty text.
    expect(decodeScaleEvent(event)).toEqual(decoded);
  });

  // A status of 2 or more is final, so 1 is not and 255 is; an absent status counts as 0. The adc
  // field is read loosely: ' 480 ' is trimmed and gives 480, while '480.5' is no whole number and
  // gives null, as does an absent value.
  it.each<[ScaleEventMap, number, boolean, number | null]>([
    [{ type: 'measurement', testStatus: 0, adc: 0 }, 0, false, 0],
    [{ type: 'measurement', testStatus: 1 }, 1, false, null],
    [{ type: 'measurement', testStatus: 2, adc: 512 }, 2, true, 512],
    [{ type: 'measurement', testStatus: 255, adc: ' 480 ' }, 255, true, 480],
    [{ type: 'measurement', adc: '480.5' }, 0, false, null],
  ])('reads measurement %j', (event, testStatus, isFinal, adc) => {
    // The result also carries the event map, so fields the decoder does not read remain available.
    expect(decodeScaleEvent(event)).toEqual({ kind: 'measurement', testStatus, isFinal, adc, map: event });
  });

  // These fields are strict, unlike adc: the text '3' is refused although it would read as an
  // integer. Absent values are not errors, only present ones of the wrong kind.
  it.each<[string, ScaleEventMap]>([
    ['a text state', { type: 'bluetoothState', state: '3' }],
    ['a fractional state', { type: 'bluetoothState', state: 3.5 }],
    ['a name that is no text', { type: 'scaleDetected', deviceName: 42 }],
    ['a text testStatus', { type: 'measurement', testStatus: '2' }],
  ])('refuses %s', (_name, event) => {
    // The call is wrapped in a function so that toThrow can run it and catch the error; called
    // directly, it would throw before expect received anything.
    expect(() => decodeScaleEvent(event)).toThrow(ScaleEventFormatError);
  });
});
