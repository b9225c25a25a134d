import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppSettings, resetAppSettingsForTesting } from '@/app/app_settings';
import { CvAppBar, cvAppBarColors } from './cv_app_bar';

const maybePop = vi.fn<() => Promise<boolean>>();
const route = { isCurrent: true };

vi.mock('@/toolkit/screen_context', () => ({
  useScreenContext: () => ({ mounted: true, navigator: { maybePop }, route }),
}));

beforeEach(() => {
  route.isCurrent = true;
  maybePop.mockReset();
  maybePop.mockResolvedValue(false);
});

afterEach(() => resetAppSettingsForTesting());

describe('CvAppBar', () => {
  it('shows the title and runs the given back action instead of popping', async () => {
    const onBack = vi.fn();
    render(<CvAppBar title="体重测量" onBack={onBack} />);
    expect(screen.getByRole('heading', { name: '体重测量' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onBack).toHaveBeenCalledWith();
    expect(maybePop).not.toHaveBeenCalled();
  });

  it('without a back action asks the navigator to pop, and a refusal changes nothing', async () => {
    render(<CvAppBar title="隐私政策" />);
    const back = screen.getByRole('button', { name: 'Back' });
    expect(back).toHaveAttribute('title', 'Back');
    await userEvent.click(back);
    expect(maybePop).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: '隐私政策' })).toBeInTheDocument();
  });

  it('leaves the back action alone once its page is no longer on top (a late second tap)', async () => {
    render(<CvAppBar title="隐私政策" />);
    route.isCurrent = false;
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(maybePop).not.toHaveBeenCalled();
  });

  it('follows the theme mode', () => {
    const { container } = render(<CvAppBar title="T" />);
    const bar = container.querySelector('header') as HTMLElement;
    expect(bar.dataset.theme).toBe('light');
    expect(bar.style.getPropertyValue('--cv-app-bar-tint')).toBe(cvAppBarColors(false).tint);
    act(() => AppSettings.toggleTheme());
    expect(bar.dataset.theme).toBe('dark');
    expect(bar.style.getPropertyValue('--cv-app-bar-tint')).toBe(cvAppBarColors(true).tint);
    expect(bar.style.getPropertyValue('--cv-app-bar-blur')).toBe('blur(20px)');
    expect(bar.style.getPropertyValue('--cv-app-bar-back-blur')).toBe('blur(16px)');
  });
});

describe('cvAppBarColors', () => {
  it.each([
    [
      false,
      'rgba(245, 245, 247, 0.7804)',
      'rgba(235, 229, 246, 0.549)',
      'rgba(255, 255, 255, 0.549)',
      '#1a1033',
    ],
    [
      true,
      'rgba(15, 13, 18, 0.7216)',
      'rgba(255, 255, 255, 0.0784)',
      'rgba(255, 255, 255, 0.1412)',
      '#ffffff',
    ],
  ])('dark=%s', (dark, tint, bottomBorder, backBorder, backIcon) => {
    const c = cvAppBarColors(dark);
    expect(c).toMatchObject({ tint, bottomBorder, backBorder, backIcon });
  });
});
