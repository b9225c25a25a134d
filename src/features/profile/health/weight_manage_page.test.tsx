import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CapacitorException } from '@capacitor/core';
import { AppSettings, LOCALE_EN, resetAppSettingsForTesting } from '@/app/app_settings';
import { FakeAppLifecycle, setAppLifecycleForTesting } from '@/platform/app_lifecycle';
import {
  CapacitorScaleChannel,
  Emitter,
  FakeScalePermissions,
  PlatformError,
  type AilinkBroadcastScalePlugin,
  type ScaleChannel,
  setScaleChannelForTesting,
  setScalePermissionsForTesting,
} from '@/platform/scale_channel';
import { resetAilinkBroadcastScaleServiceForTesting } from '@/services/ailink_broadcast_scale_service';
import { renderHost, type HostHarness } from '@/toolkit/test_harness';
import { WeightManagePage } from './weight_manage_page';

class FakeScaleChannel implements ScaleChannel {
  readonly events = new Emitter<unknown>();
  readonly calls: string[] = [];
  startError: unknown = null;

  async startScan(): Promise<void> {
    this.calls.push('startScan');
    if (this.startError) throw this.startError;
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
}

let channel: FakeScaleChannel;
let permissions: FakeScalePermissions;

beforeEach(() => {
  resetAppSettingsForTesting();
  resetAilinkBroadcastScaleServiceForTesting();
  channel = new FakeScaleChannel();
  permissions = new FakeScalePermissions();
  setScaleChannelForTesting(channel);
  setScalePermissionsForTesting(permissions);
  setAppLifecycleForTesting(new FakeAppLifecycle());
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  resetAilinkBroadcastScaleServiceForTesting();
  setScaleChannelForTesting(null);
  setScalePermissionsForTesting(null);
  setAppLifecycleForTesting(null);
});

function openPage(): HostHarness {
  const host = renderHost();
  act(() => void host.navigator.push(() => <WeightManagePage />));
  return host;
}

const text = (id: string) => screen.getByTestId(id).textContent;
const heightInput = () => screen.getByTestId('weight-height-input') as HTMLInputElement;
const weightInput = () => screen.getByTestId('weight-weight-input') as HTMLInputElement;
const snackText = (host: HostHarness) => host.navigator.messenger.current?.text ?? null;

function emit(event: unknown) {
  act(() => channel.events.add(event));
}

/** A kilogram reading as a scale sends it while the member stands on it. */
const reading = (kg: number) => ({
  type: 'measurement',
  weightKg: kg,
  weight: kg.toFixed(1),
  weightUnit: 0,
  testStatus: 0,
});

async function fill(height: string, weight: string) {
  const user = userEvent.setup();
  await user.clear(heightInput());
  if (height) await user.type(heightInput(), height);
  await user.clear(weightInput());
  if (weight) await user.type(weightInput(), weight);
  return user;
}

describe('WeightManagePage before any calculation', () => {
  it('shows the placeholder figures, and no measured bone mass or water', () => {
    openPage();
    expect(text('weight-scale-kg')).toBe('68.5');
    expect(screen.queryByTestId('weight-scale-bmi')).toBeNull();
    expect(text('weight-bmi')).toBe('0.0');
    expect(text('weight-status')).toBe('---');
    expect(text('weight-risk')).toBe('未知');
    expect(text('weight-standard')).toBe('0.0kg');
    expect(text('weight-bmr')).toBe('0 kcal');
    for (const id of ['weight-comp-fat', 'weight-comp-muscle', 'weight-comp-bone', 'weight-comp-water']) {
      expect(text(id)).toBe('--');
    }
    expect(screen.queryByTestId('weight-scan-status')).toBeNull();
  });
});

describe('WeightManagePage calculate button', () => {
  it('computes every figure of 170 cm / 65 kg; bone mass and water stay unknown', async () => {
    openPage();
    const user = await fill('170', '65');
    await user.click(screen.getByTestId('weight-calc-button'));
    expect(text('weight-bmi')).toBe('22.5');
    expect(text('weight-scale-bmi')).toBe('BMI: 22.5');
    expect(text('weight-status')).toBe('正常');
    expect(text('weight-risk')).toBe('低');
    expect(text('weight-standard')).toBe('63.6kg');
    expect(text('weight-slim')).toBe('2.84 斤');
    expect(text('weight-bmr')).toBe('1402 kcal');
    expect(text('weight-comp-fat')).toBe('19.2');
    expect(text('weight-comp-muscle')).toBe('44.3');
    expect(text('weight-comp-bone')).toBe('--');
    expect(text('weight-comp-water')).toBe('--');
  });

  it('gives the slimming index in jin in English', async () => {
    AppSettings.setLocale(LOCALE_EN);
    openPage();
    const user = await fill('170', '65');
    await user.click(screen.getByTestId('weight-calc-button'));
    expect(text('weight-slim')).toBe('2.84 jin');
    expect(text('weight-status')).toBe('Normal');
  });

  it.each([
    ['', '65'],
    ['170', ''],
    ['0', '65'],
    ['170', '0.0'],
    ['170', '.'],
  ])('with height %j and weight %j asks for valid input and keeps the shown values', async (h, w) => {
    const host = openPage();
    let user = await fill('170', '65');
    await user.click(screen.getByTestId('weight-calc-button'));
    user = await fill(h, w);
    await user.click(screen.getByTestId('weight-calc-button'));
    expect(snackText(host)).toBe('请先输入正确的身高和体重');
    expect(text('weight-bmi')).toBe('22.5');
  });
});

describe('WeightManagePage input snack bar', () => {
  it('goes away once the member fixes the values and calculates again', async () => {
    const host = openPage();
    let user = await fill('', '65');
    await user.click(screen.getByTestId('weight-calc-button'));
    await user.click(screen.getByTestId('weight-calc-button'));
    expect(snackText(host)).toBe('请先输入正确的身高和体重');
    expect(host.navigator.messenger.queuedCount).toBe(1);

    user = await fill('170', '65');
    await user.click(screen.getByTestId('weight-calc-button'));
    expect(text('weight-bmi')).toBe('22.5');
    expect(snackText(host)).toBeNull();
    expect(host.navigator.messenger.queuedCount).toBe(0);
  });

  it('goes away as well when a scale reading completes the values', async () => {
    const host = openPage();
    const user = await fill('170', '');
    await user.click(screen.getByTestId('weight-calc-button'));
    expect(snackText(host)).toBe('请先输入正确的身高和体重');
    emit(reading(65));
    expect(text('weight-bmi')).toBe('22.5');
    expect(snackText(host)).toBeNull();
  });

  it('leaves a snack bar of another kind in place', async () => {
    permissions.answer('bluetoothScan', false);
    const host = openPage();
    const user = await fill('170', '65');
    await user.click(screen.getByTestId('weight-scan-button'));
    await user.click(screen.getByTestId('weight-calc-button'));
    expect(text('weight-bmi')).toBe('22.5');
    expect(snackText(host)).toMatch(/^需要蓝牙与附近设备权限/);
  });
});

describe('WeightManagePage fields', () => {
  it.each([
    ['weight', '65.456', '65.45'],
    ['weight', '65.4.', '65.4'],
    ['weight', '1234.567', '1234.5'],
    ['height', '1705', '170'],
    ['height', '17.5', '175'],
  ])('the %s field typed %j keeps %j', async (field, typed, kept) => {
    openPage();
    const input = field === 'weight' ? weightInput() : heightInput();
    await userEvent.setup().type(input, typed);
    expect(input.value).toBe(kept);
  });
});

describe('WeightManagePage scale events', () => {
  it('fills the weight and the scale card from every reading without nagging while the height is empty', () => {
    const host = openPage();
    emit(reading(70.04));
    expect(weightInput().value).toBe('70.0');
    expect(text('weight-scale-kg')).toBe('70.0');
    emit(reading(65.3));
    expect(weightInput().value).toBe('65.3');
    expect(snackText(host)).toBeNull();
    expect(text('weight-bmi')).toBe('0.0');
  });

  it('recalculates on each reading once the height is typed', async () => {
    openPage();
    await fill('170', '');
    emit(reading(65));
    expect(text('weight-bmi')).toBe('22.5');
    expect(text('weight-bmr')).toBe('1402 kcal');
    emit(reading(80));
    expect(text('weight-bmi')).toBe('27.7');
    expect(text('weight-status')).toBe('偏胖');
  });

  it('recalculates from the fields when a reading holds no usable weight', async () => {
    openPage();
    const user = await fill('170', '65');
    await user.click(screen.getByTestId('weight-calc-button'));
    await fill('180', '81');
    emit({ type: 'measurement', weight: '--', weightUnit: 0 });
    expect(weightInput().value).toBe('81');
    expect(text('weight-scale-kg')).toBe('68.5');
    expect(text('weight-bmi')).toBe('25.0');
  });

  it.each([
    [
      'a unit that cannot be truncated',
      { type: 'measurement', weightKg: 12, weightRaw: 634, weightUnit: Number.NaN },
    ],
    ['a Bluetooth state that is not an integer', { type: 'bluetoothState', state: 'on' }],
  ])('drops an event with %s and logs it', (_name, event) => {
    openPage();
    emit(event);
    expect(text('weight-scale-kg')).toBe('68.5');
    expect(screen.queryByTestId('weight-scan-status')).toBeNull();
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^WeightManagePage event: /));
  });

