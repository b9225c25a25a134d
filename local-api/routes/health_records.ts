import type { Context, Hono } from 'hono';
import { badRequest, bearerMember, jsonObject, unauthorized } from '../http_helpers';
import type { ApiState, Member } from '../state';
import type { ApiEnv } from '../test_hooks';
import { makeSeedAvatarPng } from './avatar';

/** A record as the server holds it. */
interface HeldRecord {
  /** The list element as sent: an upload's item, or whatever shape a test seeded. */
  item: unknown;
  /** Text form of the element's "id"; null when it has none (it cannot be fetched or deleted). */
  id: string | null;
  photo?: { bytes: Uint8Array; contentType: string };
}

/** One part of an upload as it arrived, in order. */
export type UploadPart =
  { name: string; value: string } | { name: string; fileName: string; size: number; contentType: string };

interface HealthRecordsArea {
  /** Member phone -> records, newest upload first. */
  byPhone: Map<string, HeldRecord[]>;
  lastUpload: { phone: string; parts: UploadPart[] } | null;
}

const MAX_LIMIT = 2000;
const WHOLE_NUMBER = /^\d+$/;

function area(state: ApiState): HealthRecordsArea {
  // No member has records until they upload (or a test seeds some).
  return state.area('health.records', () => ({ byPhone: new Map(), lastUpload: null }));
}

function heldOf(state: ApiState, member: Member): HeldRecord[] {
  const byPhone = area(state).byPhone;
  let held = byPhone.get(member.phone);
  if (!held) byPhone.set(member.phone, (held = []));
  return held;
}

function idOf(item: unknown): string | null {
  if (item === null || typeof item !== 'object' || Array.isArray(item)) return null;
  const id = (item as Record<string, unknown>).id;
  if (id === null || id === undefined) return null;
  const text = typeof id === 'string' ? id : JSON.stringify(id);
  return text === '' ? null : text;
}

function notFound(c: Context, message: string): Response {
  return c.json({ code: 404, message }, 404);
}

/** The record's item in the download's shape (snake case), built from an upload's text parts. */
function itemFromUpload(
  texts: Map<string, string>,
  photo: { fileName: string; updatedAtMs: number } | null,
): Record<string, unknown> | string {
  const id = (texts.get('id') ?? '').trim();
  if (!id) return 'id is required';
  const createdAt = (texts.get('createdAtMs') ?? '').trim();
  if (!WHOLE_NUMBER.test(createdAt)) return 'createdAtMs must be a whole number';
  const age = texts.get('age')?.trim();
  if (age !== undefined && !WHOLE_NUMBER.test(age)) return 'age must be a whole number';
  const weight = (texts.get('weight') ?? '').trim();
  const item: Record<string, unknown> = {
    id,
    date_ymd: texts.get('dateYmd') ?? '',
    title: texts.get('title') ?? '',
    note: texts.get('note') ?? '',
    created_at_ms: Number(createdAt),
  };
  if (age !== undefined) item.age = Number(age);
  if (weight) item.weight = weight;
  if (photo) {
    item.image_filename = photo.fileName;
    item.image_updated_at_ms = photo.updatedAtMs;
  }
  return item;
}

