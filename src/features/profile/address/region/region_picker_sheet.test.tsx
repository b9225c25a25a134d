import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { resetAppSettingsForTesting } from '@/app/app_settings';
import { FakeAppLifecycle } from '@/platform/app_lifecycle';
import { renderHost } from '@/toolkit/test_harness';
import { DISTRICT_NETWORK_ERROR, DistrictException, RegionNode, RegionSelection } from './region_node';
import { setDistrictClientForTesting, showRegionPickerSheet } from './region_picker_sheet';
import { loadPinyin } from './region_pinyin';

/** A district client whose replies the test hands out, one per request, in any order. */
class ScriptedDistricts {
  readonly calls: { keyword: string; resolve: (n: RegionNode[]) => void; reject: (e: unknown) => void }[] =
    [];

  get keywords(): string[] {
    return this.calls.map((c) => c.keyword);
  }

  fetchChildren = (keyword: string): Promise<RegionNode[]> =>
    new Promise((resolve, reject) => this.calls.push({ keyword, resolve, reject }));

  async answer(index: number, nodes: RegionNode[]): Promise<void> {
    await act(async () => this.calls[index].resolve(nodes));
  }

  async fail(index: number, error: unknown): Promise<void> {
    await act(async () => this.calls[index].reject(error));
  }

  /**
   * StrictMode mounts the sheet twice, so the first boot request belongs to a mount that is
   * gone. Its reply (a decoy) must never show; the live request becomes request 0.
   */
  dropAbandonedBoot(): void {
    if (this.calls.length === 2 && this.calls.every((c) => c.keyword === ROOT)) {
      this.calls.shift()?.resolve([DECOY]);
    }
  }
}

const ROOT = '中国';
const DECOY = new RegionNode('不应出现', '999999', 'province');

const node = (name: string, adcode: string, level: string) => new RegionNode(name, adcode, level);
const GD = node('广东省', '440000', 'province');
const BJ = node('北京市', '110000', 'province');
const SZ = node('深圳市', '440300', 'city');
const DG = node('东莞市', '441900', 'city');
const NS = node('南山区', '440305', 'district');
const FT = node('福田区', '440304', 'district');
const YH = node('粤海街道', '440305001', 'street');
const GC = node('莞城街道', '441900003', 'street');
const HM = node('虎门镇', '441900121', 'street');

let districts: ScriptedDistricts;

// The dictionary's chunk loaded once up front, so a reply is on screen within one act.
beforeAll(async () => void (await loadPinyin()));

beforeEach(() => {
  resetAppSettingsForTesting();
  districts = new ScriptedDistricts();
  setDistrictClientForTesting(() => ({ fetchChildren: districts.fetchChildren }));
});
afterEach(() => setDistrictClientForTesting(null));

function open(current: RegionSelection | null = null, lifecycle?: FakeAppLifecycle) {
  const h = renderHost(lifecycle ? { systemBack: { lifecycle, history: null } } : {});
  let result!: Promise<RegionSelection | undefined>;
  act(() => {
    result = showRegionPickerSheet(h.root, current);
  });
  districts.dropAbandonedBoot();
  return { h, result };
}

const sheet = () => screen.getByRole('dialog', { name: /选择/ });
const rows = () =>
  within(sheet())
    .queryAllByRole('button', { name: /./ })
    .filter((b) => b.classList.contains('cv-region__row'));
const rowNames = () => rows().map((r) => r.firstElementChild?.textContent);
const tab = (i: number) => within(sheet()).getAllByRole('tab')[i];
const activeTab = () =>
  within(sheet())
    .getAllByRole('tab')
    .findIndex((t) => t.getAttribute('aria-selected') === 'true');
const title = () => within(sheet()).getByRole('heading').textContent;
const pick = async (name: string) => {
  const row = rows().find((r) => r.firstElementChild?.textContent === name);
  if (!row) throw new Error(`no row ${name} in ${rowNames().join(',')}`);
  await act(async () => fireEvent.click(row));
};
const loading = () => within(sheet()).queryByRole('progressbar') !== null;