  it.each([
    [1, '正在扫描...'],
    [0, '已停止扫描'],
    [3, '已停止扫描'],
    [undefined, '已停止扫描'],
  ])('shows Bluetooth state %s as %s without changing the button', (state, status) => {
    openPage();
    emit({ type: 'bluetoothState', state });
    expect(text('weight-scan-status')).toBe(status);
    expect(screen.getByTestId('weight-scan-button')).toHaveTextContent('开始扫描');
  });

  it('ignores other event kinds', () => {
    openPage();
    emit({ type: 'scaleDetected', deviceName: 'CV' });
    emit('not a map');
    expect(screen.queryByTestId('weight-scan-status')).toBeNull();
    expect(text('weight-scale-kg')).toBe('68.5');
  });
});

describe('WeightManagePage scan button', () => {
  it('starts and stops the scan', async () => {
    openPage();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('weight-scan-button'));
    expect(channel.calls).toEqual(['startScan']);
    expect(screen.getByTestId('weight-scan-button')).toHaveTextContent('停止扫描');
    expect(text('weight-scan-status')).toBe('正在扫描...');
    await user.click(screen.getByTestId('weight-scan-button'));
    expect(channel.calls).toEqual(['startScan', 'stopScan']);
    expect(screen.getByTestId('weight-scan-button')).toHaveTextContent('开始扫描');
    expect(text('weight-scan-status')).toBe('已停止扫描');
  });

  it('reports refused permissions and sends nothing', async () => {
    permissions.answer('bluetoothScan', false);
    const host = openPage();
    await userEvent.setup().click(screen.getByTestId('weight-scan-button'));
    expect(channel.calls).toEqual([]);
    expect(text('weight-scan-status')).toBe('扫描失败，请检查蓝牙权限');
    expect(screen.getByTestId('weight-scan-button')).toHaveTextContent('开始扫描');
    expect(snackText(host)).toMatch(/^需要蓝牙与附近设备权限/);
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^WeightManagePage\._toggleScan: /));
  });

  it('reports a native failure of any code the same way', async () => {
    channel.startError = new PlatformError('scan_failed', 'adapter busy');
    const host = openPage();
    await userEvent.setup().click(screen.getByTestId('weight-scan-button'));
    expect(text('weight-scan-status')).toBe('扫描失败，请检查蓝牙权限');
    expect(snackText(host)).toMatch(/^需要蓝牙与附近设备权限/);
  });

  it('reports a native refusal without a code the same way, through the real channel', async () => {
    // What the bridge delivers for a native `call.reject("adapter busy")`.
    const plugin: AilinkBroadcastScalePlugin = {
      startScan: async () => {
        throw new CapacitorException('adapter busy');
      },
      stopScan: async () => undefined,
      getAndroidSdkInt: async () => ({ value: 34 }),
      addListener: async () => ({ remove: async () => undefined }),
    };
    setScaleChannelForTesting(new CapacitorScaleChannel(plugin));
    const host = openPage();
    await userEvent.setup().click(screen.getByTestId('weight-scan-button'));
    await vi.waitFor(() => expect(text('weight-scan-status')).toBe('扫描失败，请检查蓝牙权限'));
    expect(screen.getByTestId('weight-scan-button')).toHaveTextContent('开始扫描');
    expect(snackText(host)).toMatch(/^需要蓝牙与附近设备权限/);
    expect(console.debug).toHaveBeenCalledWith(
      expect.stringMatching(
        /^AilinkBroadcastScaleService\.startScan: PlatformError\(UNAVAILABLE, adapter busy\)/,
      ),
    );
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^WeightManagePage\._toggleScan: /));
  });

  it('stops the scan and leaves the event stream when the page closes', async () => {
    const host = openPage();
    await userEvent.setup().click(screen.getByTestId('weight-scan-button'));
    expect(channel.events.hasListeners).toBe(true);
    await act(async () => {
      host.navigator.pop();
    });
    expect(screen.queryByTestId('weight-manage-page')).toBeNull();
    expect(channel.events.hasListeners).toBe(false);
    expect(channel.calls).toEqual(['startScan', 'stopScan']);
  });
});
