import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpTransportForTesting, type HttpRequest, type HttpResult } from '@/platform/http';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { addRecord, deleteRecord, editRecord, setDefaultRecord } from './address_book_rules';
import { _buildResult, addressCopyText, fieldErrors, initialForm, regionIsValid } from './address_edit_logic';
import { AddressListStore, type AddressRecord } from './address_list_store';
import {
  normalizeServerAddress,
  syncAddressesFromServerToLocal,
  uploadAddressesToServer,
} from './address_sync';
import { RegionNode, RegionSelection } from './region/region_node';

const PHONE = '13800000001';

describe('stored address lists', () => {
  let prefs: Preferences;
  beforeEach(async () => {
    const backend = new MemoryPreferencesBackend();
    backend.entries.set('user_phone', JSON.stringify(` ${PHONE} `));
    setPreferencesBackendForTesting(backend);
    prefs = await Preferences.getInstance();
  });

  it.each([
    ['not JSON', '{oops', []],
    ['null', 'null', []],
    ['an object', '{"id":"a"}', []],
    ['mixed elements', '[1,"x",null,[],{"id":"a"}]', [{ id: 'a' }]],
  ])('loads %s as its objects', async (_w, text, want) => {
    await prefs.setString(`cv_address_list_v1_phone_${PHONE}`, text);
    expect(await AddressListStore.instance.load(prefs)).toEqual(want);
  });

  it('writes nothing without an identity, and gives fresh copies', async () => {
    const store = AddressListStore.instance;
    await store.save([{ id: 'a' }], prefs);
    const [first] = await store.load(prefs);
    first.id = 'changed';
    expect((await store.load(prefs))[0].id).toBe('a');
    await prefs.remove('user_phone');
    await store.save([{ id: 'b' }], prefs);
    expect(prefs.getString('cv_address_list_v1_anonymous')).toBeNull();
  });
});

describe('local changes the server has not confirmed', () => {
  let prefs: Preferences;
  let requests: HttpRequest[];
  let answer: (req: HttpRequest) => { status: number; body: string } | Error;

  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const backend = new MemoryPreferencesBackend();
    backend.entries.set('user_phone', JSON.stringify(PHONE));
    backend.entries.set('user_token', JSON.stringify('tok'));
    setPreferencesBackendForTesting(backend);
    prefs = await Preferences.getInstance();
    requests = [];
    setHttpTransportForTesting(async (req): Promise<HttpResult> => {
      requests.push(req);
      const a = answer(req);
      if (a instanceof Error) throw a;
      return { status: a.status, headers: {}, bodyText: a.body };
    });
  });
  afterEach(() => setHttpTransportForTesting(null));

  const server = '{"list":[{"id":"s1","name":"server"}]}';
  const store = AddressListStore.instance;
  const names = async () => (await store.load(prefs)).map((r) => r.name);
  const patchedNames = () =>
    requests
      .filter((r) => r.method === 'PATCH')
      .map((r) => (JSON.parse(r.body as string) as { items: AddressRecord[] }).items.map((i) => i.name));

  it.each([
    // [the mark, the PATCH answer, the list after, what went up, the mark after]
    ['clear', { status: 200, body: '{"code":0}' }, ['server'], [], false],
    ['set', { status: 200, body: '{"code":0}' }, ['mine'], [['mine']], false],
    ['set', { status: 500, body: '' }, ['mine'], [['mine']], true],
    ['set', new Error('Connection reset'), ['mine'], [['mine']], true],
  ] as const)('mark %s, upload answered %j', async (mark, patch, after, sent, markAfter) => {
    await store.save([{ name: 'mine' }], prefs);
    if (mark === 'clear') await store.saveSynced([{ name: 'mine' }], prefs);
    answer = (req) => (req.method === 'GET' ? { status: 200, body: server } : patch);
    expect(await syncAddressesFromServerToLocal(prefs)).toBe(true);
    expect(await names()).toEqual(after);
    expect(patchedNames()).toEqual(sent);
    expect(store.unsyncedRevision(prefs) !== null).toBe(markAfter);
  });

  it('keeps the mark when the list changed while the upload was on its way', async () => {
    await store.save([{ name: 'first' }], prefs);
    answer = () => ({ status: 200, body: '{"code":0}' });
    setHttpTransportForTesting(async (req): Promise<HttpResult> => {
      requests.push(req);
      await store.save([{ name: 'second' }], prefs);
      return { status: 200, headers: {}, bodyText: '{"code":0}' };
    });
    expect(await uploadAddressesToServer([{ name: 'first' }], prefs)).toBe(true);
    expect(await names()).toEqual(['second']);
    expect(store.unsyncedRevision(prefs)).not.toBeNull();
  });

  it.each([
    ['an empty body', { status: 200, body: '' }],
    ['"code" as text', { status: 200, body: '{"code":"0"}' }],
    ['status 500', { status: 500, body: '{"code":0}' }],
  ])('an upload answered with %s fails and keeps the mark', async (_w, patch) => {
    await store.save([{ name: 'mine' }], prefs);
    answer = () => patch;
    expect(await uploadAddressesToServer([{ name: 'mine' }], prefs)).toBe(false);
    expect(store.unsyncedRevision(prefs)).not.toBeNull();
  });

  it('gives id-less server records their own ids', async () => {
    answer = () => ({ status: 200, body: '{"list":[{"name":"a"},{"name":"b"},{"id":"x","name":"c"}]}' });
    expect(await syncAddressesFromServerToLocal(prefs)).toBe(true);
    const ids = (await store.load(prefs)).map((r) => r.id as string);
    expect(ids[0]).toMatch(/^cv_\d+_0$/);
    expect(ids[1]).toMatch(/^cv_\d+_1$/);
    expect(ids[2]).toBe('x');
    expect(deleteRecord(await store.load(prefs), { id: ids[0] }).map((r) => r.name)).toEqual(['b', 'c']);
  });
});

