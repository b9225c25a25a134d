import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle, setAppLifecycleForTesting } from '@/platform/app_lifecycle';
import {
  AilinkBroadcastScaleService,
  decodeScaleEvent,
  resetAilinkBroadcastScaleServiceForTesting,
} from '@/services/ailink_broadcast_scale_service';
import { ScaleWeightUtil } from '@/services/scale_weight_util';
import {
  SCALE_EVENT_CHANNEL,
  getScaleSimulator,
  loadScaleSimulator,
  type ScaleEventMap,
  setScaleChannelForTesting,
} from './scale_channel';
import {
  ScaleSimulatorPlugin,
  createScaleSimulator,
  weighingRun,
  type WeighOptions,
} from './scale_channel_web';

const MEASUREMENT_KEYS = new Set([
  'type',
  'weightKg',
  'weight',
  'weightPoint',
  'weightRaw',
  'weightUnit',
  'weightUnitStr',
  'weightDecimal',
  'testStatus',
  'weightType',
  'weightStatus',
  'adc',
]);

async function simulatorWithLog(): Promise<{ sim: ScaleSimulatorPlugin; events: ScaleEventMap[] }> {
  const sim = new ScaleSimulatorPlugin();
  const events: ScaleEventMap[] = [];
  await sim.addListener(SCALE_EVENT_CHANNEL, (e: ScaleEventMap) => events.push(e));
  return { sim, events };
}

function measurements(events: ScaleEventMap[]): ScaleEventMap[] {
  return events.filter((e) => e.type === 'measurement');
}

