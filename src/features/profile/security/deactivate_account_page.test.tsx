import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppSettingsForTesting } from '@/app/app_settings';
import { setHttpTransportForTesting, type HttpResult } from '@/platform/http';
import { Preferences } from '@/platform/preferences';
import { t } from '@/shared/l10n/app_strings';
import { ScriptedServer, deferred, json, signedInPreferences } from '@/test/scripted_server';
import { renderHost, type HostHarness } from '@/toolkit/test_harness';
import { DeactivateAccountPage } from './deactivate_account_page';

let script: ScriptedServer;
let h: HostHarness;

beforeEach(async () => {
  resetAppSettingsForTesting();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await signedInPreferences('13800000001');
  script = new ScriptedServer();
});
afterEach(() => setHttpTransportForTesting(null));

async function openSheet() {
  script.install();
  h = renderHost();
  act(() => void h.navigator.push(() => <DeactivateAccountPage lastFour="0001" />));
  await act(async () => fireEvent.click(await screen.findByRole('button', { name: t('deactivate_btn') })));
  const sheet = await screen.findByTestId('deactivate-sheet');
  fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: t('deactivate_confirm_phrase') } });
  fireEvent.click(within(sheet).getByRole('checkbox'));
  return sheet.querySelector<HTMLButtonElement>('.cv-deact-confirm')!;
}

const askedTimes = () => screen.queryAllByTestId('confirm-dialog').length;

describe('deactivation, tapped quickly', () => {
  it('three clicks on each "确认注销" ask once, send once, and close nothing beneath', async () => {
    const answer = deferred<HttpResult>();
    script.on('POST /api/user/deactivate', () => answer.promise);
    const confirm = await openSheet();
    const pages = h.navigator.routes.length;
    await act(async () => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    expect(askedTimes()).toBe(1);
    const yes = within(screen.getByTestId('confirm-dialog')).getByRole('button', {
      name: t('deactivate_confirm_btn'),
    });
    await act(async () => {
      fireEvent.click(yes);
      fireEvent.click(yes);
      fireEvent.click(yes);
    });
    await waitFor(() => expect(script.of('POST /api/user/deactivate')).toHaveLength(1));
    // The question went; the sheet and the page beneath stay while the request runs.
    expect(h.navigator.routes).toHaveLength(pages);
    expect(screen.getByTestId('deactivate-page')).toBeInTheDocument();
    expect(screen.getByTestId('deactivate-sheet')).toBeInTheDocument();
    await act(async () => answer.resolve(json(200, { code: 0 })));
  });

  it('a 401 ends the session with the expiry dialog', async () => {
    script.on('POST /api/user/deactivate', () => json(401, { code: 401 }));
    const confirm = await openSheet();
    fireEvent.click(confirm);
    const dialog = await screen.findByTestId('confirm-dialog');
    await act(async () =>
      fireEvent.click(within(dialog).getByRole('button', { name: t('deactivate_confirm_btn') })),
    );
    expect(await screen.findByText(t('auth_session_expired_title'))).toBeInTheDocument();
    expect((await Preferences.getInstance()).getString('user_token')).toBeNull();
  });
});