describe('the region picker', () => {
  it('opens on the provinces in pinyin order and walks province › city › district › street', async () => {
    const { result } = open();
    expect(districts.keywords).toEqual(['中国']);
    expect(loading()).toBe(true);
    await districts.answer(0, [GD, BJ]);
    expect(rowNames()).toEqual(['北京市', '广东省']);
    expect(title()).toBe('选择省份');

    await pick('广东省');
    expect([activeTab(), title(), tab(0).textContent]).toEqual([1, '选择城市', '广东省']);
    await districts.answer(1, [SZ, DG]);
    await pick('深圳市');
    await districts.answer(2, [NS, FT]);
    expect([activeTab(), title()]).toEqual([2, '选择区县']);
    await pick('南山区');
    await districts.answer(3, [YH]);
    expect(districts.keywords).toEqual(['中国', '440000', '440300', '440305']);
    await pick('粤海街道');

    const picked = await result;
    expect(picked?.nodes).toEqual([GD, SZ, NS, YH]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('jumps from a city whose children are streets to the street step; the district tab later lists them as districts', async () => {
    const { result } = open();
    await districts.answer(0, [GD]);
    await pick('广东省');
    await districts.answer(1, [DG]);
    await pick('东莞市');
    await districts.answer(2, [HM, GC]);
    expect([activeTab(), title()]).toEqual([3, '选择街道']);
    expect(tab(2).textContent).toBe('区县');

    // Back to the district tab: the same children, and a pick there is the district.
    await act(async () => fireEvent.click(tab(2)));
    expect(districts.keywords.at(-1)).toBe('441900');
    await districts.answer(3, [HM, GC]);
    expect(activeTab()).toBe(2);
    await pick('虎门镇');
    expect([activeTab(), tab(2).textContent]).toEqual([3, '虎门镇']);
    expect(districts.keywords.at(-1)).toBe('441900121');
    await districts.answer(4, [node('怀德社区', '441900121001', 'street')]);
    await pick('怀德社区');
    expect((await result)?.districtNode).toBe(HM);
  });

  it('returns a city-level street with no district', async () => {
    const { result } = open();
    await districts.answer(0, [GD]);
    await pick('广东省');
    await districts.answer(1, [DG]);
    await pick('东莞市');
    await districts.answer(2, [GC]);
    await pick('莞城街道');
    const picked = await result;
    expect(picked?.districtNode).toBeUndefined();
    expect(picked?.nodes).toEqual([GD, DG, GC]);
  });

  it.each([1, 2, 3])(
    'opened with nothing chosen, tab %i sends no request and shows the empty text',
    async (i) => {
      open();
      await districts.answer(0, [GD]);
      await act(async () => fireEvent.click(tab(i)));
      expect(districts.keywords).toEqual(['中国']);
      expect(within(sheet()).getByText('暂无数据')).toBeInTheDocument();
      expect(within(sheet()).queryByRole('button', { name: '确认' })).toBeNull();
      expect(loading()).toBe(false);
    },
  );

  it('keeps the choices and the step after a failure, and Retry loads the same list', async () => {
    open(new RegionSelection(GD, SZ));
    await districts.answer(0, [GD]);
    await act(async () => fireEvent.click(tab(2)));
    await districts.fail(1, new DistrictException(DISTRICT_NETWORK_ERROR));
    expect(within(sheet()).getByText('Exception: 网络错误，请稍后再试。')).toBeInTheDocument();
    // An error is no empty district: nothing to confirm.
    expect(within(sheet()).queryByRole('button', { name: '确认' })).toBeNull();
    expect([activeTab(), tab(0).textContent, tab(1).textContent]).toEqual([2, '广东省', '深圳市']);

    await act(async () => fireEvent.click(within(sheet()).getByRole('button', { name: '重试' })));
    expect(districts.keywords).toEqual(['中国', '440300', '440300']);
    await districts.answer(2, [NS]);
    expect(rowNames()).toEqual(['南山区']);
    expect(activeTab()).toBe(2);
  });

  it.each([
    ['the older reply lands last', [1, 0]],
    ['the older reply lands first', [0, 1]],
  ] as const)('shows only the newest load when %s', async (_, order) => {
    open(new RegionSelection(GD, SZ));
    await districts.answer(0, [GD]);
    // Two loads under way: the cities (older), then the districts (newer).
    await act(async () => fireEvent.click(tab(1)));
    await act(async () => fireEvent.click(tab(2)));
    const replies = [() => districts.answer(1, [SZ, DG]), () => districts.answer(2, [NS, FT])];
    await replies[order[0]]();
    if (order[0] === 0) {
      // The stale reply neither fills the list nor ends the newer load.
      expect(loading()).toBe(true);
      expect(rows()).toHaveLength(0);
    }
    await replies[order[1]]();
    expect(activeTab()).toBe(2);
    expect(rowNames()).toEqual(['福田区', '南山区']);
    expect(loading()).toBe(false);
  });

  it('ignores an older load after a tab with nothing to load', async () => {
    open(new RegionSelection(GD));
    await districts.answer(0, [GD]);
    await act(async () => fireEvent.click(tab(1)));
    await act(async () => fireEvent.click(tab(2)));
    await districts.answer(1, [SZ]);
    expect(rows()).toHaveLength(0);
    expect(within(sheet()).getByText('暂无数据')).toBeInTheDocument();
  });

  it('marks every row sharing the chosen code, and none for code-less old names', async () => {
    open(
      new RegionSelection(
        node('广东省', '', 'province'),
        node('深圳市', '', 'city'),
        node('南山区', '', 'district'),
      ),
    );
    await districts.answer(0, [GD, BJ]);
    expect(within(sheet()).queryAllByLabelText('selected')).toHaveLength(0);
    expect(tab(0).textContent).toBe('广东省');
    await act(async () => fireEvent.click(tab(3)));
    // The street step lists by the district's code, empty for a plain name.
    expect(districts.keywords.at(-1)).toBe('');
  });

  it('confirms a district whose street list is empty, returning it without a street', async () => {
    const { result } = open();
    await districts.answer(0, [GD]);
    await pick('广东省');
    await districts.answer(1, [SZ]);
    await pick('深圳市');
    await districts.answer(2, [NS]);
    await pick('南山区');
    await districts.answer(3, []);
    expect(within(sheet()).getByText('暂无数据')).toBeInTheDocument();
    await act(async () => fireEvent.click(within(sheet()).getByRole('button', { name: '确认' })));
    const picked = await result;
    expect(picked?.nodes).toEqual([GD, SZ, NS]);
    expect(picked?.streetNode).toBeUndefined();
  });

  it.each([
    ['the close button', () => fireEvent.click(within(sheet()).getByRole('button', { name: 'close' }))],
    ['the backdrop', () => fireEvent.click(screen.getAllByTestId('cv-barrier').at(-1)!)],
    ['the back action', (lifecycle: FakeAppLifecycle) => lifecycle.pressBack()],
  ] as const)('returns nothing when left by %s after three picks', async (_, leave) => {
    const lifecycle = new FakeAppLifecycle(true);
    const { result } = open(null, lifecycle);
    await districts.answer(0, [GD]);
    await pick('广东省');
    await districts.answer(1, [SZ]);
    await pick('深圳市');
    await districts.answer(2, [NS]);
    await pick('南山区');
    await act(async () => leave(lifecycle));
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a street tapped twice completes the sheet once and leaves the editor beneath', async () => {
    const h = renderHost();
    let result!: Promise<RegionSelection | undefined>;
    act(() => void h.navigator.push(() => <p>the address editor</p>));
    act(() => {
      result = showRegionPickerSheet(h.root, null);
    });
    districts.dropAbandonedBoot();
    await districts.answer(0, [GD]);
    await pick('广东省');
    await districts.answer(1, [DG]);
    await pick('东莞市');
    await districts.answer(2, [GC]);
    const row = rows().find((r) => r.firstElementChild?.textContent === '莞城街道')!;
    await act(async () => {
      fireEvent.click(row);
      fireEvent.click(row);
    });
    expect((await result)?.nodes).toEqual([GD, DG, GC]);
    expect(h.navigator.routes).toHaveLength(2);
    expect(screen.getByText('the address editor')).toBeInTheDocument();
  });
});
