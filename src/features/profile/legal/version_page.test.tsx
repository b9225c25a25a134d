import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { AppSettings, LOCALE_EN, resetAppSettingsForTesting } from '@/app/app_settings';
import { APP_VERSION } from '@/app/build_config';
import { renderHost } from '@/toolkit/test_harness';
import { showVersionInfoDialog } from './version_page';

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
