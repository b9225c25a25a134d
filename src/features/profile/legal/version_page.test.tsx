import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { AppSettings, LOCALE_EN, resetAppSettingsForTesting } from '@/app/app_settings';
import { APP_VERSION } from '@/app/build_config';
import { t } from '@/shared/l10n/app_strings';
import { renderHost } from '@/toolkit/test_harness';
import { showVersionInfoDialog } from './version_page';

// The build's filing settings, as each test sets them.
const filing = vi.hoisted(() => ({ number: '', caption: '' }));
vi.mock('@/app/build_config', async (original) => ({
  ...(await original<typeof import('@/app/build_config')>()),
  get FILING_NUMBER() {
    return filing.number;
  },
  get FILING_CAPTION() {
    return filing.caption;
  },
}));

function openVersionDialog(): void {
  const h = renderHost();
  act(() => {
    void showVersionInfoDialog(h.root);
  });
}

const recordCard = () => document.querySelector('.cv-version-card--record');

describe('the filing record card', () => {
  beforeEach(() => {
    resetAppSettingsForTesting();
    filing.number = '';
    filing.caption = '';
  });

  it.each<[string, string, string, string]>([
    ['the number, under the default caption', '沪ICP备2026012345号-1A', '', 'version_record_caption'],
    ['the number trimmed, under the caption set', '  沪ICP备2026012345号  ', '备案号', '备案号'],
  ])('shows %s', (_name, number, caption, shownCaption) => {
    filing.number = number;
    filing.caption = caption;
    openVersionDialog();
    const card = recordCard();
    expect(card).not.toBeNull();
    expect(card?.querySelector('.cv-version-record__number')?.textContent).toBe(number.trim());
    const expectedCaption = shownCaption.includes('_') ? t(shownCaption) : shownCaption;
    expect(card?.querySelector('.cv-version-record__caption')?.textContent).toBe(expectedCaption);
    // Between the fixes and the footer.
    expect(card?.nextElementSibling).toHaveClass('cv-version-footer');
  });

  it.each(['', '   '])('is left out when the build sets no number (%j)', (number) => {
    filing.number = number;
    filing.caption = '备案号';
    openVersionDialog();
    expect(screen.getByText(`Corvane · v${APP_VERSION}`)).toBeInTheDocument();
    expect(recordCard()).toBeNull();
  });
});

describe('showVersionInfoDialog', () => {
  beforeEach(() => resetAppSettingsForTesting());

  it('shows the build version in the header and the footer, with both platform cards', () => {
    AppSettings.setLocale(LOCALE_EN);
    const h = renderHost();
    act(() => {
      void showVersionInfoDialog(h.root);
    });
    expect(screen.getByText('Version Info')).toBeInTheDocument();
    expect(screen.getByTestId('version-header')).toHaveTextContent(APP_VERSION);
    expect(screen.getByText('Current version（Beta）')).toBeInTheDocument();
    expect(screen.getByText(`Veltrim · v${APP_VERSION}`)).toBeInTheDocument();
    const icons = [...document.querySelectorAll('.cv-version-tinted-icon')].map((e) =>
      e.getAttribute('data-src'),
    );
    expect(icons).toEqual([
      expect.stringMatching(/icons\/icon_apple\.svg$/),
      expect.stringMatching(/icons\/icon_android\.svg$/),
    ]);
    expect(document.querySelectorAll('.cv-version-bullets__line')).toHaveLength(9);
    expect(document.querySelectorAll('.cv-version-platform__line')).toHaveLength(6);
  });
});
