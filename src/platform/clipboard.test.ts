import { afterEach, describe, expect, it, vi } from 'vitest';
import { setClipboardText } from './clipboard';

describe('clipboard in a browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(document, 'execCommand');
  });

  it('writes through the Clipboard API', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await setClipboardText('VT1001');
    expect(writeText).toHaveBeenCalledWith('VT1001');
  });

  it('falls back to a selected text area when the Clipboard API refuses', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      clipboard: { writeText: vi.fn().mockRejectedValue(new Error('denied')) },
    });
    let copied: string | null = null;
    const exec = vi.fn(() => {
      copied = document.querySelector('textarea')?.value ?? null;
      return true;
    });
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    await setClipboardText('https://api/invitecode?code=VT1001');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(copied).toBe('https://api/invitecode?code=VT1001');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails when no clipboard takes the text', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true });
    await expect(setClipboardText('x')).rejects.toThrow();
  });
});
