import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorException } from '@capacitor/core';
import {
  Permissions,
  nativePermissionsLayer,
  type CvPermissionsPlugin,
  setPermissionsForTesting,
} from './permissions';

function plugin(answer: () => Promise<{ status: string }>): CvPermissionsPlugin {
  return { request: answer };
}

const noActivity = new CapacitorException('No activity to ask from');
const failing = plugin(async () => {
  throw noActivity;
});

afterEach(() => {
  setPermissionsForTesting(null);
});

describe('the native permissions layer', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['permanentlyDenied', 'permanentlyDenied'],
    ['prompt', 'denied'],
    ['', 'denied'],
  ])('reads the answer %j as %j', async (status, read) => {
    await expect(nativePermissionsLayer(plugin(async () => ({ status }))).request('camera')).resolves.toBe(
      read,
    );
  });

  it('passes on a failure of the permission module instead of calling it a refusal', async () => {
    await expect(nativePermissionsLayer(failing).request('bluetoothScan')).rejects.toBe(noActivity);
  });
});

describe('Permissions', () => {
  it('counts a failed request as refused, and logs it', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    setPermissionsForTesting(nativePermissionsLayer(failing));
    await expect(Permissions.request('photos')).resolves.toBe('denied');
    expect(String(debug.mock.calls[0][0])).toMatch(/^Permissions\.request: Error: No activity to ask from\n/);
  });

  it('passes a failed request on to callers that report it themselves', async () => {
    setPermissionsForTesting(nativePermissionsLayer(failing));
    await expect(Permissions.requestOrThrow('bluetoothScan')).rejects.toBe(noActivity);
  });
});
