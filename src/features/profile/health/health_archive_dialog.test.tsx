import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryDocumentsDirectory, setDocumentsDirectoryForTesting } from '@/platform/files';
import { MemoryPreferencesBackend, setPreferencesBackendForTesting } from '@/platform/preferences';
import { BodyCompositionCalculator, BodyCompositionInput } from '@/services/body_composition_calculator';
import { CheckinProfileStore, GenderValue, type CheckinProfile } from '@/shared/utils/checkin_profile_store';
import { resetHealthPhotoIndexForTesting } from '@/shared/utils/health_record_image';
import { HealthRecord, HealthRecordStore } from '@/shared/utils/health_record_store';
import { renderHost, type HostHarness } from '@/toolkit/test_harness';
import { CompareMath } from '@/features/checkin';
import {
  _chipDate,
  _detailDateText,
  _formatDateAndTime,
  _load,
  showHealthArchiveDialog,
  showHealthRecordDetailDialog,
} from './health_archive_dialog';

// The wheel itself answers touch only; here its props are read and its change is called.
const wheel = vi.hoisted(() => ({ props: null as null | Record<string, unknown> }));
vi.mock('antd-mobile', () => ({
  DatePickerView: (props: Record<string, unknown>): ReactNode => {
    wheel.props = props;
    return <div data-testid="wheel" />;
  },
}));

const PHONE = '13800000001';
const KEY = `cv_health_records_v1_phone_${PHONE}`;
/** Local noon of 4 March 2025: "today" in these tests. */
const NOW = new Date(2025, 2, 4, 12, 0);
const at = (d: number, h: number, m: number) => new Date(2025, 2, d, h, m).getTime();

function rec(
  id: string,
  dateYmd: string,
  createdAt: number,
  extra: Partial<HealthRecord> = {},
): HealthRecord {
  return { id, dateYmd, title: '打卡', note: '', createdAt, ...extra };
}

const WALK = rec('walk', '2025-03-04', at(4, 8, 7), { note: 'morning walk', weight: '63.4 kg' });
const RUN = rec('run', '2025-03-04', at(4, 9, 30), { title: 'Evening run', note: '' });
const SWIM = rec('swim', '2025-03-04', at(4, 7, 0), { title: 'Swim', note: '  ' });
/** Dated by the server one day before its creation time. */
const SERVER = rec('server', '2025-03-03', at(4, 6, 5), { note: 'from the server' });
const EARLIER = rec('earlier', '2025-03-01', at(1, 18, 0), { note: 'morning walk again' });

let backend: MemoryPreferencesBackend;

function seed(records: HealthRecord[]): void {
  backend.entries.set('user_phone', JSON.stringify(PHONE));
  backend.entries.set(KEY, JSON.stringify(JSON.stringify(records.map(HealthRecord.toJson))));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(NOW);
  backend = new MemoryPreferencesBackend();
  setPreferencesBackendForTesting(backend);
  setDocumentsDirectoryForTesting(new MemoryDocumentsDirectory());
  resetHealthPhotoIndexForTesting();
  wheel.props = null;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  setDocumentsDirectoryForTesting(null);
});

const tileIds = () =>
  screen.queryAllByTestId('health-archive-tile').map((t) => t.getAttribute('data-record-id'));
const chip = () => screen.getByTestId('health-archive-date-chip');
const searchField = () => screen.getByTestId('health-archive-search') as HTMLInputElement;

async function openArchive(h: HostHarness): Promise<{ closed: Promise<void> }> {
  let done: Promise<void> = Promise.resolve();
  act(() => {
    done = showHealthArchiveDialog(h.root);
  });
  await screen.findByTestId('health-archive');
  // The list is in memory once the store has loaded.
  await waitFor(() => expect(HealthRecordStore.instance._loaded).toBe(true));
  // Wrapped: an async function returning the promise itself would wait for the close.
  return { closed: done };
}

async function openSheet(): Promise<void> {
  fireEvent.click(chip());
  await screen.findByTestId('health-archive-date-sheet');
}

function turnWheel(day: Date): void {
  act(() => (wheel.props!.onChange as (d: Date) => void)(day));
}

