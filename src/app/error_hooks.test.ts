import { afterEach, describe, expect, it, vi } from 'vitest';
import { _installGlobalErrorHandlers, reportToolkitError, resetErrorHooksForTesting } from './error_hooks';

describe('global error hooks', () => {
  afterEach(() => resetErrorHooksForTesting());

  it('prints an uncaught rejection and marks it handled', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const target = new EventTarget() as unknown as Window;
    _installGlobalErrorHandlers(target);
    const event = new Event('unhandledrejection', { cancelable: true }) as Event & { reason?: unknown };
    event.reason = new Error('boom');
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(String(debug.mock.calls[0][0])).toMatch(/^Uncaught async error: Error: boom\n/);
  });

  it('prints a render error once more as "<type>: <message>"', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    class LayoutError extends Error {}
    reportToolkitError(new LayoutError('overflow'));
    expect(debug.mock.calls.at(-1)?.[0]).toBe('LayoutError: overflow');
  });
});
