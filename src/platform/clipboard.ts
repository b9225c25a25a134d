import { Capacitor } from '@capacitor/core';
import { registerTestReset } from './test_reset';

type ClipboardWriter = (text: string) => Promise<void>;

const nativeWriter: ClipboardWriter = async (text) => {
  const { Clipboard } = await import('@capacitor/clipboard');
  await Clipboard.write({ string: text });
};

/** The pre-Clipboard-API way, for non-secure origins and browsers that refuse writeText. */
function copyWithTextArea(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  document.body.appendChild(area);
  try {
    area.select();
    const ok = typeof document.execCommand === 'function' && document.execCommand('copy');
    if (!ok) throw new Error('Clipboard unavailable');
  } finally {
    area.remove();
  }
}

const webWriter: ClipboardWriter = async (text) => {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // fall back below
    }
  }
  copyWithTextArea(text);
};

let override: ClipboardWriter | null = null;

/** Puts the text on the system clipboard; fails when no clipboard takes it. */
export function setClipboardText(text: string): Promise<void> {
  const writer = override ?? (Capacitor.isNativePlatform() ? nativeWriter : webWriter);
  return writer(text);
}

/** Records every text copied. */
export class FakeClipboard {
  readonly texts: string[] = [];
  get current(): string | null {
    return this.texts.length ? this.texts[this.texts.length - 1] : null;
  }
  readonly writer: ClipboardWriter = async (text) => {
    this.texts.push(text);
  };
}

/** Tests: route copies to this fake (null: the platform's). */
export function setClipboardForTesting(fake: FakeClipboard | null): void {
  override = fake ? fake.writer : null;
}

if (import.meta.env.MODE !== 'production') registerTestReset(() => setClipboardForTesting(null));