/** The member's health records: list, photo, upload (one record per id) and delete. */
export function register(app: Hono<ApiEnv>, state: ApiState): void {
  app.get('/api/user/health-records', (c) => {
    const member = bearerMember(c, state);
    if (!member) return unauthorized(c);
    const asked = Number.parseInt(c.req.query('limit') ?? '', 10);
    const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_LIMIT) : MAX_LIMIT;
    return c.json({
      code: 0,
      list: heldOf(state, member)
        .slice(0, limit)
        .map((h) => h.item),
    });
  });

  app.get('/api/user/health-records/:id/image', (c) => {
    const member = bearerMember(c, state);
    if (!member) return unauthorized(c);
    const id = c.req.param('id');
    const photo = heldOf(state, member).find((h) => h.id === id)?.photo;
    if (!photo) return notFound(c, '暂无图片');
    return c.body(photo.bytes.slice().buffer, 200, {
      'Content-Type': photo.contentType,
      'Cache-Control': 'private, no-store',
    });
  });

  app.post('/api/user/health-records', async (c) => {
    const member = bearerMember(c, state);
    if (!member) return unauthorized(c);
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return badRequest(c, 'multipart form expected');
    }
    const parts: UploadPart[] = [];
    const texts = new Map<string, string>();
    let image: File | null = null;
    for (const [name, value] of form) {
      if (typeof value === 'string') {
        parts.push({ name, value });
        if (!texts.has(name)) texts.set(name, value);
      } else {
        parts.push({ name, fileName: value.name, size: value.size, contentType: value.type });
        if (name === 'image' && !image) image = value;
      }
    }
    area(state).lastUpload = { phone: member.phone, parts };

    const held = heldOf(state, member);
    const id = (texts.get('id') ?? '').trim();
    const earlier = held.find((h) => h.id === id);
    let photo = earlier?.photo;
    let photoInfo: { fileName: string; updatedAtMs: number } | null = null;
    const earlierItem = (earlier?.item ?? {}) as Record<string, unknown>;
    if (image && image.size > 0) {
      photo = { bytes: new Uint8Array(await image.arrayBuffer()), contentType: image.type || 'image/jpeg' };
      const previous =
        typeof earlierItem.image_updated_at_ms === 'number' ? earlierItem.image_updated_at_ms : 0;
      // A new photo always gets a new version, even within the same millisecond.
      photoInfo = { fileName: image.name, updatedAtMs: Math.max(Date.now(), previous + 1) };
    } else if (photo && typeof earlierItem.image_filename === 'string') {
      // A re-sent record without its photo keeps the photo already held.
      photoInfo = {
        fileName: earlierItem.image_filename,
        updatedAtMs: Number(earlierItem.image_updated_at_ms) || 0,
      };
    }
    const item = itemFromUpload(texts, photoInfo);
    if (typeof item === 'string') return badRequest(c, item);

    // One record per member and id: a re-sent upload replaces the one held.
    const rest = held.filter((h) => h.id !== id);
    held.splice(0, held.length, { item, id, ...(photo ? { photo } : {}) }, ...rest);
    return c.json({ code: 0, item });
  });

  app.delete('/api/user/health-records/:id', (c) => {
    const member = bearerMember(c, state);
    if (!member) return unauthorized(c);
    const id = c.req.param('id');
    const held = heldOf(state, member);
    const at = held.findIndex((h) => h.id === id);
    if (at < 0) return notFound(c, '记录不存在');
    held.splice(at, 1);
    return c.json({ code: 0 });
  });
}

function decodePhoto(value: unknown): HeldRecord['photo'] | string {
  if (value === true) return { bytes: makeSeedAvatarPng(), contentType: 'image/png' };
  if (typeof value === 'string') {
    const bytes = new Uint8Array(Buffer.from(value, 'base64'));
    return { bytes, contentType: 'image/jpeg' };
  }
  return 'each photo is true (a small picture) or base64 bytes';
}

/**
 * Tests: GET shows every member's held records (with their photos' sizes) and
 * the last upload's parts in order. POST { phone, list, photos?, append? }
 * puts the list's elements, whatever their shape, in the member's list (in
 * place of it unless `append`); `photos` maps an element's id to true (a small
 * picture) or to base64 bytes.
 */
export function registerTestRoutes(app: Hono<ApiEnv>, state: ApiState): void {
  app.get('/__test/health-records', (c) => {
    const { byPhone, lastUpload } = area(state);
    const members: Record<string, unknown[]> = {};
    for (const [phone, held] of byPhone) {
      members[phone] = held.map((h) => ({
        item: h.item,
        photoSize: h.photo ? h.photo.bytes.length : null,
        photoType: h.photo?.contentType ?? null,
      }));
    }
    return c.json({ members, lastUpload });
  });

  app.post('/__test/health-records', async (c) => {
    const body = await jsonObject(c);
    const phone = typeof body?.phone === 'string' ? body.phone : '';
    if (!body || !phone || !Array.isArray(body.list))
      return badRequest(c, 'phone and list (an array) are required');
    const photos = body.photos ?? {};
    if (photos === null || typeof photos !== 'object' || Array.isArray(photos)) {
      return badRequest(c, 'photos must map ids to photos');
    }
    const entries: HeldRecord[] = [];
    for (const item of body.list as unknown[]) {
      const id = idOf(item);
      const given = id === null ? undefined : (photos as Record<string, unknown>)[id];
      const entry: HeldRecord = { item, id };
      if (given !== undefined) {
        const photo = decodePhoto(given);
        if (typeof photo === 'string') return badRequest(c, photo);
        entry.photo = photo;
      }
      entries.push(entry);
    }
    const byPhone = area(state).byPhone;
    byPhone.set(phone, body.append === true ? [...(byPhone.get(phone) ?? []), ...entries] : entries);
    return c.json({ ok: true, count: byPhone.get(phone)?.length ?? 0 });
  });
}