describe('the simulated scale', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports the scan starting and stopping as Bluetooth states with the credential flag', async () => {
    const { sim, events } = await simulatorWithLog();
    await sim.startScan();
    sim.setCredentialsReady(false);
    await sim.stopScan();
    await sim.stopScan();
    expect(events).toEqual([
      { type: 'bluetoothState', state: 1, credentialsReady: true },
      { type: 'bluetoothState', state: 2, credentialsReady: false },
    ]);
  });

  it('reports Bluetooth off, stops the scan with it, and cannot scan until it is on again', async () => {
    const { sim, events } = await simulatorWithLog();
    await sim.startScan();
    sim.setBluetoothOn(false);
    expect(sim.scanning).toBe(false);
    await sim.startScan();
    expect(sim.scanning).toBe(false);
    sim.setBluetoothOn(true);
    expect(events.map((e) => e.state)).toEqual([1, 0, 0, 2]);
  });

  it('is heard only while the phone scans', async () => {
    const { sim, events } = await simulatorWithLog();
    const run = sim.weigh({ kg: 65.3 });
    await vi.runAllTimersAsync();
    await run;
    sim.detect();
    expect(events).toEqual([]);
  });

  it('is detected first, then settles through unstable readings on a final one', async () => {
    const { sim, events } = await simulatorWithLog();
    await sim.startScan();
    events.length = 0;
    const run = sim.weigh({ kg: 65.3, impedance: 500 });
    await vi.runAllTimersAsync();
    await run;

    expect(events[0]).toEqual({ type: 'scaleDetected', deviceName: 'CV-BS4 Body Scale' });
    const packets = measurements(events);
    expect(packets.length).toBe(events.length - 1);
    const decoded = packets.map((p) => decodeScaleEvent(p));
    // Only the last is final, and only it carries the impedance.
    expect(decoded.map((d) => d.kind === 'measurement' && d.isFinal)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
    expect(decoded.map((d) => d.kind === 'measurement' && d.adc)).toEqual([0, 0, 0, 0, 0, 0, 500]);
    const shown = packets.map((p) => ScaleWeightUtil.parseWeightKg(p));
    expect(shown.at(-1)).toBe(65.3);
    expect(new Set(shown.slice(0, 5)).size).toBe(5);
  });

  it('detects a scale once per scan', async () => {
    const { sim, events } = await simulatorWithLog();
    await sim.startScan();
    const first = sim.weigh({ kg: 60, intervalMs: 10 });
    await vi.runAllTimersAsync();
    await first;
    const second = sim.weigh({ kg: 61, intervalMs: 10 });
    await vi.runAllTimersAsync();
    await second;
    expect(events.filter((e) => e.type === 'scaleDetected')).toHaveLength(1);
  });

  it('stops sending when the scan stops in the middle of a weighing', async () => {
    const { sim, events } = await simulatorWithLog();
    await sim.startScan();
    const run = sim.weigh({ kg: 65.3, intervalMs: 100 });
    await vi.advanceTimersByTimeAsync(250);
    await sim.stopScan();
    await vi.runAllTimersAsync();
    await run;
    expect(measurements(events)).toHaveLength(3);
  });

  it.each<[string, WeighOptions]>([
    ['kilograms', { kg: 65.3 }],
    ['kilograms with impedance', { kg: 65.3, impedance: 500 }],
    ['a jin display', { kg: 65.3, unit: 'jin' }],
    ['a pound display', { kg: 65.3, unit: 'lb', impedance: 480 }],
    ['kilograms under a pound label', { kg: 65.3, mislabelledPound: true }],
    ['a bare raw integer', { kg: 65.3, rawInteger: true, impedance: 500 }],
  ])('sends well-formed maps for %s that decode to the weight', (_name, options) => {
    const run = weighingRun(options);
    for (const packet of run) {
      for (const key of Object.keys(packet)) expect(MEASUREMENT_KEYS).toContain(key);
      for (const key of ['testStatus', 'weightType', 'weightStatus'] as const) {
        expect(Number.isInteger(packet[key])).toBe(true);
      }
    }
    const final = run.at(-1)!;
    expect(ScaleWeightUtil.shouldAllowMislabelFix(final)).toBe(true);
    expect(ScaleWeightUtil.parseWeightKg(final)).toBeCloseTo(65.3, 1);
    expect(final.testStatus).toBe(options.impedance ? 2 : 255);
  });

  it('mislabels kilograms as pounds the way the decoder corrects only on a settled reading', () => {
    const run = weighingRun({ kg: 65.3, mislabelledPound: true, impedance: 500 });
    expect(run[0]).toMatchObject({ weightUnit: 6, weightUnitStr: 'lb' });
    expect(run[0].weightKg).toBeUndefined();
    const settled = run.at(-1)!;
    expect(settled.weight).toBe('65.3');
    // Read as the label says, the number is pounds; corrected, it is the kilograms shown.
    expect(ScaleWeightUtil.parseWeightKg(settled, { allowMislabelFix: false })).toBe(29.6);
    expect(ScaleWeightUtil.parseWeightKg(settled, { allowMislabelFix: true })).toBe(65.3);
  });

  it.each<[string, WeighOptions]>([
    ['kilograms', { kg: 65.3 }],
    ['a jin display', { kg: 65.3, unit: 'jin' }],
    ['a pound display', { kg: 65.3, unit: 'lb', impedance: 480 }],
    ['a bare raw integer', { kg: 65.3, rawInteger: true }],
    ['a bare raw integer with impedance', { kg: 65.3, rawInteger: true, impedance: 500 }],
    ['a bare raw integer of a heavier member', { kg: 112.4, rawInteger: true, unstableReadings: 6 }],
  ])('sends, for %s, only packets that decode to a plausible weight near the target', (_name, options) => {
    const run = weighingRun(options);
    const decoded = run.map((p) => ScaleWeightUtil.parseWeightKg(p));
    for (const kg of decoded) {
      expect(kg).not.toBeNull();
      expect(kg!).toBeGreaterThanOrEqual(Math.max(20, options.kg * 0.5));
      expect(kg!).toBeLessThanOrEqual(options.kg * 1.05);
    }
    expect(decoded.at(-1)).toBeCloseTo(options.kg, 1);
  });

  it('states the decimals of a raw integer while the weight moves, and drops them once settled', () => {
    const run = weighingRun({ kg: 65.3, rawInteger: true, impedance: 500 });
    expect(run[0]).toEqual({
      type: 'measurement',
      weightRaw: 3592,
      weightUnit: 255,
      weightDecimal: 2,
      testStatus: 0,
      weightType: 0,
      weightStatus: 0,
      adc: 0,
    });
    expect(ScaleWeightUtil.parseWeightKg(run[0])).toBe(35.9);
    expect(run.slice(-2).map((p) => [p.weightRaw, p.weightDecimal, p.testStatus])).toEqual([
      [6530, 0, 1],
      [6530, 0, 2],
    ]);
  });

  it('sends only the raw integer, without unit or decimals, in raw mode', () => {
    const final = weighingRun({ kg: 65.3, rawInteger: true }).at(-1)!;
    expect(final).toEqual({
      type: 'measurement',
      weightRaw: 6530,
      weightUnit: 255,
      weightDecimal: 0,
      testStatus: 255,
      weightType: 1,
      weightStatus: 1,
      adc: 0,
    });
  });

  it('writes display texts, units and decimals as the scale shows them', () => {
    expect(weighingRun({ kg: 65.3, unit: 'jin' }).at(-1)).toMatchObject({
      weight: '130.6斤',
      weightUnit: 1,
      weightUnitStr: '斤',
      weightRaw: 1306,
      weightDecimal: 1,
      weightKg: 65.3,
    });
    expect(weighingRun({ kg: 65.3, unit: 'lb' }).at(-1)).toMatchObject({
      weight: '144.0lb',
      weightUnit: 6,
      weightUnitStr: 'lb',
      weightRaw: 1440,
      weightKg: 65.32,
    });
  });

  it('fails the next start once with the code it was given, and starts normally after', async () => {
    const { sim, events } = await simulatorWithLog();
    sim.failNextStart('BLUETOOTH_UNAVAILABLE', 'adapter busy');
    await expect(sim.startScan()).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'BLUETOOTH_UNAVAILABLE',
      message: 'adapter busy',
    });
    expect(sim.scanning).toBe(false);
    expect(events).toEqual([]);
    await sim.startScan();
    expect(sim.scanning).toBe(true);
  });

  it('sends a measurement map exactly as given, only while scanning', async () => {
    const { sim, events } = await simulatorWithLog();
    const odd = { type: 'measurement', testStatus: '2', weight: '--', adc: 'x' };
    sim.sendMeasurement(odd);
    expect(events).toEqual([]);
    await sim.startScan();
    events.length = 0;
    sim.sendMeasurement(odd);
    expect(events).toEqual([odd]);
  });

  it('never sends the vendor credential', async () => {
    const { sim, events } = await simulatorWithLog();
    await sim.startScan();
    const run = sim.weigh({ kg: 70, impedance: 520 });
    await vi.runAllTimersAsync();
    await run;
    const keys = events.flatMap((e) => Object.keys(e));
    expect(keys.filter((k) => /secret|key|token/i.test(k))).toEqual([]);
    expect(JSON.stringify(events)).not.toMatch(/AILinkAppSecret/i);
  });
});

