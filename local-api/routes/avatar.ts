import type { Hono } from 'hono';
import { deflateSync } from 'node:zlib';
import { badRequest, bearerMember, jsonObject, unauthorized } from '../http_helpers';
import type { ApiState } from '../state';
import type { ApiEnv } from '../test_hooks';

/** One member's avatar as the server keeps it. */
export interface StoredAvatar {
  updatedAtMs: number;
  bytes: Uint8Array;
  contentType: string;
}

/** 2025-01-01 00:00 UTC: the seeded picture's version time. */
export const SEED_AVATAR_TIME_MS = 1_735_689_600_000;
const SEED_AVATAR_PHONE = '13800000001';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A small real picture made on the spot (an orange disc on a pale ground,
 * 64 x 64 PNG), so the stand-in ships no binary file.
 */
export function makeSeedAvatarPng(size = 64): Uint8Array {
  const rows: Buffer[] = [];
  const r = size / 2;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3); // filter byte 0, then RGB
    for (let x = 0; x < size; x++) {
      const inside = (x + 0.5 - r) ** 2 + (y + 0.5 - r) ** 2 <= (r - 4) ** 2;
      const rgb = inside ? [0xf2, 0x7a, 0x1a - Math.round((y / size) * 0x1a)] : [0xfb, 0xf3, 0xea];
      row.set(rgb, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter method, no interlace
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      pngChunk('IHDR', header),
      pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
      pngChunk('IEND', new Uint8Array(0)),
    ]),
  );
}

let seedPicture: Uint8Array | null = null;

/** Member phone -> avatar; one seeded member has a picture, the others none. */
function avatars(state: ApiState): Map<string, StoredAvatar> {
  return state.area('avatar.pictures', () => {
    seedPicture ??= makeSeedAvatarPng();
    return new Map([
      [SEED_AVATAR_PHONE, { updatedAtMs: SEED_AVATAR_TIME_MS, bytes: seedPicture, contentType: 'image/png' }],
    ]);
  });
}

/** Keeps an uploaded picture as the member's avatar, versioned by the server's clock. */
export function storeAvatar(state: ApiState, phone: string, bytes: Uint8Array, contentType: string): number {
  const store = avatars(state);
  // A second upload within the same millisecond still gets a later version.
  const updatedAtMs = Math.max(Date.now(), (store.get(phone)?.updatedAtMs ?? 0) + 1);
  store.set(phone, { updatedAtMs, bytes, contentType });
  return updatedAtMs;
}

/** The member's avatar: its version time, and the picture itself. */
export function register(app: Hono<ApiEnv>, state: ApiState): void {
  app.get('/api/user/avatar', (c) => {
    const member = bearerMember(c, state);
    if (!member) return unauthorized(c);
    const avatar = avatars(state).get(member.phone);
    if (!avatar) return c.json({ code: 0, hasAvatar: false });
    return c.json({ code: 0, hasAvatar: true, updatedAtMs: avatar.updatedAtMs });
  });

  app.get('/api/user/avatar/image', (c) => {
    const member = bearerMember(c, state);
    if (!member) return unauthorized(c);
    const avatar = avatars(state).get(member.phone);
    if (!avatar) return c.json({ code: 404, message: '暂无头像' }, 404);
    return c.body(avatar.bytes.slice().buffer, 200, {
      'Content-Type': avatar.contentType,
      'Cache-Control': 'private, no-store',
    });
  });
}

/**
 * Tests: give a member the seeded picture under a new version time
 * ({ phone, updatedAtMs }), or take the avatar away ({ phone, hasAvatar: false }).
 */
export function registerTestRoutes(app: Hono<ApiEnv>, state: ApiState): void {
  app.post('/__test/avatar', async (c) => {
    const body = await jsonObject(c);
    const phone = typeof body?.phone === 'string' ? body.phone : '';
    if (!phone) return badRequest(c, 'phone is required');
    if (body?.hasAvatar === false) {
      avatars(state).delete(phone);
      return c.json({ ok: true });
    }
    const time = body?.updatedAtMs;
    if (typeof time !== 'number' || !Number.isInteger(time) || time < 1) {
      return badRequest(c, 'updatedAtMs (a whole number of at least 1) or hasAvatar: false is required');
    }
    seedPicture ??= makeSeedAvatarPng();
    avatars(state).set(phone, { updatedAtMs: time, bytes: seedPicture, contentType: 'image/png' });
    return c.json({ ok: true });
  });
}
