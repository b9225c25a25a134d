import { Capacitor, registerPlugin } from '@capacitor/core';

/** Runtime permissions the app asks for. */
export type PermissionKind =
  'camera' | 'photos' | 'storage' | 'bluetoothScan' | 'bluetoothConnect' | 'locationWhenInUse';

/** The system's answer. "limited" is partial photo access (the member picked some photos). */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionsLayer {
  /** Asks the system (showing its prompt when needed) and yields the answer; never throws. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

interface CvPermissionsPlugin {
  request(options: { permission: PermissionKind }): Promise<{ status: string }>;
}

const STATUSES: ReadonlySet<string> = new Set([
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
]);

function nativeLayer(): PermissionsLayer {
  const plugin = registerPlugin<CvPermissionsPlugin>('CvPermissions');
  return {
    async request(kind) {
      try {
        const { status } = await plugin.request({ permission: kind });
        return STATUSES.has(status) ? (status as PermissionStatus) : 'denied';
      } catch {
        // No answer from the system counts as a refusal.
        return 'denied';
      }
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

export const Permissions = {
  request(kind: PermissionKind): Promise<PermissionStatus> {
    layer ??= Capacitor.isNativePlatform() ? nativeLayer() : webLayer;
    return layer.request(kind);
  },
  /** Tests: answer with this layer (null: back to the platform's). */
  setLayerForTesting(testLayer: PermissionsLayer | null): void {
    layer = testLayer;
  },
};
