import { describe, expect, it } from 'vitest';
import { normalizeChannel, isVivoChannel } from './channel_runtime';

describe('channel', () => {
  it.each([
    [' VIVO ', 'vivo'],
    ['Vivo', 'vivo'],
    ['', ''],
  ])('%j normalises to %j', (raw, normalised) => {
    expect(normalizeChannel(raw)).toBe(normalised);
  });

  it('is not vivo in this build', () => {
    expect(isVivoChannel).toBe(false);
  });
});