describe('the archive', () => {
  it.each<[string, Date, string, string[]]>([
    ['today, no search: newest first', NOW, '', ['run', 'walk', 'swim']],
    ['capitals find a note in lower case', NOW, 'WALK', ['walk']],
    ['blanks around the search are ignored', NOW, '  walk  ', ['walk']],
    ['a title matches too', NOW, 'run', ['run']],
    ['a blank search lists the whole day', NOW, '   ', ['run', 'walk', 'swim']],
    ['a server-dated record lists under its own day', new Date(2025, 2, 3), '', ['server']],
    ['an earlier day with the search', new Date(2025, 2, 1), 'Walk', ['earlier']],
    ['nothing matches', NOW, 'yoga', []],
  ])('%s', async (_what, day, search, expected) => {
    seed([RUN, WALK, SWIM, SERVER, EARLIER]);
    const h = renderHost();
    await openArchive(h);
    if (day !== NOW) {
      await openSheet();
      turnWheel(day);
    }
    fireEvent.change(searchField(), { target: { value: search } });
    expect(tileIds()).toEqual(expected);
    expect(screen.queryByTestId('health-archive-empty') !== null).toBe(expected.length === 0);
  });

  it('shows the day of a server-dated record on its tile, with the creation time', async () => {
    seed([SERVER]);
    await openArchive(renderHost());
    await openSheet();
    turnWheel(new Date(2025, 2, 3));
    const tile = screen.getByTestId('health-archive-tile');
    expect(tile).toHaveTextContent('2025-03-03 06:05');
    expect(tile).toHaveTextContent('from the server');
  });

  it('shows its own empty state, and a blank note is left out of a tile', async () => {
    seed([SWIM]);
    await openArchive(renderHost());
    const tile = screen.getByTestId('health-archive-tile');
    expect(tile.querySelector('.cv-ha-tile__note')).toBeNull();
    fireEvent.change(searchField(), { target: { value: 'nothing' } });
    const empty = screen.getByTestId('health-archive-empty');
    expect(empty).toHaveTextContent('打卡数据');
    expect(empty).toHaveTextContent('暂无记录，去打卡添加一条吧～');
  });

  it('lists again when the store changes while it is open', async () => {
    seed([WALK]);
    await openArchive(renderHost());
    fireEvent.change(searchField(), { target: { value: 'walk' } });
    expect(tileIds()).toEqual(['walk']);
    const later = rec('later', '2025-03-04', at(4, 11, 0), { note: 'Walk to work' });
    await act(() => HealthRecordStore.instance.add(later));
    expect(tileIds()).toEqual(['later', 'walk']);
    await act(() => HealthRecordStore.instance.remove('walk'));
    expect(tileIds()).toEqual(['later']);
  });

  it('sets the day on each turn of the wheel, without Done, and Done keeps it', async () => {
    seed([WALK, EARLIER]);
    await openArchive(renderHost());
    expect(chip()).toHaveTextContent('2025-03-04');
    await openSheet();
    expect(wheel.props).toMatchObject({ precision: 'day', defaultValue: NOW });
    // Ten years ahead, and far back: the wheel's own default would stop ten years ago.
    // The clock runs on while the sheet opens: allow the few milliseconds that took.
    const max = (wheel.props!.max as Date).getTime() - (NOW.getTime() + 315_360_000_000);
    expect(max).toBeGreaterThanOrEqual(0);
    expect(max).toBeLessThan(5_000);
    expect((wheel.props!.min as Date).getFullYear()).toBe(1900);

    turnWheel(new Date(2025, 2, 1));
    expect(screen.getByTestId('health-archive-date-sheet')).toBeInTheDocument();
    expect(chip()).toHaveTextContent('2025-03-01');
    expect(tileIds()).toEqual(['earlier']);

    fireEvent.click(screen.getByTestId('health-archive-done'));
    await waitFor(() => expect(screen.queryByTestId('health-archive-date-sheet')).toBeNull(), {
      timeout: 3000,
    });
    expect(chip()).toHaveTextContent('2025-03-01');
    expect(tileIds()).toEqual(['earlier']);
  });

  it('starts each opening at today with an empty search', async () => {
    // Without motion the dialog goes at once when closed.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) =>
        ({
          matches: query.includes('prefers-reduced-motion'),
          media: query,
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
        }) as unknown as MediaQueryList,
    );
    seed([WALK, EARLIER]);
    const h = renderHost();
    const first = await openArchive(h);
    await openSheet();
    turnWheel(new Date(2025, 2, 1));
    fireEvent.click(screen.getByTestId('health-archive-done'));
    fireEvent.change(searchField(), { target: { value: 'again' } });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await act(() => first.closed);
    await waitFor(() => expect(screen.queryByTestId('health-archive')).toBeNull());

    await openArchive(h);
    expect(chip()).toHaveTextContent('2025-03-04');
    expect(searchField().value).toBe('');
    expect(tileIds()).toEqual(['walk']);
  });
});

