import { Capacitor, registerPlugin } from '@capacitor/core';
import { logFailure } from '@/platform/log';
import { registerTestReset } from './test_reset';

/** Runtime permissions the app asks for. */
export type PermissionKind =
  'camera' | 'photos' | 'storage' | 'bluetoothScan' | 'bluetoothConnect' | 'locationWhenInUse';

/** The system's answer. "limited" is partial photo access (the member picked some photos). */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionsLayer {
  /** Asks the system (showing its prompt when needed) and yields the answer; fails when the system gives none. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

export interface CvPermissionsPlugin {
  request(options: { permission: PermissionKind }): Promise<{ status: string }>;
}

const STATUSES: ReadonlySet<string> = new Set([
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
]);

/** On a phone: the app's permission module. Its failures are passed on, for the caller to report. */
export function nativePermissionsLayer(
  plugin: CvPermissionsPlugin = registerPlugin<CvPermissionsPlugin>('CvPermissions'),
): PermissionsLayer {
  return {
    async request(kind) {
      const { status } = await plugin.request({ permission: kind });
      return STATUSES.has(status) ? (status as PermissionStatus) : 'denied';
    },
  };
}

// A browser has no runtime permissions of this kind: it asks by itself when a
// file picker or the camera is used, and the scale is simulated.
const webLayer: PermissionsLayer = {
  async request() {
    return 'granted';
  },
};

let layer: PermissionsLayer | null = null;

function currentLayer(): PermissionsLayer {
  return (layer ??= Capacitor.isNativePlatform() ? nativePermissionsLayer() : webLayer);
}

export const Permissions = {
  /** The system's answer; a failure to get one is logged and counts as a refusal. Never throws. */
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      return await currentLayer().request(kind);
    } catch (e) {
      logFailure('Permissions.request', e);
      return 'denied';
    }
  },
  /** The system's answer; a failure to get one is passed on, for callers that report it in their own words. */
  requestOrThrow(kind: PermissionKind): Promise<PermissionStatus> {
    return currentLayer().request(kind);
  },
};

/** Tests: answer with this layer (null: back to the platform's). */
export function setPermissionsForTesting(testLayer: PermissionsLayer | null): void {
  layer = testLayer;
}

if (import.meta.env.MODE !== 'production') registerTestReset(() => setPermissionsForTesting(null));
