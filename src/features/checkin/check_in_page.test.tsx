import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { AppSettings, LOCALE_EN, resetAppSettingsForTesting } from '@/app/app_settings';
import { MemoryDocumentsDirectory, setDocumentsDirectoryForTesting } from '@/platform/files';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { AppStrings } from '@/shared/l10n/app_strings';
import { CompareBaselineStore } from '@/shared/utils/compare_baseline_store';
import {
  HealthRecord,
  HealthRecordStore,
  listedDeletionIds,
  type HealthRecord as Record_,
} from '@/shared/utils/health_record_store';
import { holdKnownHealthRecordImage } from '@/shared/utils/health_record_image';
import { KeepAliveStack } from '@/toolkit/keep_alive_stack';
import { useValueListenable, ValueNotifier } from '@/toolkit/listenable';
import type { SnackBarOptions } from '@/toolkit/snack_bar';
import { renderHost, type HostHarness } from '@/toolkit/test_harness';
import { handResizeObservers } from '@/toolkit/test_resize_observer';
import { CheckInPage } from './check_in_page';
import { deleteHealthRecordOnServerIfPossible } from './checkin_sync';

vi.mock('./checkin_sync', () => ({
  deleteHealthRecordOnServerIfPossible: vi.fn(async () => ({ kind: 'deleted' })),
}));

const PHONE = '13800000001';
const DAY = 86_400_000;
const T0 = new Date(2026, 2, 5, 8, 0).getTime();

const rec = (id: string, createdAt: number, weight?: string, note = ''): Record_ => ({
  id,
  dateYmd: '2026-03-05',
  title: '打卡',
  note,
  createdAt,
  weight,
});

const older = rec('r-old', T0, '60.0 kg', 'first');
const newer = rec('r-new', T0 + 3 * DAY, '58.5 kg', 'second');

let backend: MemoryPreferencesBackend;
const serverDelete = vi.mocked(deleteHealthRecordOnServerIfPossible);

beforeEach(async () => {
  reduceMotion();
  resetAppSettingsForTesting();
  AppSettings.setLocale(LOCALE_EN);
  backend = new MemoryPreferencesBackend();
  setPreferencesBackendForTesting(backend);
  setDocumentsDirectoryForTesting(new MemoryDocumentsDirectory());
  const prefs = await Preferences.getInstance();
  await prefs.setString('user_phone', PHONE);
  await prefs.setString('user_token', 'tok');
  serverDelete.mockClear();
  serverDelete.mockImplementation(async () => ({ kind: 'deleted' }) as never);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  setDocumentsDirectoryForTesting(null);
});

