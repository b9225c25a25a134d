import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AppSettings, LOCALE_EN, resetAppSettingsForTesting } from '@/app/app_settings';
import { CheckinProfileStore, type CheckinProfile } from '@/shared/utils/checkin_profile_store';
import type { HealthRecord } from '@/shared/utils/health_record_store';
import { CheckinCompareTab } from './checkin_compare_tab';

const DAY = 86_400_000;
const T0 = new Date(2026, 2, 5, 8, 0).getTime();
const rec = (id: string, createdAt: number, weight: string): HealthRecord => ({
  id,
  dateYmd: '2026-03-05',
  title: '打卡',
  note: '',
  createdAt,
  weight,
});
const a = rec('a', T0, '60.0 kg');
const b = rec('b', T0 + DAY, '59.0 kg');
const c = rec('c', T0 + 2 * DAY, '57.5 kg');
const records = [c, b, a];

beforeEach(() => {
  resetAppSettingsForTesting();
  AppSettings.setLocale(LOCALE_EN);
});

afterEach(() => {
  resetAppSettingsForTesting();
});

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

describe('CheckinCompareTab', () => {
  it('shows a load only for the view that started it', async () => {
    const loads: Array<(p: CheckinProfile | null) => void> = [];
    vi.spyOn(CheckinProfileStore, 'load').mockImplementation(
      () => new Promise<CheckinProfile | null>((resolve) => loads.push(resolve)),
    );
    const props = { records, isDark: false, bottomPadding: 0, baselineId: 'a' };
    const view = render(<CheckinCompareTab {...props} focusId="b" />);
    // The development build mounts twice: the first view may have started more than one load.
    const firstView = loads.length;
    expect(firstView).toBeGreaterThan(0);
    view.rerender(<CheckinCompareTab {...props} focusId="c" />);
    expect(loads).toHaveLength(firstView + 1);

    // The first view's loads land late: the new view keeps its progress indicator.
    for (const load of loads.slice(0, firstView)) load(null);
    await flush();
    expect(screen.getByTestId('compare-loading')).toBeInTheDocument();
    expect(screen.queryByTestId('compare-list')).toBeNull();

    loads[firstView](null);
    await flush();
    expect(screen.getByTestId('compare-banner-weight')).toHaveTextContent('-2.5 KG');
    expect(screen.getAllByTestId('compare-row')).toHaveLength(20);
  });

  it.each<[string, readonly HealthRecord[], string | null, string | null, string]>([
    [
      'no baseline, one weighed record',
      [a],
      null,
      null,
      'Set a baseline via Settings on the Health data tab',
    ],
    ['the baseline is the focus', records, 'c', 'c', 'Baseline matches this record; pick another record'],
    ['only the baseline is weighed', [a], 'a', null, 'At least two weigh-ins are required to compare.'],
  ])('nothing to compare, %s: its message', async (_name, list, baselineId, focusId, text) => {
    render(
      <CheckinCompareTab
        records={list}
        isDark={false}
        bottomPadding={0}
        baselineId={baselineId}
        focusId={focusId}
      />,
    );
    await flush();
    expect(screen.getByTestId('compare-empty')).toHaveTextContent(text);
  });

  it('colours each change by its direction', async () => {
    render(<CheckinCompareTab records={records} isDark baselineId="a" focusId="c" bottomPadding={0} />);
    await flush();
    const tones = screen
      .getAllByTestId('compare-delta')
      .map((d) => [d.textContent, d.getAttribute('data-tone')]);
    expect(tones[0]).toEqual(['-2.5', 'decrease']);
    // Obesity level is a word: no change, muted.
    expect(tones[8]).toEqual(['---', 'muted']);
    for (const [text, tone] of tones) {
      if (text?.startsWith('+')) expect(tone).toBe('increase');
      if (text === '0.0') expect(tone).toBe('muted');
    }
  });
});