describe('date forms', () => {
  it.each<[string, HealthRecord, string]>([
    ['the tile shows the record day and the hour and minute', WALK, '2025-03-04 08:07'],
    ['a server day differs from the creation day', SERVER, '2025-03-03 06:05'],
    ['midnight is padded', rec('m', '2025-03-05', at(5, 0, 5)), '2025-03-05 00:05'],
  ])('%s', (_what, record, expected) => {
    expect(_formatDateAndTime(record)).toBe(expected);
  });

  it.each<[Date, string, string]>([
    [new Date(2025, 0, 9, 7, 3), '2025-01-09', '2025/01/09 07:03'],
    [new Date(999, 10, 2, 23, 59), '999-11-02', '999/11/02 23:59'],
  ])('the chip and the details write %s with the year unpadded', (day, chipText, detailText) => {
    expect(_chipDate(day)).toBe(chipText);
    expect(_detailDateText(day.getTime())).toBe(detailText);
  });
});

describe('the details load', () => {
  const FEMALE: CheckinProfile = { gender: GenderValue.female, age: 41, height: 170 };
  const AGE_ONLY: CheckinProfile = { gender: GenderValue.male, age: 52 };
  const weighed = (extra: Partial<HealthRecord> = {}) =>
    rec('w', '2025-03-04', at(4, 8, 0), { weight: '63.4 kg', ...extra });
  const input = (heightCm: number, age: number, isMale: boolean) =>
    new BodyCompositionInput({ weightKg: 63.4, heightCm, age, isMale, adc: null });

  it.each<[string, string | undefined]>([
    ['no weight', undefined],
    ['a weight without a number', 'kg'],
    ['a weight of zero', '0 kg'],
  ])('%s: the profile only', async (_what, weight) => {
    vi.spyOn(CheckinProfileStore, 'load').mockResolvedValue(FEMALE);
    const derive = vi.spyOn(CompareMath, 'metricsForRecord');
    const payload = await _load(rec('n', '2025-03-04', 0, { weight, metrics: { bmi: '22.0' } }));
    expect(payload).toEqual({ profile: FEMALE });
    expect(derive).not.toHaveBeenCalled();
  });

  it('uses stored metrics as they are, even when incomplete', async () => {
    vi.spyOn(CheckinProfileStore, 'load').mockResolvedValue(null);
    const derive = vi.spyOn(CompareMath, 'metricsForRecord');
    const payload = await _load(weighed({ metrics: { bodyFatRate: '20.1' } }));
    expect(payload).toEqual({ profile: null, weightKg: 63.4, metrics: { bodyFatRate: '20.1' } });
    expect(derive).not.toHaveBeenCalled();
  });

  it.each<[string, CheckinProfile | null, number | undefined, BodyCompositionInput]>([
    ['no profile: 163 cm, 30 years, male', null, undefined, input(163, 30, true)],
    ['the record’s age before the profile’s', FEMALE, 35, input(170, 35, false)],
    ['the profile’s age without the record’s', AGE_ONLY, undefined, input(163, 52, true)],
  ])('without metrics, computes them: %s', async (_what, profile, age, expected) => {
    vi.spyOn(CheckinProfileStore, 'load').mockResolvedValue(profile);
    const payload = await _load(weighed({ age }));
    expect(payload.weightKg).toBe(63.4);
    expect(payload.metrics).toEqual(await BodyCompositionCalculator.metricsMap(expected));
  });

  it.each<[string, CheckinProfile | null, number | undefined, BodyCompositionInput]>([
    ['no profile', null, undefined, input(163, 30, true)],
    ['a female profile and the record’s age', FEMALE, 35, input(170, 35, false)],
    ['the profile’s age', AGE_ONLY, undefined, input(163, 52, true)],
  ])(
    'a failed derivation falls back to the synchronous calculator: %s',
    async (_what, profile, age, expected) => {
      vi.spyOn(CheckinProfileStore, 'load').mockResolvedValue(profile);
      vi.spyOn(CompareMath, 'metricsForRecord').mockRejectedValue(new Error('no engine'));
      const sync = vi.spyOn(BodyCompositionCalculator, 'metricsMapSync');
      const payload = await _load(weighed({ age }));
      expect(sync).toHaveBeenCalledWith(expected);
      expect(payload).toEqual({ profile, weightKg: 63.4, metrics: sync.mock.results[0].value });
    },
  );

  it.each<[string, () => void]>([
    [
      'the profile cannot be read',
      () => vi.spyOn(CheckinProfileStore, 'load').mockRejectedValue(new Error('io')),
    ],
    [
      'the fallback fails too',
      () => {
        vi.spyOn(CompareMath, 'metricsForRecord').mockRejectedValue(new Error('no engine'));
        vi.spyOn(BodyCompositionCalculator, 'metricsMapSync').mockImplementation(() => {
          throw new Error('broken');
        });
      },
    ],
  ])('any other failure gives an empty payload: %s', async (_what, breakIt) => {
    breakIt();
    await expect(_load(weighed())).resolves.toEqual({});
  });
});

