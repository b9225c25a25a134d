import type { PluginListenerHandle } from '@capacitor/core';

// What every native bridge of ours shares: its failures as PlatformError, and its
// events as a stream whose subscriptions their owners cancel.

/** A failure answered by the native side (or the channel itself), with its code. */
export class PlatformError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string, details?: unknown, options?: { cause?: unknown }) {
    super(message ?? code, options);
    this.name = 'PlatformError';
    this.code = code;
    this.details = details;
  }

  override toString(): string {
    return `PlatformError(${this.code}, ${this.message})`;
  }
}

/** The code given to a failure that came without one (a bare native `reject("message")`). */
export const PLATFORM_ERROR_CODE_UNAVAILABLE = 'UNAVAILABLE';

export function isPlatformError(error: unknown): error is PlatformError {
  return error instanceof PlatformError;
}

/**
 * Every failure of a channel call is a PlatformError, as callers expect of the
 * channel: a native `reject("message")` carries no code, and would otherwise slip
 * past every `isPlatformError` check as an unhandled rejection.
 */
export function toPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const fields =
    typeof error === 'object' && error !== null ? (error as { code?: unknown; data?: unknown }) : {};
  const code =
    typeof fields.code === 'string' && fields.code.trim() !== ''
      ? fields.code
      : PLATFORM_ERROR_CODE_UNAVAILABLE;
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformError(code, message || code, fields.data, { cause: error });
}

/** Runs one native call; whatever it fails with arrives as a PlatformError. */
export async function callPlatform<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toPlatformError(error);
  }
}

// ---------------------------------------------------------------------------
// A small typed stream: each listen() is one subscription, cancelled by its owner.

export interface StreamSubscription {
  cancel(): void;
}

export interface EventStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription;
}

/** Many listeners, delivered in the order they subscribed; a listener added during delivery waits for the next value. */
export class Emitter<T> implements EventStream<T> {
  private readonly listeners = new Set<{ onData: (value: T) => void; onError?: (error: unknown) => void }>();

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription {
    const entry = { onData, onError };
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  add(value: T): void {
    for (const l of [...this.listeners]) if (this.listeners.has(l)) l.onData(value);
  }

  addError(error: unknown): void {
    for (const l of [...this.listeners]) if (this.listeners.has(l)) l.onError?.(error);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/**
 * A plugin's event channel as a stream: every listen() adds one native listener,
 * and a cancel, even one made before the plugin handed its handle back, removes it
 * and stops delivery at once.
 */
export function pluginEventStream(
  addListener: (listener: (event: unknown) => void) => Promise<PluginListenerHandle>,
): EventStream<unknown> {
  return {
    listen: (onData, onError) => {
      let cancelled = false;
      let handle: PluginListenerHandle | null = null;
      addListener((event) => {
        if (!cancelled) onData(event);
      })
        .then((h) => {
          handle = h;
          if (cancelled) void h.remove();
        })
        .catch((error: unknown) => {
          if (!cancelled) onError?.(toPlatformError(error));
        });
      return {
        cancel: () => {
          if (cancelled) return;
          cancelled = true;
          if (handle) void handle.remove();
        },
      };
    },
  };
}
