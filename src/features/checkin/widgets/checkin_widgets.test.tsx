import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings, LOCALE_EN, resetAppSettingsForTesting } from '@/app/app_settings';
import { BodyCompositionCalculator, BodyCompositionInput } from '@/services/body_composition_calculator';
import { renderHost } from '@/toolkit/test_harness';
import { FixedSubmitBar } from './fixed_submit_bar';
import { GenderToggle, type GenderToggleValue } from './gender_toggle';
import { HealthRecordMetricsPanel } from './health_record_metrics_panel';
import { PhotoUploadBox, type PhotoUploadBoxProps } from './photo_upload_box';

beforeEach(() => {
  resetAppSettingsForTesting();
  AppSettings.setLocale(LOCALE_EN);
});

afterEach(() => {
  resetAppSettingsForTesting();
});

describe('PhotoUploadBox', () => {
  const PHOTO = '/memory/documents/health_photos/1700000000000000.jpg';

  function box(overrides: Partial<PhotoUploadBoxProps> = {}) {
    const calls: string[] = [];
    // A callback that runs while the sheet is still up says so.
    const record = (name: string) => () =>
      calls.push(`${name}${screen.queryByRole('dialog') ? ' (sheet open)' : ''}`);
    const props: PhotoUploadBoxProps = {
      isDark: false,
      accentColor: '#7c3aed',
      borderColor: '#e8e2f0',
      backgroundColor: '#ffffff',
      imagePath: null,
      onClear: record('clear'),
      onCamera: record('camera'),
      onAlbum: record('album'),
      onFiles: record('files'),
      imageExists: (path) => path === PHOTO,
      loadImageUrl: async (path) => `data:image/jpeg;base64,${btoa(path)}`,
      ...overrides,
    };
    renderHost({ rootChildren: <PhotoUploadBox {...props} /> });
    return calls;
  }

  const sheets = () => screen.queryAllByRole('dialog');
  /** Lets the sheet's closing and the callback after it run. */
  const settled = () => act(async () => {});

  it('without a photo invites a shot or upload and shows no image', () => {
    box();
    expect(screen.getByText('Tap to shoot / upload')).toBeInTheDocument();
    expect(screen.queryByTestId('checkin-photo')).toBeNull();
    expect(screen.queryByText('Change photo')).toBeNull();
  });

  it('shows the empty slot for a path whose file is gone', () => {
    box({ imagePath: '/memory/documents/health_photos/deleted.jpg' });
    expect(screen.getByText('Tap to shoot / upload')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });

  it('shows the photo file with a change button', async () => {
    box({ imagePath: PHOTO });
    const img = await waitFor(() => {
      const found = screen.getByTestId('checkin-photo').querySelector('img');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(img).toHaveAttribute('src', `data:image/jpeg;base64,${btoa(PHOTO)}`);
    expect(screen.getByText('Change photo')).toBeInTheDocument();
    expect(screen.queryByText('Tap to shoot / upload')).toBeNull();
  });

  it.each([
    ['Camera', 'camera'],
    ['From album', 'album'],
    ['From files', 'files'],
  ])('a tap on the box opens the sheet; "%s" closes it, then runs its callback', async (row, call) => {
    const calls = box();
    fireEvent.click(screen.getByText('Tap to shoot / upload'));
    expect(sheets()).toHaveLength(1);
    expect(
      within(sheets()[0])
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Camera', 'From album', 'From files']);
    fireEvent.click(screen.getByRole('button', { name: row }));
    await settled();
    expect(sheets()).toHaveLength(0);
    expect(calls).toEqual([call]);
  });

  it('a row without a callback only closes the sheet', async () => {
    const calls = box({ onFiles: undefined });
    fireEvent.click(screen.getByText('Tap to shoot / upload'));
    fireEvent.click(screen.getByRole('button', { name: 'From files' }));
    await settled();
    expect(sheets()).toHaveLength(0);
    expect(calls).toEqual([]);
  });

  it('the change button clears the photo, then opens one sheet', async () => {
    const calls = box({ imagePath: PHOTO });
    fireEvent.click(screen.getByRole('button', { name: 'Change photo' }));
    expect(calls).toEqual(['clear']);
    expect(sheets()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    await settled();
    expect(calls).toEqual(['clear', 'camera']);
  });
});

describe('FixedSubmitBar', () => {
  const colors = ['#7c3aed', '#a78bfa', '#f472b6'] as const;

  it('runs onPressed on a press', () => {
    const onPressed = vi.fn();
    render(<FixedSubmitBar label="Submit" onPressed={onPressed} isDark={false} gradientColors={colors} />);
    const button = screen.getByRole('button', { name: 'Submit' });
    expect(button).toBeEnabled();
    expect(button).toHaveAttribute('aria-busy', 'false');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('while busy shows progress and takes no press', () => {
    const onPressed = vi.fn();
    const { rerender } = render(
      <FixedSubmitBar label="Submit" onPressed={onPressed} isDark gradientColors={colors} busy />,
    );
    const button = screen.getByRole('button', { name: 'Submit' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    rerender(
      <FixedSubmitBar label="Submit" onPressed={onPressed} isDark gradientColors={colors} busy={false} />,
    );
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('GenderToggle', () => {
  function toggle(value: GenderToggleValue) {
    const onChanged = vi.fn();
    render(
      <GenderToggle
        value={value}
        onChanged={onChanged}
        isDark={false}
        maleLabel="Male"
        femaleLabel="Female"
        selectedColor="rgb(76, 29, 149)"
        trackColor="rgb(243, 240, 250)"
        textColor="rgb(124, 104, 153)"
        selectedTextColor="rgb(255, 255, 255)"
        radius={16}
      />,
    );
    return onChanged;
  }

  it.each<[GenderToggleValue, string, string]>([
    ['male', 'Male', 'Female'],
    ['female', 'Female', 'Male'],
  ])('with %s selected fills that chip only', (value, on, off) => {
    toggle(value);
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(['Male', 'Female']);
    const selected = screen.getByRole('radio', { name: on });
    const other = screen.getByRole('radio', { name: off });
    expect(selected).toBeChecked();
    expect(other).not.toBeChecked();
    expect(selected.style.background).toBe('rgb(76, 29, 149)');
    expect(selected.style.color).toBe('rgb(255, 255, 255)');
    expect(other.style.background).toBe('transparent');
    expect(other.style.color).toBe('rgb(124, 104, 153)');
  });

  it.each<[GenderToggleValue, string, GenderToggleValue]>([
    ['male', 'Female', 'female'],
    ['female', 'Male', 'male'],
    ['male', 'Male', 'male'],
    ['female', 'Female', 'female'],
  ])('from %s a tap on %s reports %s, also when already selected', (value, tap, reported) => {
    const onChanged = toggle(value);
    fireEvent.click(screen.getByRole('radio', { name: tap }));
    expect(onChanged).toHaveBeenCalledWith(reported);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('HealthRecordMetricsPanel', () => {
  const values = () =>
    Array.from(document.querySelectorAll('.cv-ck-metrics__row'), (row) => [
      row.querySelector('.cv-ck-metrics__label')!.textContent,
      row.querySelector('.cv-ck-metrics__value')!.textContent,
    ]);

  it('with an empty map still shows all twenty rows, each "—"', () => {
    render(<HealthRecordMetricsPanel metrics={{}} isDark={false} />);
    expect(screen.getByText('Body composition (20 metrics)')).toBeInTheDocument();
    const rows = values();
    expect(rows.map(([label]) => label)).toEqual([
      'Weight',
      'BMI',
      'Body fat',
      'Muscle mass',
      'Muscle',
      'Standard weight',
      'Weight control',
      'Protein',
      'Obesity level',
      'Bone mass',
      'Fat-free weight',
      'Body score',
      'Stress index',
      'Body type',
      'Water',
      'Body age',
      'Visceral fat',
      'Subcutaneous fat',
      'Fat mass',
      'BMR',
    ]);
    expect(rows.map(([, value]) => value)).toEqual(Array(20).fill('—'));
  });

  it("shows a weighing's metrics with the given weight and the shown visceral fat", () => {
    const metrics = BodyCompositionCalculator.metricsMapSync(
      new BodyCompositionInput({ weightKg: 58, heightCm: 160, age: 35, isMale: false, adc: 600 }),
    );
    render(<HealthRecordMetricsPanel metrics={metrics} isDark weightKg={58.04} compact />);
    const shown = new Map(values().map(([label, value]) => [label, value]));
    expect(shown.get('Weight')).toBe('58.0 kg');
    expect(shown.get('Body fat')).toBe('28.0%');
    expect(shown.get('Visceral fat')).toBe(String(Number(metrics.visceralFat) - 2));
    expect(shown.get('Stress index')).toBe(metrics.stressDisplay);
    expect([...shown.values()]).not.toContain('—');
  });

  it.each([
    ["no weight given: the map's own text", undefined, { weight: '63.4' }, '63.4'],
    ["a weight of 0: the map's own text", 0, { weight: '63.4' }, '63.4'],
    ['a blank metric reads "—"', undefined, { weight: '  ' }, '—'],
  ])('%s', (_name, weightKg, metrics, weight) => {
    render(<HealthRecordMetricsPanel metrics={metrics} isDark={false} weightKg={weightKg} />);
    expect(values()[0]).toEqual(['Weight', weight]);
  });

  it('builds the stress text from index and level', () => {
    render(
      <HealthRecordMetricsPanel metrics={{ stressIndex: '42', stressLevel: 'Normal' }} isDark={false} />,
    );
    expect(values()[12]).toEqual(['Stress index', '42 Normal']);
  });

  it('follows the language', () => {
    act(() => AppSettings.setLocale({ languageCode: 'zh', scriptCode: 'Hant' }));
    render(<HealthRecordMetricsPanel metrics={{}} isDark={false} />);
    expect(screen.getByText('身體成分（20項）')).toBeInTheDocument();
    expect(values()[19][0]).toBe('基本代謝');
  });
});
