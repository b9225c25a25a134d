import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { standInForEachTest } from '../test_support';
import { makeSeedAvatarPng, SEED_AVATAR_TIME_MS } from './avatar';

describe('stand-in: avatar', () => {
  const api = standInForEachTest();
  const { get, post, tokenFor } = api;

  it('gives the seeded member a version time and a real picture', async () => {
    const token = await tokenFor('13800000001');
    expect(await (await get('/api/user/avatar', token)).json()).toEqual({
      code: 0,
      hasAvatar: true,
      updatedAtMs: SEED_AVATAR_TIME_MS,
    });
    const image = await get('/api/user/avatar/image', token);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await image.arrayBuffer());
    expect(Array.from(bytes.subarray(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(bytes).toEqual(makeSeedAvatarPng());
  });

  it('makes a well-formed PNG: its pixel data unpacks to one filtered row per line', () => {
    const png = Buffer.from(makeSeedAvatarPng(16));
    expect(png.readUInt32BE(16)).toBe(16);
    const idatLength = png.readUInt32BE(33);
    expect(png.toString('latin1', 37, 41)).toBe('IDAT');
    expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe(16 * (1 + 16 * 3));
  });

  it('answers a member without an avatar, and nobody without a session', async () => {
    const token = await tokenFor('13800000002');
    expect(await (await get('/api/user/avatar', token)).json()).toEqual({ code: 0, hasAvatar: false });
    expect((await get('/api/user/avatar/image', token)).status).toBe(404);
    expect((await get('/api/user/avatar')).status).toBe(401);
    expect((await get('/api/user/avatar/image', 'not-a-session')).status).toBe(401);
  });

  it('lets a test renew or remove an avatar until the next reset', async () => {
    const set = (body: unknown) => post('/__test/avatar', body);
    expect((await set({ phone: '13800000002', updatedAtMs: 1_800_000_000_000 })).status).toBe(200);
    expect((await set({ phone: '13800000001', hasAvatar: false })).status).toBe(200);
    expect((await set({ phone: '13800000001', updatedAtMs: 'soon' })).status).toBe(400);
    const second = await tokenFor('13800000002');
    expect(await (await get('/api/user/avatar', second)).json()).toMatchObject({
      updatedAtMs: 1_800_000_000_000,
    });
    expect(await (await get('/api/user/avatar', await tokenFor('13800000001'))).json()).toMatchObject({
      hasAvatar: false,
    });
    api.app.state.reset();
    expect(await (await get('/api/user/avatar', await tokenFor('13800000002'))).json()).toMatchObject({
      hasAvatar: false,
    });
  });
});