describe('the details', () => {
  const STORED = Object.fromEntries(
    ['bmi', 'bodyFatRate', 'muscleRate', 'fatMass', 'bmr'].map((k, i) => [k, `${10 + i}.5`]),
  );

  async function openDetails(record: HealthRecord): Promise<HTMLElement> {
    const h = renderHost();
    act(() => void showHealthRecordDetailDialog(h.root, record));
    return screen.findByTestId('health-record-detail');
  }

  const rows = (detail: HTMLElement) =>
    within(detail)
      .getAllByTestId('health-record-info-row')
      .map((r) => [...r.children].map((c) => c.textContent));

  it('shows the title, date, age, weight, note and the stored metrics, and no photo', async () => {
    seed([]);
    const record = rec('d', '2025-03-04', at(4, 8, 7), {
      age: 35,
      weight: '63.4 kg',
      note: '  <b>morning</b> walk \n',
      metrics: STORED,
      imagePath: '/photos/d.jpg',
    });
    const detail = await openDetails(record);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('打卡！');
    expect(screen.getByTestId('health-record-detail-date')).toHaveTextContent('2025/03/04 08:07');
    expect(rows(detail)).toEqual([
      ['年龄', '35'],
      ['体重', '63.4 kg'],
      ['备注', '<b>morning</b> walk'],
    ]);
    // A note is text, never markup.
    expect(detail.querySelector('b')).toBeNull();
    expect(detail.querySelectorAll('.cv-ck-metrics--compact [data-metric]')).toHaveLength(20);
    expect(detail.querySelector('[data-metric="bodyFatRate"]')).toHaveTextContent('11.5');
    expect(screen.queryByTestId('health-record-detail-hint')).toBeNull();
    expect(detail.querySelector('img')).toBeNull();
  });

  it('without age, weight or note: dashes and the hint in place of the panel', async () => {
    seed([]);
    const detail = await openDetails(rec('e', '2025-03-04', at(4, 9, 0), { title: 'Plain', note: '   ' }));
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Plain');
    expect(rows(detail)).toEqual([
      ['年龄', '—'],
      ['体重', '—'],
    ]);
    expect(detail.querySelector('.cv-ck-metrics')).toBeNull();
    expect(screen.getByTestId('health-record-detail-hint').textContent).not.toBe('');
  });

  it('loads once for the dialog', async () => {
    seed([]);
    const profile = vi.spyOn(CheckinProfileStore, 'load');
    const detail = await openDetails(
      rec('f', '2025-03-04', at(4, 9, 0), { weight: '70 kg', metrics: STORED }),
    );
    fireEvent.scroll(detail);
    expect(profile).toHaveBeenCalledTimes(1);
  });
});
