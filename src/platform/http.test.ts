import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  decodeBodyText,
  encodeHeaderValueForWeb,
  httpRequest,
  httpRequestBytes,
  multipartForm,
  SocketException,
} from './http';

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

describe('byte answers', () => {
  // Not valid UTF-8: a text decoding would turn these into replacement characters.
  const picture = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x80]);

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('keeps the body as its bytes, while the text request still decodes it', async () => {
    const fetchFake = vi.fn(
      async () => new Response(picture.slice(), { status: 200, headers: { 'Content-Type': 'image/jpeg' } }),
    );
    vi.stubGlobal('fetch', fetchFake);
    const req = {
      method: 'GET' as const,
      url: 'http://127.0.0.1:1/api/user/avatar/image',
      headers: { A: 'b' },
    };
    const bytes = await httpRequestBytes(req);
    expect(bytes.status).toBe(200);
    expect(bytes.headers['content-type']).toBe('image/jpeg');
    expect(bytes.bodyBytes).toEqual(picture);
    expect(fetchFake).toHaveBeenCalledWith(
      req.url,
      expect.objectContaining({ method: 'GET', headers: { A: 'b' } }),
    );
    expect((await httpRequest(req)).bodyText).toBe(decodeBodyText(picture, 'image/jpeg'));
  });

  it('reports a refused connection as a socket failure', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(httpRequestBytes({ method: 'GET', url: 'http://127.0.0.1:1/x' })).rejects.toBeInstanceOf(
      SocketException,
    );
  });
});

describe('multipartForm', () => {
  it('keeps the parts in order and every file named, with a type the native client can write', async () => {
    const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]);
    const form = multipartForm([
      { name: 'id', value: '1' },
      { name: 'image', fileName: '1.jpg', bytes, contentType: 'image/jpeg' },
      { name: 'note', value: '晨起' },
      { name: 'extra', fileName: 'x.bin', bytes },
    ]);
    const entries = [...form.entries()];
    expect(entries.map(([name]) => name)).toEqual(['id', 'image', 'note', 'extra']);
    const image = entries[1][1] as File;
    expect([image.name, image.type, image.size]).toEqual(['1.jpg', 'image/jpeg', 4]);
    expect((entries[3][1] as File).type).toBe('application/octet-stream');
    // The form holds a copy: later changes of the caller's bytes do not reach it.
    bytes[0] = 0;
    expect(new Uint8Array(await image.arrayBuffer())[0]).toBe(0xff);
  });
});
