import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { resetAppSettingsForTesting } from '@/app/app_settings';
import { FakeClipboard, setClipboardForTesting } from '@/platform/clipboard';
import { setHttpTransportForTesting, type HttpRequest, type HttpResult } from '@/platform/http';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { t } from '@/shared/l10n/app_strings';
import { renderHost } from '@/toolkit/test_harness';
import { AddressListPage } from './address_list_page';
import { AddressListStore, type AddressRecord } from './address_list_store';

const PHONE = '13800000001';
const store = AddressListStore.instance;

const home: AddressRecord = {
  id: 'a1',
  name: '张三',
  phone: '13800000001',
  region: '广东省/深圳市/南山区',
  detail: '科技园 1 号',
  zip: '440305',
  isDefault: false,
};
const office: AddressRecord = { ...home, id: 'a2', name: '李四', detail: '深南大道 2 号', isDefault: true };
// Only the boolean true counts as the mark; the number 1 kept on the phone does not.
const spare: AddressRecord = { ...home, id: 'a3', name: '王五', detail: '后海 3 号', isDefault: 1 };

let prefs: Preferences;
let requests: HttpRequest[];
/** The stored list as it stood when each PATCH left. */
let storedAtPatch: AddressRecord[][];
let patchAnswer: { status: number; body: string };
let clipboard: FakeClipboard;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  resetAppSettingsForTesting();
  const backend = new MemoryPreferencesBackend();
  backend.entries.set('user_phone', JSON.stringify(PHONE));
  backend.entries.set('user_token', JSON.stringify('tok'));
  setPreferencesBackendForTesting(backend);
  prefs = await Preferences.getInstance();
  requests = [];
  storedAtPatch = [];
  patchAnswer = { status: 200, body: '{"code":0}' };
  setHttpTransportForTesting(async (req): Promise<HttpResult> => {
    requests.push(req);
    if (req.method === 'PATCH') {
      storedAtPatch.push(store.loadNow(prefs));
      return { status: patchAnswer.status, headers: {}, bodyText: patchAnswer.body };
    }
    // A refusal: the book keeps the local list as it stands.
    return { status: 200, headers: {}, bodyText: '{"code":1}' };
  });
  clipboard = new FakeClipboard();
  setClipboardForTesting(clipboard);
});

afterEach(() => {
  setHttpTransportForTesting(null);
  setClipboardForTesting(null);
});

const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

async function openBook(list: AddressRecord[]) {
  await store.saveSynced(list, prefs);
  const h = renderHost();
  act(() => void h.navigator.push(() => <AddressListPage />));
  await waitFor(() => expect(requests.some((r) => r.method === 'GET')).toBe(true));
  await settle();
  requests.length = 0;
  return h;
}

const cards = () => screen.getAllByTestId('address-card');
const card = (name: string) => {
  const found = cards().find((c) => within(c).queryByText(name));
  if (!found) throw new Error(`no card for ${name}`);
  return found;
};
const chip = (name: string, label: string) =>
  act(async () => fireEvent.click(within(card(name)).getByRole('button', { name: label })));
const patches = () =>
  requests
    .filter((r) => r.method === 'PATCH')
    .map((r) => (JSON.parse(r.body as string) as { items: AddressRecord[] }).items);
const marks = () =>
  cards().map((c) => (within(c).queryByRole('button', { name: t('address_default') }) ? 'on' : 'off'));

