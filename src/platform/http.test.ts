import { describe, expect, it } from 'vitest';
import { decodeBodyText, encodeHeaderValueForWeb } from './http';

describe('decodeBodyText', () => {
  const utf8 = new TextEncoder().encode('{"title":"公告 café"}');
  const latin1 = Uint8Array.from([0x63, 0x61, 0x66, 0xe9]);

  it.each([
    ['JSON without a charset', utf8, 'application/json', '{"title":"公告 café"}'],
    ['no content type', utf8, undefined, '{"title":"公告 café"}'],
    ['an explicit UTF-8', utf8, 'application/json; charset=UTF-8', '{"title":"公告 café"}'],
    ['a Latin-1 charset', latin1, 'text/plain; charset="ISO-8859-1"', 'café'],
    ['an unknown charset', utf8, 'text/plain; charset=x-nonsense', '{"title":"公告 café"}'],
  ])('decodes %s', (_label, bytes, contentType, text) => {
    expect(decodeBodyText(bytes, contentType)).toBe(text);
  });
});

describe('encodeHeaderValueForWeb', () => {
  it.each([
    ['OPPO', 'OPPO'],
    ['vivo', 'vivo'],
    ['小米', '%E5%B0%8F%E7%B1%B3'],
    // Latin-1 would pass a browser but reach the server as other bytes than UTF-8.
    ['café', 'caf%C3%A9'],
  ])('%s travels as %s', (value, wire) => {
    expect(encodeHeaderValueForWeb(value)).toBe(wire);
    expect(decodeURIComponent(encodeHeaderValueForWeb(value))).toBe(value);
  });
});