async function seed(records: readonly Record_[], baselineId?: string): Promise<void> {
  const prefs = await Preferences.getInstance();
  await prefs.setString(
    HealthRecordStore._scopedKey(prefs),
    JSON.stringify(records.map(HealthRecord.toJson)),
  );
  if (baselineId) await CompareBaselineStore.saveId(baselineId);
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

interface Opened {
  host: HostHarness;
  snacks: MockInstance<(text: string, options?: SnackBarOptions) => unknown>;
}

async function openPage(): Promise<Opened> {
  const host = renderHost({ rootChildren: <CheckInPage /> });
  const snacks = vi.spyOn(host.navigator.messenger, 'show');
  await settle();
  return { host, snacks };
}

const snackTexts = (o: Opened) => o.snacks.mock.calls.map(([text]) => text);
const cards = () => screen.queryAllByTestId('record-card');
const cardOf = (id: string) => {
  const card = cards().find((c) => c.getAttribute('data-record-id') === id);
  if (!card) throw new Error(`no card ${id}`);
  return within(card);
};
const innerTab = (i: number) => document.querySelector(`[data-inner-tab="${i}"]`) as HTMLElement;
const comparePane = () => within(document.querySelector('[data-pane="compare"]') as HTMLElement);

describe('the view action', () => {
  it.each<[string, string | undefined, string, string]>([
    [
      'no baseline stored',
      undefined,
      'r-new',
      'Tap Settings on a record to set the comparison baseline first',
    ],
    ['the baseline itself', 'r-new', 'r-new', 'Choose a different record, then tap View'],
  ])('%s: a snack bar, and the tab stays', async (_name, baseline, viewed, text) => {
    await seed([newer, older], baseline);
    const o = await openPage();
    fireEvent.click(cardOf(viewed).getByRole('button', { name: 'View' }));
    await settle();
    expect(snackTexts(o)).toEqual([text]);
    expect(innerTab(0)).toHaveAttribute('aria-selected', 'true');
  });

  it('on another record: the comparison opens on that record against the baseline', async () => {
    const middle = rec('r-mid', T0 + DAY, '59.0 kg', 'middle');
    await seed([newer, middle, older], 'r-old');
    const o = await openPage();
    fireEvent.click(cardOf('r-mid').getByRole('button', { name: 'View' }));
    await settle();
    expect(snackTexts(o)).toEqual([]);
    expect(innerTab(1)).toHaveAttribute('aria-selected', 'true');
    // The older record on the left, the viewed one (not the newest) on the right.
    const weightRow = comparePane().getAllByTestId('compare-row')[0];
    expect(weightRow).toHaveTextContent('60.0 kg59.0 kg');
    expect(comparePane().getByTestId('compare-banner-weight')).toHaveTextContent('-1.0 KG');
    expect(screen.queryByTestId('checkin-fab')).toBeNull();

    // Tapping the label anew follows the newest weighed record again.
    fireEvent.click(innerTab(0));
    fireEvent.click(innerTab(1));
    await settle();
    expect(comparePane().getAllByTestId('compare-row')[0]).toHaveTextContent('60.0 kg58.5 kg');
  });
});

describe('the check-in button', () => {
  it('adds the record the form returns at the head of the list, and nothing when it is left', async () => {
    await seed([older]);
    const o = await openPage();
    const added = rec('r-added', T0 - DAY, '57.0 kg', 'just now');

    fireEvent.click(screen.getByTestId('checkin-fab'));
    expect(await screen.findByTestId('checkin-form-page')).toBeInTheDocument();
    act(() => o.host.navigator.pop());
    await settle();
    expect(HealthRecordStore.instance.records.value.map((r) => r.id)).toEqual(['r-old']);

    fireEvent.click(screen.getByTestId('checkin-fab'));
    await screen.findByTestId('checkin-form-page');
    act(() => o.host.navigator.pop(added));
    await settle();
    // At the head although older: the store does not sort on add.
    expect(HealthRecordStore.instance.records.value.map((r) => r.id)).toEqual(['r-added', 'r-old']);
    expect(cards()).toHaveLength(2);
    const prefs = await Preferences.getInstance();
    const stored = JSON.parse(prefs.getString(HealthRecordStore._scopedKey(prefs)) ?? '[]') as {
      id: string;
    }[];
    expect(stored.map((r) => r.id)).toEqual(['r-added', 'r-old']);
  });
});

describe('the health-data cards', () => {
  it('number the records by creation, newest on top, and show notes as text', async () => {
    const html = rec('r-html', T0 + 5 * DAY, undefined, '<img src=x onerror=alert(1)>');
    await seed([older, html, newer]);
    await openPage();
    expect(cards().map((c) => c.getAttribute('data-record-id'))).toEqual(['r-html', 'r-new', 'r-old']);
    expect(cardOf('r-html').getByText('No. 3')).toBeInTheDocument();
    expect(cardOf('r-old').getByText('No. 1')).toBeInTheDocument();
    expect(cardOf('r-html').getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(document.querySelector('.cv-ck-card img')).toBeNull();
  });

  it('set as baseline: confirmed, stored and marked', async () => {
    await seed([newer, older]);
    const o = await openPage();
    expect(screen.queryByTestId('baseline-mark')).toBeNull();
    fireEvent.click(cardOf('r-old').getByRole('button', { name: 'Settings' }));
    await settle();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'OK' }));
    await settle();
    expect(await CompareBaselineStore.loadId()).toBe('r-old');
    expect(cardOf('r-old').getByTestId('baseline-mark')).toHaveTextContent('Comparison baseline');
    expect(cardOf('r-new').queryByTestId('baseline-mark')).toBeNull();
    expect(snackTexts(o)).toEqual(['Set as comparison baseline']);
  });
});