describe('the address book', () => {
  it('marks only records whose "isDefault" is true', async () => {
    await openBook([home, office, spare]);
    expect(marks()).toEqual(['off', 'on', 'off']);
    expect(within(card('王五')).getByRole('button', { name: t('address_set_default') })).toBeInTheDocument();
  });

  it('saves the new default on the phone before sending the whole list up', async () => {
    await openBook([home, office, spare]);
    await chip('张三', t('address_set_default'));
    await settle();
    expect(marks()).toEqual(['on', 'off', 'off']);
    const want = [true, false, false];
    expect((await store.load(prefs)).map((r) => r.isDefault)).toEqual(want);
    expect(storedAtPatch.map((l) => l.map((r) => r.isDefault))).toEqual([want]);
    expect(patches().map((items) => items.map((i) => [i.id, i.isDefault]))).toEqual([
      [
        ['a1', true],
        ['a2', false],
        ['a3', false],
      ],
    ]);
    // Confirmed by the server: nothing is left waiting to go up.
    expect(store.unsyncedRevision(prefs)).toBeNull();
  });

  it('keeps a change the server refused, on screen and marked for the next upload', async () => {
    await openBook([home, office]);
    patchAnswer = { status: 500, body: '' };
    await chip('张三', t('address_set_default'));
    await settle();
    expect(patches()).toHaveLength(1);
    expect(marks()).toEqual(['on', 'off']);
    expect((await store.load(prefs)).map((r) => r.isDefault)).toEqual([true, false]);
    expect(store.unsyncedRevision(prefs)).not.toBeNull();
  });

  it.each([
    ['its cancel button', () => fireEvent.click(screen.getByRole('button', { name: t('common_cancel') }))],
    ['a tap outside', () => fireEvent.click(screen.getAllByTestId('cv-barrier').at(-1)!)],
  ])('leaves the list alone when the delete is closed by %s', async (_w, close) => {
    await openBook([home, office]);
    await chip('李四', t('common_delete'));
    expect(screen.getByRole('alertdialog', { name: t('address_delete_title') })).toBeInTheDocument();
    await act(async () => close());
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(cards()).toHaveLength(2);
    expect((await store.load(prefs)).map((r) => r.id)).toEqual(['a1', 'a2']);
    expect(requests).toHaveLength(0);
    expect(store.unsyncedRevision(prefs)).toBeNull();
  });

  it('deletes the confirmed record, hands the mark to the first one left and sends the rest', async () => {
    await openBook([home, office, spare]);
    await chip('李四', t('common_delete'));
    const dialog = screen.getByRole('alertdialog', { name: t('address_delete_title') });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: t('common_delete') })));
    await settle();
    expect(cards().map((c) => within(c).queryByText('李四'))).toEqual([null, null]);
    expect(marks()).toEqual(['on', 'off']);
    expect((await store.load(prefs)).map((r) => r.id)).toEqual(['a1', 'a3']);
    expect(patches().map((items) => items.map((i) => i.id))).toEqual([['a1', 'a3']]);
  });

  it('acts once on a double tap: of a chip, of delete, and of the dialog\'s "delete"', async () => {
    const h = await openBook([home, office, spare]);
    const twice = (el: HTMLElement) =>
      act(async () => {
        fireEvent.click(el);
        fireEvent.click(el);
        fireEvent.click(el);
      });
    await twice(within(card('张三')).getByRole('button', { name: t('address_set_default') }));
    await settle();
    expect(patches()).toHaveLength(1);

    await twice(within(card('李四')).getByRole('button', { name: t('common_delete') }));
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    await twice(within(screen.getByRole('alertdialog')).getByRole('button', { name: t('common_delete') }));
    await settle();
    expect(patches().map((items) => items.map((i) => i.id))).toEqual([
      ['a1', 'a2', 'a3'],
      ['a1', 'a3'],
    ]);
    // The book itself stays open.
    expect(screen.getByTestId('address-book')).toBeInTheDocument();
    expect(h.navigator.routes).toHaveLength(2);
  });

  it('sends an empty list up when the last record is deleted', async () => {
    await openBook([home]);
    await chip('张三', t('common_delete'));
    await act(async () =>
      fireEvent.click(within(screen.getByRole('alertdialog')).getByText(t('common_delete'))),
    );
    await settle();
    expect(screen.getByText(t('address_empty'))).toBeInTheDocument();
    expect(await store.load(prefs)).toEqual([]);
    expect(patches()).toEqual([[]]);
  });

  it("puts the record's lines on the clipboard and says it copied", async () => {
    const h = await openBook([home]);
    await chip('张三', t('tooltip_copy'));
    expect(clipboard.texts).toEqual([
      `${t('address_receiver')}：张三\n${t('address_phone_label')}：13800000001\n` +
        `${t('address_detail_label')}：广东省/深圳市/南山区 科技园 1 号\n${t('address_zip_label')}：440305`,
    ]);
    expect(h.navigator.messenger.current?.text).toBe(t('copy_toast'));
    expect(requests).toHaveLength(0);
  });

  it('copies nothing from a record with every field empty, and says so', async () => {
    const h = await openBook([{ id: 'e1', name: ' ', phone: '', isDefault: false }]);
    await act(async () =>
      fireEvent.click(within(cards()[0]).getByRole('button', { name: t('tooltip_copy') })),
    );
    expect(clipboard.texts).toEqual([]);
    expect(h.navigator.messenger.current?.text).toBe(t('address_copy_empty'));
  });
});