describe('server record normalisation', () => {
  it.each([
    [{ isDefault: 1 }, { isDefault: true }],
    [{ isDefault: 'true' }, { isDefault: false }],
    [
      { id: 5, name: null },
      { id: 5, name: '' },
    ],
    [
      { region: '广东省//深圳市', province: ' ' },
      { province: '广东省', city: '深圳市', district: '' },
    ],
    [{ zip: 518000 }, { zip: '518000' }],
  ])('%j', (item, want) => {
    const out = normalizeServerAddress(item);
    expect(Object.keys(out)).toHaveLength(11);
    expect(out).toMatchObject(want);
  });
});

describe('the book rules', () => {
  const list = (): AddressRecord[] => [
    { id: '1', isDefault: false },
    { id: '2', isDefault: true },
    { id: '3', isDefault: false },
  ];
  it.each([
    [
      'add, not default',
      (l: AddressRecord[]) => addRecord(l, { id: 'x', isDefault: false }, 9),
      [false, true, false, false],
      '9',
    ],
    [
      'add, default',
      (l: AddressRecord[]) => addRecord(l, { isDefault: true }, 9),
      [false, false, false, true],
      '9',
    ],
    ['delete the default', (l: AddressRecord[]) => deleteRecord(l, { id: '2' }), [true, false], '3'],
    ['set default', (l: AddressRecord[]) => setDefaultRecord(l, l[2]), [false, false, true], '3'],
    [
      'edit, blank id, default',
      (l: AddressRecord[]) => editRecord(l, l[0], { id: ' ', isDefault: true }, 9),
      [true, false, false],
      '3',
    ],
  ])('%s', (_w, run, defaults, lastId) => {
    const input = list();
    const out = run(input);
    expect(out.map((r) => r.isDefault)).toEqual(defaults);
    expect(out[out.length - 1].id).toBe(lastId);
    expect(input).toEqual(list());
  });

  it('keeps an edited record in place with its id', () => {
    expect(editRecord(list(), { id: '2' }, { name: 'n' }, 9)[1]).toEqual({ name: 'n', id: '2' });
  });
});

describe('the editor', () => {
  const nodes = {
    provinceNode: { name: '广东省', adcode: '440000', level: 'province' },
    districtNode: { name: '南山区', adcode: '440305', level: 'district' },
  };
  it.each([
    ['nodes with codes derive the zip', { ...nodes, zip: 'old' }, '440305'],
    [
      'nodes without codes keep the stored zip',
      { provinceNode: { name: '广东省' }, zip: '518000' },
      '518000',
    ],
    ['"zipcode" when "zip" is missing', { zipcode: '1' }, '1'],
  ])('%s', (_w, record, zip) => expect(initialForm(record).zip).toBe(zip));

  it('opens plain names as code-less nodes, and a bare "region" as a region without levels', () => {
    const form = initialForm({ province: '广东省', city: '深圳市', isDefault: 1 });
    expect(form.region?.cityNode).toEqual(new RegionNode('深圳市', '', 'city'));
    expect(form.isDefault).toBe(false);
    expect(regionIsValid(initialForm({ region: '广东省/深圳市' }).region)).toBe(false);
  });

  it.each([
    [{ name: ' ', phone: ' 123456 ', detail: '' }, ['name', 'phone', 'detail']],
    [{ name: 'a', phone: 'abcdefg', detail: 'd' }, []],
  ])('validates %j', (fields, failing) => {
    expect(Object.keys(fieldErrors({ ...initialForm(), ...fields }))).toEqual(failing);
  });

  it('builds the result in its key order, with "id" only when the record had one', () => {
    const region = new RegionSelection(
      new RegionNode('广东省', '440000', 'province'),
      undefined,
      undefined,
      new RegionNode('粤海街道', '440305007', 'street'),
    );
    const form = { ...initialForm(), name: ' n ', phone: '1234567', detail: ' d ', region, zip: '440305007' };
    const out = _buildResult(form, { id: 5 });
    expect(Object.keys(out)).toEqual([
      'name',
      'phone',
      'region',
      'detail',
      'isDefault',
      'zip',
      'province',
      'city',
      'district',
      'street',
      'provinceNode',
      'streetNode',
      'id',
    ]);
    expect(out).toMatchObject({ name: 'n', region: '广东省/粤海街道', district: '', id: 5 });
    expect('id' in _buildResult(form, { id: ' ' })).toBe(false);
    expect(
      regionIsValid(new RegionSelection(undefined, undefined, new RegionNode('南山区', '', 'district'))),
    ).toBe(false);
  });

  const L = { receiver: 'R', phone: 'P', address: 'A', zip: 'Z' };
  it.each([
    [{ name: 'n', phone: 'p', region: 'r', detail: '', zip: ' ' }, 'R：n\nP：p\nA：r'],
    [{ name: '', phone: '', region: '', detail: 'd', zip: '' }, 'A：d'],
    [{ name: '', phone: '', region: '', detail: '', zip: '' }, ''],
  ])('copies %j', (values, text) => expect(addressCopyText(values, L)).toBe(text));
});