describe('deleting a record', () => {
  async function tapDelete(id: string) {
    fireEvent.click(cardOf(id).getByRole('button', { name: 'Delete' }));
    await settle();
  }
  const answer = async (name: 'Yes' | 'No') => {
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name }));
    await settle();
  };

  it('No deletes nothing; a second tap while asking opens no second dialog', async () => {
    await seed([newer, older]);
    await openPage();
    const button = cardOf('r-old').getByRole('button', { name: 'Delete' });
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    await answer('No');
    expect(cards()).toHaveLength(2);
    expect(serverDelete).not.toHaveBeenCalled();
    const prefs = await Preferences.getInstance();
    expect(listedDeletionIds(prefs)).toEqual([]);
  });

  it('Yes: listed before it leaves the store, then sent; the baseline goes with it', async () => {
    await seed([newer, older], 'r-old');
    const o = await openPage();
    const prefs = await Preferences.getInstance();
    let listedWhenRemoved: string[] | null = null;
    const remove = HealthRecordStore.instance.remove.bind(HealthRecordStore.instance);
    vi.spyOn(HealthRecordStore.instance, 'remove').mockImplementation(async (id) => {
      listedWhenRemoved = listedDeletionIds(prefs);
      await remove(id);
    });
    // The server refuses: the local deletion stands and stays listed for the next download.
    serverDelete.mockImplementation(async () => ({ kind: 'failed', reason: 'refused' }) as never);

    await tapDelete('r-old');
    await answer('Yes');

    expect(listedWhenRemoved).toEqual(['r-old']);
    expect(serverDelete).toHaveBeenCalledTimes(1);
    expect(serverDelete.mock.calls[0][1].id).toBe('r-old');
    expect(HealthRecordStore.instance.records.value.map((r) => r.id)).toEqual(['r-new']);
    expect(cards().map((c) => c.getAttribute('data-record-id'))).toEqual(['r-new']);
    expect(cardOf('r-new').getByText('No. 1')).toBeInTheDocument();
    expect(listedDeletionIds(prefs)).toEqual(['r-old']);
    expect(await CompareBaselineStore.loadId()).toBeNull();
    expect(screen.queryByTestId('baseline-mark')).toBeNull();
    expect(snackTexts(o)).toEqual(['Record deleted']);
  });

  it('deleting another record leaves the baseline', async () => {
    await seed([newer, older], 'r-old');
    await openPage();
    await tapDelete('r-new');
    await answer('Yes');
    expect(await CompareBaselineStore.loadId()).toBe('r-old');
    expect(cardOf('r-old').getByTestId('baseline-mark')).toBeInTheDocument();
  });
});

