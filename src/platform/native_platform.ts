/**
 * Whether the app runs inside the phone's shell. Its bridge defines the Capacitor
 * global (or its Android bridge object) before any script of ours runs, so this is
 * read without loading @capacitor/core: a first screen that calls no plugin does
 * not carry it.
 */
export function isNativePlatform(): boolean {
  const w = globalThis as {
    Capacitor?: { isNativePlatform?: () => boolean };
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (typeof w.Capacitor?.isNativePlatform === 'function') return w.Capacitor.isNativePlatform();
  return w.androidBridge !== undefined || w.webkit?.messageHandlers?.bridge !== undefined;
}
