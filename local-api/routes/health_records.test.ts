// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { standInForEachTest } from '../test_support';
import { makeSeedAvatarPng } from './avatar';

const MEMBER = '13800000001';
const OTHER = '13800000002';
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0xff, 0xd9]);

type Fields = Array<[string, string] | [string, Uint8Array, string]>;

/** The parts the app sends, in its order. */
function appParts(
  id: string,
  extra: Partial<Record<'age' | 'weight', string>> = {},
  photo?: Uint8Array,
): Fields {
  const fields: Fields = [
    ['id', id],
    ['dateYmd', '2025-06-12'],
    ['title', '打卡'],
    ['note', '晨起空腹'],
    ['createdAtMs', '1749700000000'],
  ];
  if (extra.age !== undefined) fields.push(['age', extra.age]);
  if (extra.weight !== undefined) fields.push(['weight', extra.weight]);
  if (photo) fields.push(['image', photo, `${id}.jpg`]);
  return fields;
}

describe('stand-in: health records', () => {
  const api = standInForEachTest();
  const { get, post, tokenFor } = api;

  function upload(token: string, fields: Fields) {
    const form = new FormData();
    for (const [name, value, fileName] of fields) {
      if (typeof value === 'string') form.append(name, value);
      else form.append(name, new Blob([value.slice()], { type: 'image/jpeg' }), fileName);
    }
    return Promise.resolve(
      api.app.request('/api/user/health-records', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      }),
    );
  }

  function del(token: string | null, id: string) {
    return Promise.resolve(
      api.app.request(`/api/user/health-records/${encodeURIComponent(id)}`, {
        method: 'DELETE',
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      }),
    );
  }

  async function list(token: string, query = '?limit=2000') {
    return (await (await get(`/api/user/health-records${query}`, token)).json()) as {
      code: number;
      list: unknown[];
    };
  }

  it('holds no records for any member at the start', async () => {
    for (const phone of [MEMBER, OTHER, '13900000000']) {
      expect(await list(await tokenFor(phone))).toEqual({ code: 0, list: [] });
    }
  });

  it('answers 401 to every call without a session', async () => {
    const token = await tokenFor(MEMBER);
    await upload(token, appParts('1'));
    expect((await get('/api/user/health-records?limit=2000')).status).toBe(401);
    expect((await get('/api/user/health-records/1/image', 'nobody')).status).toBe(401);
    expect((await upload('nobody', appParts('2'))).status).toBe(401);
    expect((await del(null, '1')).status).toBe(401);
    expect((await list(token)).list).toHaveLength(1);
  });

  it('takes an upload with its photo and lists it in the download’s shape', async () => {
    const token = await tokenFor(MEMBER);
    const before = Date.now();
    const res = await upload(token, appParts('1749700000000123', { age: '35', weight: '58.0 kg' }, JPEG));
    expect(res.status).toBe(200);
    const body = (await res.json()) as { code: number; item: Record<string, unknown> };
    expect(body).toEqual({
      code: 0,
      item: {
        id: '1749700000000123',
        date_ymd: '2025-06-12',
        title: '打卡',
        note: '晨起空腹',
        created_at_ms: 1_749_700_000_000,
        age: 35,
        weight: '58.0 kg',
        image_filename: '1749700000000123.jpg',
        image_updated_at_ms: expect.any(Number),
      },
    });
    expect(body.item.image_updated_at_ms as number).toBeGreaterThanOrEqual(before);
    expect(await list(token)).toEqual({ code: 0, list: [body.item] });

    const image = await get('/api/user/health-records/1749700000000123/image', token);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(JPEG);
  });

  it('shows the last upload’s parts in order, with the file’s name and size', async () => {
    const token = await tokenFor(MEMBER);
    await upload(token, appParts('7', { age: '35', weight: '57.0 kg' }, JPEG));
    const shown = (await (await get('/__test/health-records')).json()) as {
      lastUpload: { phone: string; parts: Array<{ name: string; fileName?: string; size?: number }> };
      members: Record<string, Array<{ photoSize: number | null }>>;
    };
    expect(shown.lastUpload.phone).toBe(MEMBER);
    expect(shown.lastUpload.parts.map((p) => p.name)).toEqual([
      'id',
      'dateYmd',
      'title',
      'note',
      'createdAtMs',
      'age',
      'weight',
      'image',
    ]);
    expect(shown.lastUpload.parts.at(-1)).toMatchObject({ fileName: '7.jpg', size: JPEG.length });
    expect(shown.lastUpload.parts[0]).toEqual({ name: 'id', value: '7' });
    expect(shown.members[MEMBER]).toEqual([expect.objectContaining({ photoSize: JPEG.length })]);
  });

  it('keeps one record per id: a re-sent upload replaces it, keeping a photo it does not resend', async () => {
    const token = await tokenFor(MEMBER);
    const first = (await (await upload(token, appParts('5', {}, JPEG))).json()) as {
      item: Record<string, unknown>;
    };
    const again = (await (await upload(token, appParts('5', { weight: '60.0 kg' }))).json()) as {
      item: Record<string, unknown>;
    };
    expect((await list(token)).list).toEqual([again.item]);
    expect(again.item).toMatchObject({ weight: '60.0 kg', image_filename: '5.jpg' });
    expect(again.item.image_updated_at_ms).toBe(first.item.image_updated_at_ms);
    expect((await get('/api/user/health-records/5/image', token)).status).toBe(200);

    const newPhoto = Uint8Array.of(0xff, 0xd8, 9, 9, 0xff, 0xd9);
    const third = (await (await upload(token, appParts('5', {}, newPhoto))).json()) as {
      item: Record<string, unknown>;
    };
    expect(third.item.image_updated_at_ms as number).toBeGreaterThan(
      first.item.image_updated_at_ms as number,
    );
    const image = await get('/api/user/health-records/5/image', token);
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(newPhoto);
    expect((await list(token)).list).toHaveLength(1);
  });

  it('keeps members apart', async () => {
    const mine = await tokenFor(MEMBER);
    const theirs = await tokenFor(OTHER);
    await upload(mine, appParts('1', {}, JPEG));
    expect((await list(theirs)).list).toEqual([]);
    expect((await get('/api/user/health-records/1/image', theirs)).status).toBe(404);
    expect((await del(theirs, '1')).status).toBe(404);
    await upload(theirs, appParts('1'));
    expect((await list(mine)).list).toHaveLength(1);
    expect((await list(theirs)).list).toHaveLength(1);
    expect((await get('/api/user/health-records/1/image', mine)).status).toBe(200);
  });

  it('deletes a record once; then the record and its photo are gone', async () => {
    const token = await tokenFor(MEMBER);
    await upload(token, appParts('a/b', {}, JPEG));
    expect((await get(`/api/user/health-records/${encodeURIComponent('a/b')}/image`, token)).status).toBe(
      200,
    );
    const res = await del(token, 'a/b');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 0 });
    expect((await del(token, 'a/b')).status).toBe(404);
    expect((await get(`/api/user/health-records/${encodeURIComponent('a/b')}/image`, token)).status).toBe(
      404,
    );
    expect((await list(token)).list).toEqual([]);
  });

  it.each<[string, () => RequestInit['body'], string | null]>([
    ['a JSON body', () => JSON.stringify({ id: '1' }), null],
    [
      'no id',
      () =>
        formOf([
          ['dateYmd', '2025-06-12'],
          ['createdAtMs', '1'],
        ]),
      'id is required',
    ],
    [
      'a blank id',
      () =>
        formOf([
          ['id', '  '],
          ['createdAtMs', '1'],
        ]),
      'id is required',
    ],
    [
      'a time that is not a whole number',
      () =>
        formOf([
          ['id', '1'],
          ['createdAtMs', '12.5'],
        ]),
      'createdAtMs',
    ],
    [
      'an age that is not a whole number',
      () =>
        formOf([
          ['id', '1'],
          ['createdAtMs', '1'],
          ['age', '30.5'],
        ]),
      'age',
    ],
  ])('refuses an upload with %s and keeps nothing', async (_what, body, message) => {
    const token = await tokenFor(MEMBER);
    const res = await api.app.request('/api/user/health-records', {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        ...(message === null ? { 'Content-Type': 'application/json' } : {}),
      },
      body: body(),
    });
    expect(res.status).toBe(400);
    if (message) expect(((await res.json()) as { message: string }).message).toContain(message);
    expect((await list(token)).list).toEqual([]);
  });

  it('serves seeded records of any shape as given, with their photos, up to the limit', async () => {
    const odd = [
      { id: 42, date_ymd: '2025-06-01', created_at_ms: '1748736000000', image_filename: 'x.jpg' },
      { id: 'b64', title: null, image_filename: 'y.jpg', image_updated_at_ms: 'soon' },
      'not an object',
      { title: 'no id' },
    ];
    const seeded = await post('/__test/health-records', {
      phone: MEMBER,
      list: odd,
      photos: { '42': true, b64: Buffer.from(JPEG).toString('base64') },
    });
    expect(await seeded.json()).toEqual({ ok: true, count: 4 });
    const token = await tokenFor(MEMBER);
    expect((await list(token)).list).toEqual(odd);
    expect((await list(token, '?limit=2')).list).toEqual(odd.slice(0, 2));
    const png = await get('/api/user/health-records/42/image', token);
    expect(new Uint8Array(await png.arrayBuffer())).toEqual(makeSeedAvatarPng());
    const jpeg = await get('/api/user/health-records/b64/image', token);
    expect(new Uint8Array(await jpeg.arrayBuffer())).toEqual(JPEG);
    expect((await del(token, '42')).status).toBe(200);
    expect((await list(token)).list).toEqual(odd.slice(1));

    await post('/__test/health-records', { phone: MEMBER, list: [{ id: 'more' }], append: true });
    expect((await list(token)).list).toHaveLength(4);
    api.app.state.reset();
    expect((await list(await tokenFor(MEMBER))).list).toEqual([]);
  });

  it.each([
    ['no phone', { list: [] }],
    ['a list that is not an array', { phone: MEMBER, list: {} }],
    ['a photo that is neither true nor base64', { phone: MEMBER, list: [{ id: '1' }], photos: { '1': 5 } }],
  ])('refuses a seed with %s', async (_what, body) => {
    expect((await post('/__test/health-records', body)).status).toBe(400);
  });

  it('has no test routes outside test mode', async () => {
    const plain = createApp();
    expect((await plain.request('/__test/health-records')).status).toBe(404);
  });
});

function formOf(fields: Array<[string, string]>): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}
