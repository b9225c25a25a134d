import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CompareBaselineStore } from '@/shared/utils/compare_baseline_store';
import type { HealthRecord } from '@/shared/utils/health_record_store';
import { useValueListenable, ValueNotifier } from '@/toolkit/listenable';
import { renderHost } from '@/toolkit/test_harness';
import { CheckinHealthDataTab, showDeleteConfirmDialog, showSetBaselineDialog } from './checkin_health_data_tab';

const rec = (id: string, createdAt: number): HealthRecord => ({
  id,
  dateYmd: '2026-03-05',
  title: '打卡',
  note: '',
  createdAt,
  weight: '60.0 kg',
});
const RECORDS = [rec('b', 2_000), rec('a', 1_000)];

async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

const marked = () =>
  screen
    .queryAllByTestId('record-card')
    .filter((c) => c.dataset.baseline === 'true')
    .map((c) => c.dataset.recordId);

describe('CheckinHealthDataTab baseline mark', () => {
  it('a new baseline revision clears the mark at once, until its own read completes', async () => {
    const reads: Array<(id: string | null) => void> = [];
    vi.spyOn(CompareBaselineStore, 'loadId').mockImplementation(
      () => new Promise<string | null>((resolve) => reads.push(resolve)),
    );
    const props = {
      records: RECORDS,
      isDark: false,
      bottomPadding: 0,
      onViewCompare: async () => undefined,
      onBaselineChanged: async () => undefined,
    };
    const revision = new ValueNotifier(0);
    const Tab = () => <CheckinHealthDataTab {...props} baselineRevision={useValueListenable(revision)} />;
    renderHost({ rootChildren: <Tab /> });
    for (const read of reads.splice(0)) read('a');
    await flush();
    expect(marked()).toEqual(['a']);

    act(() => void (revision.value = 1));
    // The old mark is gone in the very build that brings the new revision.
    expect(marked()).toEqual([]);
    await flush();
    expect(marked()).toEqual([]);
    for (const read of reads.splice(0)) read('b');
    await flush();
    expect(marked()).toEqual(['b']);
  });
});

describe('the tab\'s dialogs', () => {
  it.each<[string, typeof showDeleteConfirmDialog, string, boolean]>([
    ['the delete confirmation, Yes', showDeleteConfirmDialog, '是', true],
    ['the delete confirmation, No', showDeleteConfirmDialog, '否', false],
    ['the baseline confirmation, OK', showSetBaselineDialog, '确定', true],
  ])('%s tapped twice: one answer, the page beneath stays', async (_what, show, label, answer) => {
    const h = renderHost();
    act(() => void h.navigator.push(() => <p>tab page</p>, { name: 'beneath' }));
    await flush();
    let result: Promise<boolean> | undefined;
    act(() => void (result = show(h.root)));
    await flush();
    const button = screen.getByRole('button', { name: label });
    act(() => {
      button.click();
      button.click();
    });
    await flush();
    await expect(result).resolves.toBe(answer);
    expect(h.navigator.routes).toHaveLength(2);
    expect(screen.getByText('tab page')).toBeInTheDocument();
  });
});
