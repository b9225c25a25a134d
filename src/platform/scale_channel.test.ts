import { describe, expect, it, vi } from 'vitest';
import { CapacitorException, ExceptionCode, type PluginListenerHandle } from '@capacitor/core';
import {
  CapacitorScaleChannel,
  Emitter,
  FakeScalePermissions,
  PLATFORM_ERROR_CODE_UNAVAILABLE,
  PlatformError,
  SCALE_EVENT_CHANNEL,
  webScalePermissions,
  type AilinkBroadcastScalePlugin,
} from './scale_channel';

describe('Emitter', () => {
  it('delivers to every listener in order until each cancels', () => {
    const e = new Emitter<number>();
    const seen: string[] = [];
    const a = e.listen((v) => seen.push(`a${v}`));
    e.listen((v) => seen.push(`b${v}`));
    e.add(1);
    a.cancel();
    e.add(2);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });

  it('sends errors only to listeners that take them', () => {
    const e = new Emitter<number>();
    const errors: unknown[] = [];
    e.listen(() => undefined);
    e.listen(
      () => undefined,
      (err) => errors.push(err),
    );
    e.addError('boom');
    expect(errors).toEqual(['boom']);
  });

  it('does not deliver to a listener cancelled by an earlier one during the same delivery', () => {
    const e = new Emitter<number>();
    const seen: number[] = [];
    e.listen(() => second.cancel());
    const second = e.listen((v) => seen.push(v));
    e.add(1);
    expect(seen).toEqual([]);
  });
});

function fakePlugin(overrides: Partial<AilinkBroadcastScalePlugin> = {}) {
  const listeners: ((event: unknown) => void)[] = [];
  const removed: string[] = [];
  let resolveHandle: (h: PluginListenerHandle) => void = () => undefined;
  const plugin: AilinkBroadcastScalePlugin = {
    startScan: async () => undefined,
    stopScan: async () => undefined,
    getAndroidSdkInt: async () => ({ value: 33 }),
    addListener: (eventName, listener) => {
      expect(eventName).toBe(SCALE_EVENT_CHANNEL);
      listeners.push(listener);
      return new Promise<PluginListenerHandle>((resolve) => {
        resolveHandle = resolve;
      });
    },
    ...overrides,
  };
  const handle: PluginListenerHandle = { remove: async () => void removed.push('removed') };
  return { plugin, listeners, removed, grantHandle: () => resolveHandle(handle) };
}

describe('CapacitorScaleChannel', () => {
  it('turns a native failure with a code into a PlatformError', async () => {
    const { plugin } = fakePlugin({
      startScan: async () => {
        throw new CapacitorException('adapter off', 'bt_off' as ExceptionCode);
      },
      stopScan: async () => {
        throw new CapacitorException('not here', ExceptionCode.Unimplemented);
      },
    });
    const channel = new CapacitorScaleChannel(plugin);
    await expect(channel.startScan()).rejects.toEqual(new PlatformError('bt_off', 'adapter off'));
    await expect(channel.stopScan()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    await expect(channel.stopScan()).rejects.toBeInstanceOf(PlatformError);
  });

  it.each<[string, unknown, string]>([
    // What the bridge hands over for a native `call.reject("adapter off")`.
    ['a native failure without a code', new CapacitorException('adapter off'), 'adapter off'],
    ['a failure with a blank code', Object.assign(new Error('adapter off'), { code: ' ' }), 'adapter off'],
    ['a failure that is no Error at all', 'adapter off', 'adapter off'],
    ['an error of the bridge itself', new TypeError('x is undefined'), 'x is undefined'],
  ])('turns %s into a PlatformError coded "UNAVAILABLE"', async (_name, failure, message) => {
    const { plugin } = fakePlugin({
      startScan: async () => {
        throw failure;
      },
    });
    const error = await new CapacitorScaleChannel(plugin).startScan().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code: PLATFORM_ERROR_CODE_UNAVAILABLE, message });
    expect((error as PlatformError).cause).toBe(failure);
  });

  it('keeps the data a native failure carries', async () => {
    const { plugin } = fakePlugin({
      getAndroidSdkInt: async () => {
        throw new CapacitorException('no', 'sdk' as ExceptionCode, { reason: 'x' });
      },
    });
    await expect(new CapacitorScaleChannel(plugin).getAndroidSdkInt()).rejects.toMatchObject({
      code: 'sdk',
      details: { reason: 'x' },
    });
  });

  it.each([
    [{ value: 33 }, 33],
    [29, 29],
    [undefined, undefined],
  ])('reads the API level from %j', async (answer, sdkInt) => {
    const { plugin } = fakePlugin({ getAndroidSdkInt: async () => answer });
    await expect(new CapacitorScaleChannel(plugin).getAndroidSdkInt()).resolves.toBe(sdkInt);
  });

  it('delivers native events until cancelled, and removes the native listener', async () => {
    const { plugin, listeners, removed, grantHandle } = fakePlugin();
    const seen: unknown[] = [];
    const sub = new CapacitorScaleChannel(plugin).receiveBroadcastStream().listen((e) => seen.push(e));
    grantHandle();
    await Promise.resolve();
    listeners[0]({ type: 'scaleDetected' });
    sub.cancel();
    listeners[0]({ type: 'scaleDetected', deviceName: 'late' });
    await vi.waitFor(() => expect(removed).toEqual(['removed']));
    expect(seen).toEqual([{ type: 'scaleDetected' }]);
  });

  it('removes a listener that was cancelled before the native side registered it', async () => {
    const { plugin, removed, grantHandle } = fakePlugin();
    const sub = new CapacitorScaleChannel(plugin).receiveBroadcastStream().listen(() => undefined);
    sub.cancel();
    grantHandle();
    await vi.waitFor(() => expect(removed).toEqual(['removed']));
  });

  it('reports a failed registration on the stream as an error', async () => {
    const { plugin } = fakePlugin({
      addListener: async () => {
        throw new CapacitorException('no web', ExceptionCode.Unimplemented);
      },
    });
    const errors: unknown[] = [];
    new CapacitorScaleChannel(plugin).receiveBroadcastStream().listen(
      () => undefined,
      (e) => errors.push(e),
    );
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toMatchObject({ code: 'UNIMPLEMENTED' });
  });
});

describe('scale permissions', () => {
  it('are all granted in a browser', async () => {
    for (const p of ['locationWhenInUse', 'bluetoothScan', 'bluetoothConnect'] as const) {
      await expect(webScalePermissions.request(p)).resolves.toBe(true);
    }
  });

  it('have a fake that answers per permission and records the order', async () => {
    const fake = new FakeScalePermissions()
      .answer('bluetoothScan', false)
      .answer('bluetoothConnect', new Error('x'));
    await expect(fake.request('bluetoothScan')).resolves.toBe(false);
    await expect(fake.request('bluetoothConnect')).rejects.toThrow('x');
    await expect(fake.request('locationWhenInUse')).resolves.toBe(true);
    expect(fake.requested).toEqual(['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse']);
  });
});