describe('record photos', () => {
  /** An observer the test moves by hand: `enter(el)` brings one element near the screen. */
  class HandObserver {
    static all: HandObserver[] = [];
    readonly targets = new Set<Element>();
    constructor(private readonly callback: IntersectionObserverCallback) {
      HandObserver.all.push(this);
    }
    observe(el: Element) {
      this.targets.add(el);
    }
    unobserve(el: Element) {
      this.targets.delete(el);
    }
    disconnect() {
      this.targets.clear();
    }
    static enter(el: Element) {
      for (const o of HandObserver.all.filter((x) => x.targets.has(el))) {
        const entry = { target: el, isIntersecting: true } as unknown as IntersectionObserverEntry;
        o.callback([entry], o as unknown as IntersectionObserver);
      }
    }
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    HandObserver.all = [];
  });

  it('each card draws its own photo once that card comes near the screen, not before', async () => {
    vi.stubGlobal('IntersectionObserver', HandObserver);
    const docs = new MemoryDocumentsDirectory();
    docs.files.set('a.png', new Uint8Array([1]));
    docs.files.set('b.png', new Uint8Array([2]));
    setDocumentsDirectoryForTesting(docs);
    const photoOld = docs.pathOf('a.png');
    const photoNew = docs.pathOf('b.png');
    const holds = [holdKnownHealthRecordImage(photoOld), holdKnownHealthRecordImage(photoNew)];
    try {
      await seed([
        { ...newer, imagePath: photoNew },
        { ...older, imagePath: photoOld },
      ]);
      await openPage();
      const photoOf = (id: string) => cardOf(id).getByTestId('record-photo');
      expect(photoOf('r-new').querySelector('img')).toBeNull();
      expect(photoOf('r-old').querySelector('img')).toBeNull();

      await act(async () => HandObserver.enter(photoOf('r-old')));
      await settle();
      expect(photoOf('r-old').querySelector('img')).not.toBeNull();
      expect(photoOf('r-new').querySelector('img')).toBeNull();

      await act(async () => HandObserver.enter(photoOf('r-new')));
      await settle();
      expect(photoOf('r-new').querySelector('img')).not.toBeNull();
    } finally {
      for (const release of holds) release();
    }
  });

  it('where the browser reports a group drawn, its photos watch the screen only from then on; the top group draws with the page', async () => {
    vi.stubGlobal('IntersectionObserver', HandObserver);
    vi.stubGlobal('ContentVisibilityAutoStateChangeEvent', class {});
    const docs = new MemoryDocumentsDirectory();
    docs.files.set('a.png', new Uint8Array([1]));
    docs.files.set('b.png', new Uint8Array([2]));
    setDocumentsDirectoryForTesting(docs);
    const oldPath = docs.pathOf('a.png');
    const newPath = docs.pathOf('b.png');
    const holds = [holdKnownHealthRecordImage(oldPath), holdKnownHealthRecordImage(newPath)];
    try {
      // Forty records: the oldest stands screens below the top of the list.
      const many = Array.from({ length: 40 }, (_, i) => rec(`r-${i + 1}`, T0 + i * DAY));
      many[0] = { ...many[0], imagePath: oldPath };
      many[39] = { ...many[39], imagePath: newPath };
      await seed(many);
      await openPage();
      const watched = (photo: Element) => HandObserver.all.some((o) => o.targets.has(photo));
      expect(watched(cardOf('r-40').getByTestId('record-photo'))).toBe(true);

      const photo = cardOf('r-1').getByTestId('record-photo');
      expect(watched(photo)).toBe(false);
      const group = photo.closest('.cv-ck-health__group')!;
      // Still skipped: nothing changes.
      act(
        () =>
          void group.dispatchEvent(
            Object.assign(new Event('contentvisibilityautostatechange'), { skipped: true }),
          ),
      );
      await settle();
      expect(watched(photo)).toBe(false);
      act(
        () =>
          void group.dispatchEvent(
            Object.assign(new Event('contentvisibilityautostatechange'), { skipped: false }),
          ),
      );
      await settle();
      expect(watched(photo)).toBe(true);
      await act(async () => HandObserver.enter(photo));
      await settle();
      expect(photo.querySelector('img')).not.toBeNull();
    } finally {
      for (const release of holds) release();
    }
  });
});

describe('the card groups', () => {
  it.each([10, 64])(
    'with %i records, a new record leaves the older cards where they are, in groups by creation order',
    async (n) => {
      const many = Array.from({ length: n }, (_, i) => rec(`r-${i + 1}`, T0 + i * DAY));
      await seed(many);
      const o = await openPage();
      const groupOf = (id: string) => cards().find((c) => c.dataset.recordId === id)!.parentElement;
      if (n === 10) {
        // Eight to a group, counted from the oldest: the newest two stand on their own.
        expect(groupOf('r-10')).toBe(groupOf('r-9'));
        expect(groupOf('r-9')).not.toBe(groupOf('r-8'));
        expect(groupOf('r-8')).toBe(groupOf('r-1'));
      }
      const before = cards();

      fireEvent.click(screen.getByTestId('checkin-fab'));
      await screen.findByTestId('checkin-form-page');
      act(() => o.host.navigator.pop(rec(`r-${n + 1}`, T0 + n * DAY)));
      await settle();
      expect(cards().map((c) => c.dataset.recordId)).toEqual([
        `r-${n + 1}`,
        ...before.map((c) => c.dataset.recordId),
      ]);
      // The very same cards: none was drawn anew, also where the new one opens a section of groups.
      expect(
        cards()
          .slice(1)
          .every((c, i) => c === before[i]),
      ).toBe(true);
      if (n === 64) {
        const sectionOf = (id: string) => groupOf(id)!.parentElement;
        expect(sectionOf('r-65')).not.toBe(sectionOf('r-64'));
        expect(sectionOf('r-64')).toBe(sectionOf('r-1'));
      }
    },
  );
});