describe('the simulator in a development build', () => {
  afterEach(() => {
    resetAilinkBroadcastScaleServiceForTesting();
    setAppLifecycleForTesting(null);
    setScaleChannelForTesting(null);
  });

  it('is reachable for browser tests on the window', () => {
    const sim = createScaleSimulator();
    expect(window.__veltrimScaleSim).toBe(sim);
  });

  it('is the browser side of the scale channel, end to end through the service', async () => {
    setAppLifecycleForTesting(new FakeAppLifecycle());
    const sim = await loadScaleSimulator();
    expect(sim).not.toBeNull();
    expect(getScaleSimulator()).toBe(sim);

    const seen: ScaleEventMap[] = [];
    const sub = AilinkBroadcastScaleService.listenEvents().listen((e) => seen.push(e));
    await AilinkBroadcastScaleService.startScan({ autoStopAfter: 0 });
    expect(sim!.scanning).toBe(true);
    await sim!.weigh({ kg: 65.3, impedance: 500, intervalMs: 0 });
    await AilinkBroadcastScaleService.stopScan();
    sub.cancel();

    expect(seen[0]).toEqual({ type: 'bluetoothState', state: 1, credentialsReady: true });
    const final = seen.filter((e) => e.type === 'measurement').at(-1)!;
    expect(ScaleWeightUtil.parseWeightKg(final)).toBe(65.3);
    expect(decodeScaleEvent(final)).toMatchObject({ isFinal: true, adc: 500 });
    expect(seen.at(-1)).toEqual({ type: 'bluetoothState', state: 2, credentialsReady: true });
    expect(sim!.scanning).toBe(false);
  });
});