describe('the page in the shell', () => {
  it('a tap on the shell renders no part of the page again; records added and deleted while hidden show, in order', async () => {
    await seed([newer, older]);
    const index = new ValueNotifier(1);
    // Like the shell: every tap renders the slots again with a fresh element for the page.
    const Shell = () => (
      <KeepAliveStack index={useValueListenable(index)}>
        <p>home</p>
        <CheckInPage />
      </KeepAliveStack>
    );
    renderHost({ rootChildren: <Shell /> });
    await settle();
    const pageRenders = vi.spyOn(AppStrings, 't');
    const before = cards();
    for (const i of [0, 1, 1, 0]) act(() => void (index.value = i));
    await settle();
    expect(pageRenders).not.toHaveBeenCalled();
    pageRenders.mockRestore();

    const newest = rec('r-newest', T0 + 5 * DAY, '58.0 kg', 'third');
    await act(async () => {
      await HealthRecordStore.instance.add(newest);
      await HealthRecordStore.instance.remove('r-old');
    });
    act(() => void (index.value = 1));
    await settle();
    expect(cards().map((c) => c.dataset.recordId)).toEqual(['r-newest', 'r-new']);
    expect(cardOf('r-newest').getByText('No. 2')).toBeInTheDocument();
    expect(cardOf('r-new').getByText('No. 1')).toBeInTheDocument();
    // The card that stayed is the one drawn before.
    expect(cards()[1]).toBe(before[0]);
  });
});

describe('while the tab is being shown', () => {
  let observers = handResizeObservers();

  beforeEach(() => {
    observers = handResizeObservers();
    vi.stubGlobal('ResizeObserver', observers.Observer);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const page = () => document.querySelector('.cv-ck-page') as HTMLElement;
  const resting = () =>
    ['cv-ck-page--resting', 'cv-ck-page--resting-list'].filter((c) => page().classList.contains(c));
  const paneOf = (name: string) => document.querySelector(`[data-pane="${name}"]`) as HTMLElement;

  it.each<[string, (scrolled: boolean) => void, boolean]>([
    ['a frame after it shows', () => undefined, false],
    ['at a touch on a pane', () => fireEvent.pointerDown(paneOf('health-data')), true],
    ['at a tap on the comparison tab', () => fireEvent.click(innerTab(1)), true],
  ])(
    'what is out of view rests from the hiding until %s; the cards only with the list at its top',
    async (_when, wake, atOnce) => {
      const many = Array.from({ length: 24 }, (_, i) => rec(`r-${i + 1}`, T0 + i * DAY));
      await seed(many);
      await openPage();
      for (const scrolled of [false, true]) {
        const list = paneOf('health-data');
        list.scrollTop = scrolled ? 400 : 0;
        fireEvent.scroll(list);
        act(() => observers.report(0, 0));
        expect(resting()).toEqual(
          scrolled ? ['cv-ck-page--resting'] : ['cv-ck-page--resting', 'cv-ck-page--resting-list'],
        );
        // The group at the top is drawn with the page, the others may rest.
        const groups = [...document.querySelectorAll('.cv-ck-health__group')];
        expect(groups.map((g) => g.classList.contains('cv-ck-health__group--lead'))).toEqual([
          true,
          false,
          false,
        ]);

        act(() => observers.report(390, 700));
        expect(resting()).not.toEqual([]);
        act(() => wake(scrolled));
        if (atOnce) expect(resting()).toEqual([]);
        await settle();
        await act(async () => new Promise((r) => setTimeout(r, 40)));
        expect(resting()).toEqual([]);
        if (innerTab(0).getAttribute('aria-selected') !== 'true') fireEvent.click(innerTab(0));
      }
    },
  );
});
